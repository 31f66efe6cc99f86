import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Vehicle } from '@/data/vehicle-mapping';
import type { VehicleAlertSummary } from '@/data/views/fleet';
import { registeredServices } from '@/data/views/alert-texts';
import { formatKmLabel } from '@/format/km';
import { canEditVehicle, VIEW_ONLY_TEXT } from '@/data/views/vehicle-access';
import { vehicleModelLine } from '@/data/views/vehicle-line';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, radius, space, tint, TOUCH_TARGET } from '@/theme/tokens';
import { IconButton } from '@/ui/icon-button';
import { IconTile } from '@/ui/icon-tile';
import { PressableCard } from '@/ui/pressable-card';
import { RecordSyncBadge } from '@/ui/record-sync-badge';

const COUNT_BADGE = {
  minWidth: 24,
  height: 24,
  borderRadius: radius.full,
  paddingHorizontal: space[1.5],
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const useStyles = createThemedStyles((colors) => ({
  odometer: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  odometerText: { color: colors.muted, fontSize: fontSize.footnote, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  lines: { flex: 1, gap: space[0.5] },
  plate: { color: colors.primaryText, fontSize: fontSize.headline, fontWeight: fontWeight.heavy },
  model: { color: colors.foreground, fontSize: fontSize.body },
  last: { color: colors.muted, fontSize: fontSize.caption },
  square: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unsynced: {
    backgroundColor: tint(colors.warning, alpha.strong),
    borderRadius: radius.xs,
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
  },
  unsyncedText: { color: colors.warningText, fontSize: fontSize.micro, fontWeight: fontWeight.bold },
  plateRow: { flexDirection: 'row', alignItems: 'center', gap: space[2], flexWrap: 'wrap' },
  alertBadge: { ...COUNT_BADGE, backgroundColor: colors.warning },
  alertBadgeCritical: { ...COUNT_BADGE, backgroundColor: colors.error },
  alertCount: { color: colors.onFill, fontSize: fontSize.caption, fontWeight: fontWeight.heavy },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space[3] },
  // The card's two buttons sit over the footer's right end (see PressableCard's actions).
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingRight: 2 * TOUCH_TARGET + space[2],
  },
  services: { flex: 1, color: colors.muted, fontSize: fontSize.footnote },
  buttons: { right: space[3.5], bottom: space[3.5] },
}));

/** A square box tinted with a colour, holding an icon in that colour. */
export function IconBox({ icon, color, size = 48 }: { icon: string; color: string; size?: number }) {
  return <IconTile icon={icon} color={color} size={size} rounded={radius.lg} />;
}

function OdometerRow({ vehicle, withColour }: { vehicle: Vehicle; withColour: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  const colour = withColour && vehicle.cor ? ` · ${vehicle.cor}` : '';
  return (
    <View style={styles.odometer}>
      <IconSymbol name="speedometer" size={14} color={colors.muted} />
      <Text numberOfLines={1} style={styles.odometerText}>
        {formatKmLabel(vehicle.km_atual) + colour}
      </Text>
    </View>
  );
}

/** The home screen's card of one vehicle, with its last service. */
export const VehicleSummaryCard = memo(function VehicleSummaryCard({
  vehicle,
  lastService,
  onPress,
}: {
  vehicle: Vehicle;
  lastService: string | undefined;
  onPress: (vehicle: Vehicle) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressableCard
      testID={`vehicle-summary-${vehicle.id}`}
      onPress={() => onPress(vehicle)}
      style={styles.row}
    >
      <IconBox icon="car.fill" color={colors.primary} />
      <View style={styles.lines}>
        <Text style={styles.plate}>{vehicle.placa}</Text>
        <Text numberOfLines={1} style={styles.model}>
          {`${vehicle.marca} ${vehicle.modelo}`}
        </Text>
        <OdometerRow vehicle={vehicle} withColour={false} />
        {lastService !== undefined ? (
          <Text numberOfLines={1} style={styles.last}>
            {`Último: ${lastService}`}
          </Text>
        ) : null}
      </View>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
});

/** A small icon button on a faint fill of its colour. */
function SquareButton(props: {
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const fill = { backgroundColor: tint(props.color, alpha.faint) };
  return <IconButton {...props} size={18} hitSlop={6} style={[styles.square, fill]} />;
}

export interface VehicleCardProps {
  vehicle: Vehicle;
  serviceCount: number;
  alerts: VehicleAlertSummary | undefined;
  onOpen: (vehicle: Vehicle) => void;
  onChecklist: (vehicle: Vehicle) => void;
  onDelete: (vehicle: Vehicle) => void;
}

/** The vehicles tab's card: odometer, services, open alerts and the checklist and delete buttons. */
export const VehicleCard = memo(function VehicleCard({
  vehicle,
  serviceCount,
  alerts,
  onOpen,
  onChecklist,
  onDelete,
}: VehicleCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const alertCount = alerts?.count ?? 0;
  return (
    <PressableCard
      testID={`vehicle-card-${vehicle.id}`}
      onPress={() => onOpen(vehicle)}
      actionsStyle={styles.buttons}
      actions={
        canEditVehicle(vehicle) ? (
          <>
            <SquareButton
              icon="checklist"
              color={colors.primary}
              label={`Fazer checklist de ${vehicle.placa}`}
              onPress={() => onChecklist(vehicle)}
              testID={`vehicle-checklist-${vehicle.id}`}
            />
            <SquareButton
              icon="trash.fill"
              color={colors.error}
              label={`Excluir veículo ${vehicle.placa}`}
              onPress={() => onDelete(vehicle)}
              testID={`vehicle-delete-${vehicle.id}`}
            />
          </>
        ) : undefined
      }
    >
      <View style={styles.row}>
        <IconBox icon="car.fill" color={colors.primary} />
        <View style={styles.lines}>
          <View style={styles.plateRow}>
            <Text style={styles.plate}>{vehicle.placa}</Text>
            <RecordSyncBadge record={vehicle} testID={`vehicle-unsynced-${vehicle.id}`} />
          </View>
          <Text numberOfLines={1} style={styles.model}>
            {vehicleModelLine(vehicle)}
          </Text>
          <OdometerRow vehicle={vehicle} withColour />
        </View>
        {alertCount > 0 ? (
          <View
            testID={`vehicle-alerts-${vehicle.id}`}
            accessibilityLabel={`${alertCount} alertas`}
            // One flat style each: the count's colour is read from it.
            style={alerts?.critical ? styles.alertBadgeCritical : styles.alertBadge}
          >
            <Text style={styles.alertCount}>{alertCount}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Text testID={`vehicle-services-${vehicle.id}`} style={styles.services}>
          {registeredServices(serviceCount)}
        </Text>
        {canEditVehicle(vehicle) ? null : (
          <Text testID={`vehicle-view-only-${vehicle.id}`} style={styles.services}>
            {VIEW_ONLY_TEXT}
          </Text>
        )}
      </View>
    </PressableCard>
  );
});
