import { Text, View } from 'react-native';

import { FUEL_NAMES, FUELS } from '@/data/views/consumption';
import { withFuelToggled, type VehicleFuelChoice } from '@/data/views/vehicle-fuels';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';

import { ChoiceChip } from '@/ui/choice-chip';
import { FormCard } from '@/ui/form-card';
import { SettingRow } from '@/ui/setting-row';
import { ToggleSwitch } from '@/ui/toggle-switch';

const useStyles = createThemedStyles((colors) => ({
  heading: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginBottom: space[1] },
  headingText: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  hint: { color: colors.muted, fontSize: fontSize.footnote, marginBottom: space[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
}));

export interface VehicleFuelSectionProps {
  value: VehicleFuelChoice;
  onChange: (value: VehicleFuelChoice) => void;
}

/** "Combustíveis" and "Híbrido" of the vehicle form, as a card of its own below the vehicle's data. */
export function VehicleFuelSection({ value, onChange }: VehicleFuelSectionProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <FormCard>
      <View style={styles.heading}>
        <IconSymbol name="fuelpump.fill" size={22} color={colors.primary} />
        <Text accessibilityRole="header" style={styles.headingText}>
          Combustíveis
        </Text>
      </View>
      <Text style={styles.hint}>
        Os que o veículo aceita. Carros flex fabricados no Brasil desde 2003 usam gasolina e etanol.
      </Text>
      <View style={styles.chips} testID="vehicle-fuels">
        {FUEL_NAMES.map((fuel) => (
          <ChoiceChip
            key={fuel}
            role="checkbox"
            label={FUELS[fuel].label}
            selected={value.combustiveis.includes(fuel)}
            onPress={() => onChange(withFuelToggled(value, fuel))}
            testID={`vehicle-fuel-${fuel}`}
          />
        ))}
      </View>
      <SettingRow
        icon="bolt.fill"
        label="Híbrido"
        description="Motor a combustão com motor elétrico (isento do rodízio onde a cidade permite)."
        control={
          <ToggleSwitch
            label="Híbrido"
            value={value.hibrido}
            onValueChange={(hibrido) => onChange({ ...value, hibrido })}
            testID="vehicle-hybrid"
          />
        }
      />
    </FormCard>
  );
}
