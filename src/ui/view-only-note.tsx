import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { VIEW_ONLY_TEXT } from '@/data/views/vehicle-access';
import { useColors } from '@/theme/theme-provider';

import { TintedNote } from './tinted-note';

/** Where a viewer's vehicle hides its editing actions: "Somente visualização". */
export function ViewOnlyNote({ detail, style, testID = 'view-only' }: { detail?: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const colors = useColors();
  return (
    <View testID={testID} accessibilityRole="text">
      <TintedNote
        icon="eye.fill"
        color={colors.muted}
        text={detail ? `${VIEW_ONLY_TEXT}: ${detail}` : VIEW_ONLY_TEXT}
        style={style}
      />
    </View>
  );
}
