import { useFonts } from 'expo-font';

// The root waits for this font before building the stores; a failed load counts as done.
export function useIconFontReady(): boolean {
  const [loaded, error] = useFonts({
    MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  });
  return loaded || error !== null;
}
