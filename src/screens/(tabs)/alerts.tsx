import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { useAlerts, type MaintenanceAlert } from '@/data/alerts-store';
import { useMaintenances } from '@/data/maintenance-store';
import { alertProgress } from '@/data/views/alert-texts';
import { splitAlerts } from '@/data/views/fleet';
import { plural } from '@/format/counts';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { AlertCard } from '@/ui/alerts/alert-cards';
import { EmptyState } from '@/ui/empty-state';
import { TabHeader } from '@/ui/tab-header';

const keyOf = (alert: MaintenanceAlert) => alert.id;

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
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 12,
        paddingVertical: 7,
        borderRadius: 18,
        backgroundColor: color + '18',
      }}
    >
      <IconSymbol name={icon} size={15} color={color} />
      <Text style={{ color, fontSize: 13, fontWeight: '700' }}>{text}</Text>
    </View>
  );
}

export default function AlertsScreen() {
  const colors = useColors();
  const { alerts, refreshAlerts } = useAlerts();
  const { maintenances } = useMaintenances();

  const { critical, warning } = useMemo(() => splitAlerts(alerts), [alerts]);
  // The bar measures from the service that set the due km; one lookup table for all the cards.
  const recordsById = useMemo(
    () => new Map(maintenances.map((record) => [record.id, record])),
    [maintenances],
  );

  const renderItem = useCallback<ListRenderItem<MaintenanceAlert>>(
    ({ item }) => <AlertCard alert={item} progress={alertProgress(item, recordsById)} />,
    [recordsById],
  );

  const refresh = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atualizar alertas"
      testID="alerts-refresh"
      onPress={refreshAlerts}
      style={({ pressed }) => ({
        width: 40,
        height: 40,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.surface,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <IconSymbol name="arrow.clockwise" size={20} color={colors.primary} />
    </Pressable>
  );

  const chips =
    alerts.length > 0 ? (
      <View style={{ flexDirection: 'row', gap: 8, marginBottom: 4 }}>
        {critical.length > 0 ? (
          <SummaryChip
            icon="exclamationmark.circle.fill"
            text={plural(critical.length, 'crítico')}
            color={colors.error}
            testID="alerts-critical-count"
          />
        ) : null}
        {warning.length > 0 ? (
          <SummaryChip
            icon="exclamationmark.triangle.fill"
            text={plural(warning.length, 'aviso')}
            color={colors.warning}
            testID="alerts-warning-count"
          />
        ) : null}
      </View>
    ) : null;

  return (
    <ScreenContainer>
      <TabHeader title="Alertas de KM" right={refresh} />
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
            iconBackground={colors.success + '18'}
            title="Tudo em dia!"
            text="Nenhuma manutenção próxima do vencimento. Continue assim!"
            hint="Os alertas aparecem quando uma manutenção está próxima da quilometragem prevista."
            testID="alerts-empty"
          />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 32, gap: 12 }}
      />
    </ScreenContainer>
  );
}
