import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Vehicle } from '@/data/vehicle-mapping';
import type { VehicleAlertSummary } from '@/data/views/fleet';
import { registeredServices } from '@/data/views/alert-texts';
import { formatKmLabel } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

import { PressableCard } from '@/ui/pressable-card';

/** A square box tinted with a colour, holding an icon in that colour. */
export function IconBox({ icon, color, size = 48 }: { icon: string; color: string; size?: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        backgroundColor: color + '18',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconSymbol name={icon} size={Math.round(size / 2)} color={color} />
    </View>
  );
}

function OdometerRow({ vehicle, withColour }: { vehicle: Vehicle; withColour: boolean }) {
  const colors = useColors();
  const colour = withColour && vehicle.cor ? ` · ${vehicle.cor}` : '';
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <IconSymbol name="speedometer" size={14} color={colors.muted} />
      <Text numberOfLines={1} style={{ color: colors.muted, fontSize: 13, flexShrink: 1 }}>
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
  return (
    <PressableCard
      testID={`vehicle-summary-${vehicle.id}`}
      onPress={() => onPress(vehicle)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      <IconBox icon="car.fill" color={colors.primary} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '800' }}>{vehicle.placa}</Text>
        <Text numberOfLines={1} style={{ color: colors.foreground, fontSize: 14 }}>
          {`${vehicle.marca} ${vehicle.modelo}`}
        </Text>
        <OdometerRow vehicle={vehicle} withColour={false} />
        {lastService !== undefined ? (
          <Text numberOfLines={1} style={{ color: colors.muted, fontSize: 12 }}>
            {`Último: ${lastService}`}
          </Text>
        ) : null}
      </View>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
});

function SmallSquareButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => ({
        width: 36,
        height: 36,
        borderRadius: 10,
        backgroundColor: color + '15',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <IconSymbol name={icon} size={18} color={color} />
    </Pressable>
  );
}

/** A small badge: "Não sincronizado" on records the server has not acknowledged. */
export function UnsyncedBadge({ testID }: { testID?: string }) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: colors.warning + '30',
        borderRadius: 6,
        paddingHorizontal: 6,
        paddingVertical: 2,
      }}
    >
      <Text style={{ color: colors.warning, fontSize: 10, fontWeight: '700' }}>Não sincronizado</Text>
    </View>
  );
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
  const alertCount = alerts?.count ?? 0;
  return (
    <PressableCard testID={`vehicle-card-${vehicle.id}`} onPress={() => onOpen(vehicle)}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <IconBox icon="car.fill" color={colors.primary} />
        <View style={{ flex: 1, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '800' }}>{vehicle.placa}</Text>
            {vehicle.synced !== true ? <UnsyncedBadge testID={`vehicle-unsynced-${vehicle.id}`} /> : null}
          </View>
          <Text numberOfLines={1} style={{ color: colors.foreground, fontSize: 14 }}>
            {`${vehicle.marca} ${vehicle.modelo} ${vehicle.ano}`}
          </Text>
          <OdometerRow vehicle={vehicle} withColour />
        </View>
        {alertCount > 0 ? (
          <View
            testID={`vehicle-alerts-${vehicle.id}`}
            accessibilityLabel={`${alertCount} alertas`}
            style={{
              minWidth: 24,
              height: 24,
              borderRadius: 12,
              paddingHorizontal: 6,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alerts?.critical ? colors.error : colors.warning,
            }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '800' }}>{alertCount}</Text>
          </View>
        ) : null}
      </View>
      <View style={{ height: 1, backgroundColor: colors.border, marginVertical: 12 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          testID={`vehicle-services-${vehicle.id}`}
          style={{ flex: 1, color: colors.muted, fontSize: 13 }}
        >
          {registeredServices(serviceCount)}
        </Text>
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <SmallSquareButton
            icon="checklist"
            color={colors.primary}
            label="Fazer checklist"
            onPress={() => onChecklist(vehicle)}
            testID={`vehicle-checklist-${vehicle.id}`}
          />
          <SmallSquareButton
            icon="trash.fill"
            color={colors.error}
            label="Excluir veículo"
            onPress={() => onDelete(vehicle)}
            testID={`vehicle-delete-${vehicle.id}`}
          />
        </View>
      </View>
    </PressableCard>
  );
});
