// The web build draws the line icons as plain SVG elements: metro.config.js puts this module in place of
// the icon set's own drawing component on the web, which needs a whole SVG library to do the same.
// Same props, same attributes (24-unit box, round 2-unit strokes in the given colour), hidden from
// assistive technology as every icon the app draws is decoration beside a label.
import { createElement, forwardRef, type CSSProperties, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type IconNode = [tag: string, attributes: Record<string, string | number>][];

export interface DomIconProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
  icon?: { node: IconNode; size?: number };
  iconNode?: IconNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** "stroke-width" → "strokeWidth", the form React writes as an SVG attribute. */
const reactName = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function attributes(source: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(source).map(([name, value]) => [reactName(name), value]));
}

function LucideDomIcon(
  { color = 'currentColor', size = 24, strokeWidth = 2, icon, iconNode = [], testID, style }: DomIconProps,
  ref: Ref<SVGSVGElement>,
) {
  const node = icon?.node ?? iconNode;
  const box = icon?.size ?? 24;
  return createElement(
    'svg',
    {
      ref,
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: `0 0 ${box} ${box}`,
      fill: 'none',
      stroke: color,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      'aria-hidden': true,
      focusable: 'false',
      'data-testid': testID,
      style: { flexShrink: 0, ...(StyleSheet.flatten(style) as CSSProperties | undefined) },
    },
    node.map(([tag, values]) => createElement(tag, attributes(values))),
  );
}

export default forwardRef(LucideDomIcon);
