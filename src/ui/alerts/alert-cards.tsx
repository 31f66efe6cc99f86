import { memo } from 'react';
import { Text, View } from 'react-native';

import type { MaintenanceAlert } from '@/data/alerts';
import { alertDateText, alertDueText, alertForecastLine, dueFigure } from '@/data/views/alert-texts';
import { formatKmNumber } from '@/format/km';
import { IconSymbol } from '@/theme/icon-symbol';
import { textTone, type RuntimePalette } from '@/theme/palette';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, radius, space, tint } from '@/theme/tokens';
import { IconTile } from '@/ui/icon-tile';
import { PressableCard } from '@/ui/pressable-card';
import { toneSurface } from '@/ui/tone';

export function statusColor(alert: Pick<MaintenanceAlert, 'status'>, colors: RuntimePalette): string {
  return alert.status === 'critical' ? colors.error : colors.warning;
}

const useStyles = createThemedStyles((colors) => ({
  summary: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  lines: { flex: 1, gap: space[0.5] },
  title: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  detail: { color: colors.muted, fontSize: fontSize.footnote },
  forecast: { color: colors.primaryText, fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
  figure: { flex: 1, alignItems: 'center', gap: space[1] },
  figureLabel: { color: colors.muted, fontSize: fontSize.caption },
  columnDivider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  rowDivider: { height: 1, backgroundColor: colors.border, marginVertical: space[3] },
  card: { borderLeftWidth: line.accent, borderRadius: radius.xl, padding: space[3.5] },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space[3] },
  headTexts: { flex: 1, gap: space[1] },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  vehicleText: { flex: 1, color: colors.muted, fontSize: fontSize.footnote },
  badge: { borderRadius: radius.xs, paddingHorizontal: space[2], paddingVertical: space[1] },
  badgeText: { color: colors.onFill, fontSize: fontSize.tiny, fontWeight: fontWeight.heavy },
  figures: { flexDirection: 'row' },
  track: {
    height: 6,
    borderRadius: radius.full,
    backgroundColor: colors.border,
    marginTop: space[3.5],
    overflow: 'hidden',
  },
  bar: { height: 6 },
}));

/** The home screen's short card of one alert; pressing it opens the service it is about. */
export const AlertSummaryCard = memo(function AlertSummaryCard({
  alert,
  onPress,
}: {
  alert: MaintenanceAlert;
  onPress: (alert: MaintenanceAlert) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const tone = statusColor(alert, colors);
  const forecast = alertForecastLine(alert);
  return (
    <PressableCard
      testID={`alert-summary-${alert.id}`}
      onPress={() => onPress(alert)}
      style={[styles.summary, toneSurface(tone)]}
    >
      <IconSymbol name="exclamationmark.triangle.fill" size={22} color={tone} />
      <View style={styles.lines}>
        <Text numberOfLines={1} style={[styles.title, { color: textTone(colors, tone) }]}>
          {alert.tipo}
        </Text>
        <Text numberOfLines={1} style={styles.detail}>
          {`${alert.vehiclePlaca} · ${alertDueText(alert)}`}
        </Text>
        {forecast ? (
          <Text testID={`alert-summary-forecast-${alert.id}`} numberOfLines={1} style={styles.forecast}>
            {forecast}
          </Text>
        ) : null}
      </View>
    </PressableCard>
  );
});

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  const styles = useStyles();
  const ink = useTextTone(color);
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.title, { color: ink }]}>{value}</Text>
    </View>
  );
}

function ColumnDivider() {
  return <View style={useStyles().columnDivider} />;
}

function RowDivider() {
  return <View style={useStyles().rowDivider} />;
}

/**
 * The alerts tab's card: the figures that make the service due and how close it is; pressing it opens
 * the service, where the next one is registered.
 */
export const AlertCard = memo(function AlertCard({
  alert,
  progress,
  onPress,
}: {
  alert: MaintenanceAlert;
  /** Fill of the bar, 0 to 1. */
  progress: number;
  onPress: (alert: MaintenanceAlert) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const tone = statusColor(alert, colors);
  const critical = alert.status === 'critical';
  const hasKm = alert.diferencaKm !== undefined && alert.kmPrevisto !== undefined;
  const hasDays = alert.diasRestantes !== undefined && alert.dataPrevista !== undefined;
  const showKm = alert.alertType !== 'time' && hasKm;
  const showDays = alert.alertType !== 'km' && hasDays;
  const km = hasKm ? dueFigure(alert.diferencaKm as number, 'km') : null;
  const days = hasDays ? dueFigure(alert.diasRestantes as number, 'dias') : null;
  const forecast = alertForecastLine(alert);

  return (
    <PressableCard
      testID={`alert-card-${alert.id}`}
      onPress={() => onPress(alert)}
      style={[styles.card, { borderColor: tint(tone, alpha.border), borderLeftColor: tone }]}
    >
      <View style={styles.head}>
        <IconTile
          icon={critical ? 'exclamationmark.circle.fill' : 'exclamationmark.triangle.fill'}
          color={tone}
          size={40}
          iconSize={22}
        />
        <View style={styles.headTexts}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.foreground }]}>
            {alert.tipo}
          </Text>
          <View style={styles.vehicle}>
            <IconSymbol name="car.fill" size={14} color={colors.muted} />
            <Text numberOfLines={1} style={styles.vehicleText}>
              {`${alert.vehiclePlaca} · ${alert.vehicleName}`}
            </Text>
          </View>
          {forecast ? (
            <Text testID={`alert-forecast-${alert.id}`} style={styles.forecast}>
              {`${forecast} (pela média de km por dia)`}
            </Text>
          ) : null}
        </View>
        <View style={[styles.badge, { backgroundColor: tone }]}>
          <Text style={styles.badgeText}>{critical ? 'CRÍTICO' : 'ATENÇÃO'}</Text>
        </View>
      </View>

      <RowDivider />

      {showKm && km ? (
        <View testID={`alert-km-${alert.id}`} style={styles.figures}>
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
          <View testID={`alert-days-${alert.id}`} style={styles.figures}>
            <Figure label="Data Prevista" value={alertDateText(alert) ?? ''} color={colors.foreground} />
            <ColumnDivider />
            <Figure label={days.label} value={days.value} color={tone} />
          </View>
        </>
      ) : null}

      {hasKm ? (
        <View
          testID={`alert-progress-${alert.id}`}
          accessibilityRole="progressbar"
          accessibilityLabel={`Quilometragem até a manutenção de ${alert.tipo}`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          style={styles.track}
        >
          <View
            style={[
              styles.bar,
              {
                width: `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`,
                backgroundColor: tone,
              },
            ]}
          />
        </View>
      ) : null}
    </PressableCard>
  );
});
