import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDue } from '@/data/due-store';
import { useSettings } from '@/data/settings-store';
import type { Vehicle } from '@/data/vehicle-mapping';
import { odometerLines, rodizioSummary } from '@/data/views/vehicle-due';
import type { Obligation } from '@/data/views/obligations';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { IconTile } from '@/ui/icon-tile';
import { TintedButton } from '@/ui/tinted-button';
import { toneSurface } from '@/ui/tone';

import { ObligationRow } from './obligation-row';

const useStyles = createThemedStyles((colors) => ({
  stack: { gap: space[3] },
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3.5] },
  toned: { borderRadius: radius.xl, borderWidth: line.thin },
  texts: { flex: 1, gap: space[0.5] },
  label: { color: colors.muted, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  figure: { color: colors.foreground, fontSize: fontSize.stat, fontWeight: fontWeight.heavy },
  line: { color: colors.foreground, fontSize: fontSize.body },
  note: { color: colors.muted, fontSize: fontSize.caption },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  seeAll: { color: colors.primaryText, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  // A 44-point target around the link's text.
  seeAllTarget: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  rows: { gap: space[2] },
}));

export interface VehicleDueCardsProps {
  vehicle: Vehicle;
  /** The vehicle's obligations screen, opened on an item or on the whole list. */
  onOpenObligations: (item?: Obligation) => void;
  /** The vehicle's maintenance plan; without it there is no way to it. */
  onOpenPlan?: () => void;
}

/**
 * What the vehicle's calendar says on its screen: the odometer estimate, the rodízio of its city, the
 * obligations of this year, and the way to its maintenance plan.
 */
export function VehicleDueCards({ vehicle, onOpenObligations, onOpenPlan }: VehicleDueCardsProps) {
  const colors = useColors();
  const styles = useStyles();
  const due = useDue();
  const { settings } = useSettings();
  const odometer = odometerLines(due.estimates.get(vehicle.id));
  const table = due.tables.get(vehicle.uf ?? '') ?? null;
  const rodizio = rodizioSummary(vehicle, table, due.now);
  const year = due.now.getFullYear();
  const obligations = useMemo(
    () => due.obligations.filter((item) => item.vehicleId === vehicle.id && item.ano === year),
    [due.obligations, vehicle.id, year],
  );

  return (
    <View style={styles.stack}>
      {odometer ? (
        <Card testID="vehicle-odometer" style={styles.card}>
          <IconTile icon="speedometer" color={colors.primary} size={44} iconSize={22} />
          <View style={styles.texts}>
            <Text style={styles.label}>Estimativa do odômetro</Text>
            <Text testID="vehicle-odometer-today" style={styles.figure}>
              {odometer.today}
            </Text>
            <Text testID="vehicle-odometer-rate" style={styles.line}>
              {odometer.rate}
            </Text>
            <Text style={styles.note}>{odometer.basis}</Text>
          </View>
        </Card>
      ) : null}

      {rodizio ? (
        <View
          testID="vehicle-rodizio"
          style={[styles.card, styles.toned, toneSurface(rodizio.today ? colors.error : colors.warning)]}
        >
          <IconTile
            icon="nosign"
            color={rodizio.today ? colors.error : colors.warning}
            size={44}
            iconSize={22}
          />
          <View style={styles.texts}>
            <Text style={styles.label}>Rodízio municipal</Text>
            <Text testID="vehicle-rodizio-text" style={styles.line}>
              {rodizio.text}
            </Text>
            {rodizio.next ? (
              <Text testID="vehicle-rodizio-next" style={styles.note}>
                {rodizio.next}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}

      {obligations.length > 0 ? (
        <View testID="vehicle-obligations" style={styles.rows}>
          <View style={styles.head}>
            <Text accessibilityRole="header" style={styles.title}>
              {`Obrigações ${year}`}
            </Text>
            <Pressable
              accessibilityRole="link"
              testID="vehicle-obligations-all"
              onPress={() => onOpenObligations()}
              style={({ pressed }) => [styles.seeAllTarget, pressed && { opacity: opacity.pressed }]}
            >
              <Text style={styles.seeAll}>Ver todas</Text>
            </Pressable>
          </View>
          {obligations.map((item) => (
            <ObligationRow
              key={item.key}
              item={item}
              warningDays={settings.alertWarningDays}
              onOpen={onOpenObligations}
            />
          ))}
        </View>
      ) : null}

      {onOpenPlan ? (
        <TintedButton
          icon="list.bullet"
          title="Plano de manutenção"
          color={colors.primary}
          chevron
          onPress={onOpenPlan}
          testID="vehicle-detail-plan"
        />
      ) : null}
    </View>
  );
}
