import { useState } from 'react';
import { Text, View } from 'react-native';

import { useSettings } from '@/data/settings-store';
import {
  THRESHOLD_FIELDS,
  thresholdEdit,
  thresholdText,
  type ThresholdField,
  type Thresholds,
} from '@/data/views/profile';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, space } from '@/theme/tokens';
import { FormField } from '@/ui/form-field';

const useStyles = createThemedStyles((colors) => ({
  unit: { color: colors.muted, fontSize: fontSize.body, marginLeft: space[2] },
  problem: { color: colors.errorText, fontSize: fontSize.caption, marginTop: -space[2], marginBottom: space[3] },
}));

function ThresholdInput({ field, saved }: { field: ThresholdField; saved: Thresholds }) {
  const styles = useStyles();
  const { updateSettings } = useSettings();
  // What is being typed; null shows the saved value (before the first key and after leaving the field).
  const [typed, setTyped] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const testID = `settings-${field.setting}`;

  function change(text: string) {
    const edit = thresholdEdit(field.setting, text, saved);
    setTyped(edit.text);
    setProblem(edit.problem);
    if (edit.value !== null && edit.value !== saved[field.setting]) {
      void updateSettings({ [field.setting]: edit.value });
    }
  }

  return (
    <View>
      <FormField
        label={field.label}
        keyboardType="number-pad"
        returnKeyType="done"
        value={typed ?? thresholdText(saved[field.setting])}
        onChangeText={change}
        onBlur={() => {
          setTyped(null);
          setProblem(null);
        }}
        trailing={<Text style={styles.unit}>{field.unit}</Text>}
        testID={testID}
      />
      {problem ? (
        <Text testID={`${testID}-problem`} accessibilityLiveRegion="polite" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/** The alert thresholds, km beside days; a value is stored once it is valid and keeps the order. */
export function ThresholdFields({ unit }: { unit: ThresholdField['unit'] }) {
  const { settings } = useSettings();
  const saved: Thresholds = {
    alertWarningKm: settings.alertWarningKm,
    alertCriticalKm: settings.alertCriticalKm,
    alertWarningDays: settings.alertWarningDays,
    alertCriticalDays: settings.alertCriticalDays,
  };
  return THRESHOLD_FIELDS.filter((field) => field.unit === unit).map((field) => (
    <ThresholdInput key={field.setting} field={field} saved={saved} />
  ));
}
