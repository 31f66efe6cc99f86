// The router's hooks and stack, each from its own file. The package's main entry also brings its tabs,
// links and error views, which would then be part of the file every web page loads before its first
// screen (the login page among them).
export { useLocalSearchParams, usePathname, useRouter, useSegments } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useNavigation } from 'expo-router/build/useNavigation';
export { Stack } from 'expo-router/stack';
export type { ImperativeRouter } from 'expo-router';
