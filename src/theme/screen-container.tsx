import { View, type ViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { SafeAreaView, type Edge } from '@/platform/safe-area';

import { CoveredRegion } from './covered-region';

export interface ScreenContainerProps extends ViewProps {
  edges?: Edge[];
  containerClassName?: string;
  safeAreaClassName?: string;
  className?: string;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_EDGES: Edge[] = ['top', 'left', 'right'];

/**
 * The frame of every screen: the background colour, clear of notches and status bar, the screen's main
 * landmark, hidden from assistive technology and the keyboard while another screen covers it.
 */
export function ScreenContainer({
  children,
  edges = DEFAULT_EDGES,
  containerClassName,
  safeAreaClassName,
  className,
  style,
  ...rest
}: ScreenContainerProps) {
  return (
    <View className={join('flex-1 bg-background', containerClassName)} {...rest}>
      <SafeAreaView edges={edges} className={join('flex-1', safeAreaClassName)} style={style}>
        <CoveredRegion role="main" style={{ flex: 1 }}>
          <View className={join('flex-1', className)}>{children}</View>
        </CoveredRegion>
      </SafeAreaView>
    </View>
  );
}

export function join(...classes: (string | undefined)[]): string {
  return classes.filter(Boolean).join(' ');
}
