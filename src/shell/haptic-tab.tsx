import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { usePlatform } from '@/platform';
import { space } from '@/theme/tokens';

// The bar's height is fixed; the button's default vertical padding would clip the titles.
const styles = StyleSheet.create({ button: { paddingTop: space[1], paddingBottom: 0 } });

/** A tab button that gives a light tap on press. */
export function HapticTab(props: BottomTabBarButtonProps) {
  const { haptics } = usePlatform();
  return (
    <PlatformPressable
      {...props}
      style={[props.style, styles.button]}
      onPressIn={(event) => {
        haptics.light();
        props.onPressIn?.(event);
      }}
    />
  );
}
