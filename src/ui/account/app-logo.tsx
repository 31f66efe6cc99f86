import { Image } from 'react-native';

export function AppLogo({ size = 88 }: { size?: number }) {
  return (
    <Image
      source={require('../../../assets/logo.png')}
      accessibilityLabel="Logotipo do Rodalog"
      // The corner follows the size, as the icon's own artwork does.
      style={{ width: size, height: size, borderRadius: size * 0.23 }}
      resizeMode="contain"
    />
  );
}
