import { View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { alpha, radius, tint } from '@/theme/tokens';

export interface IconTileProps {
  icon: string;
  /** The icon's colour; the tile is this colour faded. */
  color: string;
  /** The tile's side; the icon takes half of it unless `iconSize` says otherwise. */
  size?: number;
  iconSize?: number;
  /** The corner radius; `md` (10) by default, `lg` (12) from 48 points up. */
  rounded?: number;
  /** The tile's fill; a wash of `color` by default. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon on a square tinted with its colour: the leading mark of rows, cards and figures. */
export function IconTile({ icon, color, size = 48, iconSize, rounded, fill, style }: IconTileProps) {
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: rounded ?? (size >= 48 ? radius.lg : radius.md),
          backgroundColor: fill ?? tint(color, alpha.wash),
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <IconSymbol name={icon} size={iconSize ?? Math.round(size / 2)} color={color} />
    </View>
  );
}
