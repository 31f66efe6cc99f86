import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Maintenance } from '@/data/maintenance-mapping';
import type { Vehicle } from '@/data/vehicle-mapping';
import { costOf } from '@/data/views/service-order';
import { canEditVehicle } from '@/data/views/vehicle-access';
import { formatMoney } from '@/format/currency';
import { dateBoxParts } from '@/format/date-box';
import { toBrDate } from '@/format/dates';
import { formatKmLabel } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, radius, space, tint, TOUCH_TARGET } from '@/theme/tokens';
import { PressableCard } from '@/ui/pressable-card';
import { RecordSyncBadge } from '@/ui/record-sync-badge';

const useStyles = createThemedStyles((colors) => ({
  dateBox: {
    width: 52,
    paddingVertical: space[2],
    borderRadius: radius.lg,
    backgroundColor: tint(colors.primary, alpha.wash),
    alignItems: 'center',
  },
  day: { color: colors.primaryText, fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  month: { color: colors.primaryText, fontSize: fontSize.tiny, fontWeight: fontWeight.bold },
  year: { color: colors.primaryText, fontSize: fontSize.micro, fontWeight: fontWeight.semibold },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space[1.5],
    backgroundColor: tint(colors.warning, alpha.badge),
    borderRadius: radius.sm,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
  },
  badgeText: { color: colors.warningText, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  card: { flexDirection: 'row', gap: space[3] },
  timeline: { alignItems: 'center', gap: space[1.5] },
  rail: { flex: 1, width: 2, borderRadius: radius.full, backgroundColor: colors.border },
  body: { flex: 1, gap: space[1.5] },
  // Room on the right for the delete button drawn over the card.
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[2],
    paddingRight: TOUCH_TARGET - space[2],
  },
  title: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  fill: { flex: 1 },
  trash: { top: space[1.5], right: space[1.5] },
  trashButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  detail: { color: colors.muted, fontSize: fontSize.footnote },
  figures: { flexDirection: 'row', alignItems: 'center', gap: space[4], flexWrap: 'wrap' },
  cost: { color: colors.successText, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  unsynced: { color: colors.warningText, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  serviceTexts: { flex: 1, gap: space[1] },
  forecast: { color: colors.primaryText, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
}));

/**
 * The stored day over its month, and the year under them when it is not this one; as written in the
 * record whatever the device's time zone. One format in the history and on the vehicle screen.
 */
function DateBox({ date, testID }: { date: string; testID?: string }) {
  const styles = useStyles();
  const parts = dateBoxParts(date, new Date());
  return (
    <View testID={testID} accessibilityLabel={parts?.label ?? date} style={styles.dateBox}>
      <Text style={styles.day}>{parts?.day ?? '--'}</Text>
      <Text style={styles.month}>{parts?.month ?? ''}</Text>
      {parts?.year ? <Text style={styles.year}>{parts.year}</Text> : null}
    </View>
  );
}

function Badge({ icon, text }: { icon: string; text: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.badge}>
      <IconSymbol name={icon} size={13} color={colors.warning} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={useStyles().row}>{children}</View>;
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
  const styles = useStyles();
  const nextKm = Number(record.proxima_km);
  return (
    <PressableCard
      testID={`maintenance-card-${record.id}`}
      onPress={() => onOpen(record)}
      style={styles.card}
      actionsStyle={styles.trash}
      actions={
        canEditVehicle(vehicle) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Excluir manutenção ${record.tipo}`}
            testID={`maintenance-delete-${record.id}`}
            onPress={() => onDelete(record)}
            style={styles.trashButton}
          >
            <IconSymbol name="trash" size={18} color={colors.error} />
          </Pressable>
        ) : undefined
      }
    >
      <View style={styles.timeline}>
        <DateBox date={record.data} testID={`maintenance-date-${record.id}`} />
        <View style={styles.rail} />
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text numberOfLines={2} style={[styles.title, styles.fill]}>
            {record.tipo}
          </Text>
        </View>
        {vehicle ? (
          <Row>
            <IconSymbol name="car.fill" size={13} color={colors.muted} />
            <Text numberOfLines={1} style={[styles.detail, styles.fill]}>
              {`${vehicle.placa} · ${vehicle.marca} ${vehicle.modelo}`}
            </Text>
          </Row>
        ) : null}
        <View style={styles.figures}>
          <Row>
            <IconSymbol name="speedometer" size={13} color={colors.muted} />
            <Text style={styles.detail}>{formatKmLabel(record.km_servico)}</Text>
          </Row>
          <Row>
            <IconSymbol name="dollarsign.circle.fill" size={13} color={colors.success} />
            <Text style={styles.cost}>{formatMoney(costOf(record))}</Text>
          </Row>
        </View>
        {record.proxima_km !== null && record.proxima_km !== undefined && nextKm !== 0 ? (
          <Badge icon="bell.fill" text={`Próxima revisão: ${formatKmLabel(record.proxima_km)}`} />
        ) : null}
        {record.proxima_manutencao_data ? (
          <Badge icon="calendar" text={`Data prevista: ${toBrDate(record.proxima_manutencao_data)}`} />
        ) : null}
        {record.observacoes ? (
          <Text numberOfLines={2} style={styles.detail}>
            {record.observacoes}
          </Text>
        ) : null}
        <RecordSyncBadge record={record} testID={`service-sync-${record.id}`} />
      </View>
    </PressableCard>
  );
});

/** One service in the vehicle screen's history. */
export const ServiceRow = memo(function ServiceRow({
  record,
  onOpen,
  forecast,
  flag,
}: {
  record: Maintenance;
  onOpen: (record: Maintenance) => void;
  /** "Próxima: 50.000 km, previsto para ~12/03/2027" for a km-based service with a forecast. */
  forecast?: string | null;
  /** "Leitura fora do padrão" when the odometer estimate left its km out. */
  flag?: string | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressableCard
      testID={`service-row-${record.id}`}
      onPress={() => onOpen(record)}
      style={styles.serviceRow}
    >
      <DateBox date={record.data} testID={`service-date-${record.id}`} />
      <View style={styles.serviceTexts}>
        <Text numberOfLines={1} style={styles.title}>
          {record.tipo}
        </Text>
        <Text
          style={styles.detail}
        >{`${formatKmLabel(record.km_servico)} · ${formatMoney(costOf(record))}`}</Text>
        {forecast ? (
          <Text testID={`service-forecast-${record.id}`} style={styles.forecast}>
            {forecast}
          </Text>
        ) : null}
        {flag ? (
          <Text testID={`service-flag-${record.id}`} style={styles.unsynced}>
            {flag}
          </Text>
        ) : null}
      </View>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
});
