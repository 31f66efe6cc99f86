import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

import { usePlatform } from '@/platform';

/** A tab button that gives a light tap on press. */
export function HapticTab(props: BottomTabBarButtonProps) {
  const { haptics } = usePlatform();
  return (
    <PlatformPressable
      {...props}
      // The bar's height is fixed; the button's default vertical padding would clip the titles.
      style={[props.style, { paddingTop: 4, paddingBottom: 0 }]}
      onPressIn={(event) => {
        haptics.light();
        props.onPressIn?.(event);
      }}
    />
  );
}
