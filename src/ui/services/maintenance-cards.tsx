import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Maintenance } from '@/data/maintenance-mapping';
import type { Vehicle } from '@/data/vehicle-mapping';
import { costOf } from '@/data/views/service-order';
import { formatMoney } from '@/format/currency';
import { calendarParts, MONTH_ABBREVIATIONS, monthCaps, toBrDate } from '@/format/dates';
import { formatKmLabel } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

import { PressableCard } from '@/ui/pressable-card';

/** The stored day over its month, as written in the record whatever the device's time zone. */
function DateBox({
  date,
  month,
  testID,
}: {
  date: string;
  month: (month: number) => string;
  testID?: string;
}) {
  const colors = useColors();
  const parts = calendarParts(date);
  return (
    <View
      testID={testID}
      accessibilityLabel={parts ? `${parts.day} de ${MONTH_ABBREVIATIONS[parts.month - 1]}` : date}
      style={{
        width: 52,
        paddingVertical: 8,
        borderRadius: 12,
        backgroundColor: colors.primary + '18',
        alignItems: 'center',
      }}
    >
      <Text style={{ color: colors.primary, fontSize: 18, fontWeight: '800' }}>{parts?.day ?? '--'}</Text>
      <Text style={{ color: colors.primary, fontSize: 11, fontWeight: '700' }}>
        {parts ? month(parts.month) : ''}
      </Text>
    </View>
  );
}

function Badge({ icon, text }: { icon: string; text: string }) {
  const colors = useColors();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 6,
        backgroundColor: colors.warning + '20',
        borderRadius: 8,
        paddingHorizontal: 8,
        paddingVertical: 4,
      }}
    >
      <IconSymbol name={icon} size={13} color={colors.warning} />
      <Text style={{ color: colors.warning, fontSize: 12, fontWeight: '600' }}>{text}</Text>
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>{children}</View>;
}

export interface MaintenanceCardProps {
  record: Maintenance;
  vehicle: Vehicle | undefined;
  onOpen: (record: Maintenance) => void;
  onDelete: (record: Maintenance) => void;
}

/** The history tab's card of one service. */
export const MaintenanceCard = memo(function MaintenanceCard({
  record,
  vehicle,
  onOpen,
  onDelete,
}: MaintenanceCardProps) {
  const colors = useColors();
  const nextKm = Number(record.proxima_km);
  return (
    <PressableCard
      testID={`maintenance-card-${record.id}`}
      onPress={() => onOpen(record)}
      style={{ flexDirection: 'row', gap: 12 }}
    >
      <View style={{ alignItems: 'center', gap: 6 }}>
        <DateBox date={record.data} month={monthCaps} testID={`maintenance-date-${record.id}`} />
        <View style={{ flex: 1, width: 2, borderRadius: 1, backgroundColor: colors.border }} />
      </View>
      <View style={{ flex: 1, gap: 6 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
          <Text
            numberOfLines={2}
            style={{ flex: 1, color: colors.foreground, fontSize: 15, fontWeight: '700' }}
          >
            {record.tipo}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Excluir manutenção"
            testID={`maintenance-delete-${record.id}`}
            onPress={() => onDelete(record)}
            hitSlop={8}
            style={{ padding: 2 }}
          >
            <IconSymbol name="trash" size={18} color={colors.error} />
          </Pressable>
        </View>
        {vehicle ? (
          <Row>
            <IconSymbol name="car.fill" size={13} color={colors.muted} />
            <Text numberOfLines={1} style={{ flex: 1, color: colors.muted, fontSize: 13 }}>
              {`${vehicle.placa} · ${vehicle.marca} ${vehicle.modelo}`}
            </Text>
          </Row>
        ) : null}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
          <Row>
            <IconSymbol name="speedometer" size={13} color={colors.muted} />
            <Text style={{ color: colors.muted, fontSize: 13 }}>{formatKmLabel(record.km_servico)}</Text>
          </Row>
          <Row>
            <IconSymbol name="dollarsign.circle.fill" size={13} color={colors.success} />
            <Text style={{ color: colors.success, fontSize: 13, fontWeight: '600' }}>
              {formatMoney(costOf(record))}
            </Text>
          </Row>
        </View>
        {record.proxima_km !== null && record.proxima_km !== undefined && nextKm !== 0 ? (
          <Badge icon="bell.fill" text={`Próxima revisão: ${formatKmLabel(record.proxima_km)}`} />
        ) : null}
        {record.proxima_manutencao_data ? (
          <Badge icon="calendar" text={`Data prevista: ${toBrDate(record.proxima_manutencao_data)}`} />
        ) : null}
        {record.observacoes ? (
          <Text numberOfLines={2} style={{ color: colors.muted, fontSize: 13 }}>
            {record.observacoes}
          </Text>
        ) : null}
        {record.synced !== true ? (
          <Text style={{ color: colors.warning, fontSize: 12, fontWeight: '600' }}>Não sincronizado</Text>
        ) : null}
      </View>
    </PressableCard>
  );
});

const monthName = (month: number) => MONTH_ABBREVIATIONS[month - 1] ?? '';

/** One service in the vehicle screen's history. */
export const ServiceRow = memo(function ServiceRow({
  record,
  onOpen,
}: {
  record: Maintenance;
  onOpen: (record: Maintenance) => void;
}) {
  const colors = useColors();
  return (
    <PressableCard
      testID={`service-row-${record.id}`}
      onPress={() => onOpen(record)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 }}
    >
      <DateBox date={record.data} month={monthName} testID={`service-date-${record.id}`} />
      <View style={{ flex: 1, gap: 4 }}>
        <Text numberOfLines={1} style={{ color: colors.foreground, fontSize: 15, fontWeight: '700' }}>
          {record.tipo}
        </Text>
        <Text style={{ color: colors.muted, fontSize: 13 }}>
          {`${formatKmLabel(record.km_servico)} · ${formatMoney(costOf(record))}`}
        </Text>
      </View>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
});
