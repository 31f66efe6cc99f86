import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

/**
 * Whether the screen this runs in is covered: another screen pushed over it, or another tab shown. The
 * navigators keep such screens drawn underneath; outside a navigator (a lone component) it is never covered.
 */
export function useCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const covered = () => (navigation ? !navigation.isFocused() : false);
  return useSyncExternalStore(subscribe, covered, covered);
}

/**
 * A view that leaves assistive technology, and on the web the keyboard too (inert), while the screen it is
 * in is covered, so that Tab and a screen reader reach only the screen on top.
 */
export function CoveredRegion({ children, ...rest }: ViewProps) {
  const covered = useCovered();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is the element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = covered;
  }, [covered]);
  return (
    <View
      ref={ref}
      {...rest}
      aria-hidden={covered ? true : undefined}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
