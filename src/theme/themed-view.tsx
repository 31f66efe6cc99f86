import { View, type ViewProps } from 'react-native';

import { join } from './screen-container';

export function ThemedView({ className, ...rest }: ViewProps & { className?: string }) {
  return <View className={join('bg-background', className)} {...rest} />;
}
