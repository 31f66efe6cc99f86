/*
 * Shows the maintenance alerts as one list of cards, with a count for each severity above them and
 * a refresh button in the header. The alerts and the maintenance records come from two stores; the
 * records are turned into a map by id so that each card can work out its progress without
 * searching the list again. The severity split feeds the counts only, while the list keeps the
 * order the store gives. Tapping a card leads to the maintenance behind the alert, not to a page
 * of the alert itself.
 */
import { useRouter } from '@/platform/router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { useAlerts, type MaintenanceAlert } from '@/data/alerts-store';
import { useMaintenances } from '@/data/maintenance-store';
import { alertProgress } from '@/data/views/alert-texts';
import { splitAlerts } from '@/data/views/fleet';
import { plural } from '@/format/counts';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import {
  alpha,
  fontSize,
  fontWeight,
  line,
  opacity,
  radius,
  space,
  tint,
  TOUCH_TARGET,
} from '@/theme/tokens';
import { AlertCard } from '@/ui/alerts/alert-cards';
import { EmptyState } from '@/ui/empty-state';
import { layout } from '@/ui/layout';
import { TabHeader } from '@/ui/tab-header';

/**
 * Defined outside the component so the list gets the same function on every render.
 */
const keyOf = (alert: MaintenanceAlert) => alert.id;

const useStyles = createThemedStyles((colors) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    borderRadius: radius.full,
  },
  chipText: { fontSize: fontSize.footnote, fontWeight: fontWeight.bold },
  refresh: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: radius.md,
    borderWidth: line.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', gap: space[2], marginBottom: space[1] },
}));

/**
 * One colour drives the whole chip: a light tint of it fills the background and the icon takes it
 * as it is. The text goes through `useTextTone`, so its ink may differ from the icon's colour.
 */
function SummaryChip({
  icon,
  text,
  color,
  testID,
}: {
  icon: string;
  text: string;
  color: string;
  testID: string;
}) {
  const styles = useStyles();
  const ink = useTextTone(color);
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: tint(color, alpha.wash) }]}>
      <IconSymbol name={icon} size={15} color={color} />
      <Text style={[styles.chipText, { color: ink }]}>{text}</Text>
    </View>
  );
}

export function AlertsScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { alerts, refreshAlerts } = useAlerts();
  const { maintenances } = useMaintenances();

  // Recomputed only when the alerts change; both groups are used just for their lengths below.
  const { critical, warning } = useMemo(() => splitAlerts(alerts), [alerts]);
  // The bar measures from the service that set the due km; one lookup table for all the cards.
  const recordsById = useMemo(
    () => new Map(maintenances.map((record) => [record.id, record])),
    [maintenances],
  );

  // An alert opens its service, where "Registrar Manutenção" registers the next one.
  const openService = useCallback(
    (alert: MaintenanceAlert) => router.push(`/maintenance/edit/${alert.maintenanceId}`),
    [router],
  );
  // The identity of this function changes when the maintenances change, and that makes the list
  // draw its rows again with progress taken from the new map. Dropping `recordsById` from the
  // dependencies would leave cards measuring from old records.
  const renderItem = useCallback<ListRenderItem<MaintenanceAlert>>(
    ({ item }) => <AlertCard alert={item} progress={alertProgress(item, recordsById)} onPress={openService} />,
    [recordsById, openService],
  );

  const refresh = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atualizar alertas"
      testID="alerts-refresh"
      onPress={refreshAlerts}
      style={({ pressed }) => [styles.refresh, pressed && { opacity: opacity.pressed }]}
    >
      <IconSymbol name="arrow.clockwise" size={20} color={colors.primary} />
    </Pressable>
  );

  // The order here is the order of the chips, critical before warning. `id` serves both as the
  // React key and as part of the test id, so it has to stay distinct.
  const counts = [
    {
      count: critical.length,
      icon: 'exclamationmark.circle.fill',
      noun: 'crítico',
      color: colors.error,
      id: 'critical',
    },
    {
      count: warning.length,
      icon: 'exclamationmark.triangle.fill',
      noun: 'aviso',
      color: colors.warning,
      id: 'warning',
    },
  ];
  // Groups with a count of zero get no chip: 2 critical and 0 warnings give a single chip, with
  // the text made by `plural(2, 'crítico')`. With no alerts the header is null, which leaves the
  // empty state alone on the screen.
  const chips =
    alerts.length > 0 ? (
      <View style={styles.chips}>
        {counts
          .filter(({ count }) => count > 0)
          .map(({ count, icon, noun, color, id }) => (
            <SummaryChip
              key={id}
              icon={icon}
              text={plural(count, noun)}
              color={color}
              testID={`alerts-${id}-count`}
            />
          ))}
      </View>
    ) : null;

  // The unsplit `alerts` array is the data, so an alert is listed even if it falls in neither of
  // the two counted groups.
  return (
    <ScreenContainer>
      <TabHeader title="Alertas" right={refresh} />
      <FlatList
        testID="alerts-list"
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={chips}
        ListEmptyComponent={
          <EmptyState
            icon="checkmark.circle.fill"
            iconColor={colors.success}
            iconBackground={tint(colors.success, alpha.wash)}
            title="Tudo em dia!"
            text="Nenhuma manutenção próxima do vencimento. Continue assim!"
            hint="Os alertas aparecem quando uma manutenção se aproxima da quilometragem ou da data prevista."
            testID="alerts-empty"
          />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={layout.tabList}
      />
    </ScreenContainer>
  );
}
