import { memo } from 'react';
import { Text, View } from 'react-native';

import type { MaintenanceAlert } from '@/data/alerts';
import { alertDueText, dueFigure } from '@/data/views/alert-texts';
import { formatKmNumber } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import type { RuntimePalette } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';

import { PressableCard } from '@/ui/pressable-card';

export function statusColor(alert: Pick<MaintenanceAlert, 'status'>, colors: RuntimePalette): string {
  return alert.status === 'critical' ? colors.error : colors.warning;
}

/** The home screen's short card of one alert; pressing it opens the alerts tab. */
export const AlertSummaryCard = memo(function AlertSummaryCard({
  alert,
  onPress,
}: {
  alert: MaintenanceAlert;
  onPress: () => void;
}) {
  const colors = useColors();
  const tone = statusColor(alert, colors);
  return (
    <PressableCard
      testID={`alert-summary-${alert.id}`}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        backgroundColor: tone + '18',
        borderColor: tone + '50',
      }}
    >
      <IconSymbol name="exclamationmark.triangle.fill" size={22} color={tone} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text numberOfLines={1} style={{ color: tone, fontSize: 15, fontWeight: '700' }}>
          {alert.tipo}
        </Text>
        <Text numberOfLines={1} style={{ color: colors.muted, fontSize: 13 }}>
          {`${alert.vehiclePlaca} · ${alertDueText(alert)}`}
        </Text>
      </View>
    </PressableCard>
  );
});

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <View style={{ flex: 1, alignItems: 'center', gap: 4 }}>
      <Text style={{ color: colors.muted, fontSize: 12 }}>{label}</Text>
      <Text style={{ color, fontSize: 15, fontWeight: '700' }}>{value}</Text>
    </View>
  );
}

function ColumnDivider() {
  const colors = useColors();
  return <View style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.border }} />;
}

function RowDivider() {
  const colors = useColors();
  return <View style={{ height: 1, backgroundColor: colors.border, marginVertical: 12 }} />;
}

/** The alerts tab's card: the figures that make the service due and how close it is. */
export const AlertCard = memo(function AlertCard({
  alert,
  progress,
}: {
  alert: MaintenanceAlert;
  /** Fill of the bar, 0 to 1. */
  progress: number;
}) {
  const colors = useColors();
  const tone = statusColor(alert, colors);
  const critical = alert.status === 'critical';
  const hasKm = alert.diferencaKm !== undefined && alert.kmPrevisto !== undefined;
  const hasDays = alert.diasRestantes !== undefined && alert.dataPrevista !== undefined;
  const showKm = alert.alertType !== 'time' && hasKm;
  const showDays = alert.alertType !== 'km' && hasDays;
  const km = hasKm ? dueFigure(alert.diferencaKm as number, 'km') : null;
  const days = hasDays ? dueFigure(alert.diasRestantes as number, 'dias') : null;

  return (
    <View
      testID={`alert-card-${alert.id}`}
      style={{
        backgroundColor: colors.card,
        borderColor: tone + '60',
        borderWidth: 1,
        borderLeftWidth: 4,
        borderLeftColor: tone,
        borderRadius: 14,
        padding: 14,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            backgroundColor: tone + '18',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconSymbol
            name={critical ? 'exclamationmark.circle.fill' : 'exclamationmark.triangle.fill'}
            size={22}
            color={tone}
          />
        </View>
        <View style={{ flex: 1, gap: 4 }}>
          <Text numberOfLines={2} style={{ color: colors.foreground, fontSize: 15, fontWeight: '700' }}>
            {alert.tipo}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <IconSymbol name="car.fill" size={14} color={colors.muted} />
            <Text numberOfLines={1} style={{ flex: 1, color: colors.muted, fontSize: 13 }}>
              {`${alert.vehiclePlaca} · ${alert.vehicleName}`}
            </Text>
          </View>
        </View>
        <View style={{ backgroundColor: tone, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 }}>
          <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '800' }}>
            {critical ? 'CRÍTICO' : 'ATENÇÃO'}
          </Text>
        </View>
      </View>

      <RowDivider />

      {showKm && km ? (
        <View testID={`alert-km-${alert.id}`} style={{ flexDirection: 'row' }}>
          <Figure label="KM Atual" value={formatKmNumber(alert.kmAtual)} color={colors.foreground} />
          <ColumnDivider />
          <Figure label="KM Previsto" value={formatKmNumber(alert.kmPrevisto)} color={colors.foreground} />
          <ColumnDivider />
          <Figure label={km.label} value={km.value} color={tone} />
        </View>
      ) : null}

      {showDays && days ? (
        <>
          {alert.alertType === 'both' ? <RowDivider /> : null}
          <View testID={`alert-days-${alert.id}`} style={{ flexDirection: 'row' }}>
            <Figure label="Data Prevista" value={alert.dataPrevista ?? ''} color={colors.foreground} />
            <ColumnDivider />
            <Figure label={days.label} value={days.value} color={tone} />
          </View>
        </>
      ) : null}

      {hasKm ? (
        <View
          testID={`alert-progress-${alert.id}`}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          style={{
            height: 6,
            borderRadius: 3,
            backgroundColor: colors.border,
            marginTop: 14,
            overflow: 'hidden',
          }}
        >
          <View
            style={{
              width: `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`,
              height: 6,
              backgroundColor: tone,
            }}
          />
        </View>
      ) : null}
    </View>
  );
});
