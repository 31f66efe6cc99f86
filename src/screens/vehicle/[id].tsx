import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { useAlerts } from '@/data/alerts-store';
import { useMaintenances, type Maintenance } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import { alertKmLine } from '@/data/views/alert-texts';
import { vehicleDetail } from '@/data/views/fleet';
import { formatMoney } from '@/format/currency';
import { formatKmNumber } from '@/format/km';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { statusColor } from '@/ui/alerts/alert-cards';
import { ServiceRow } from '@/ui/services/maintenance-cards';
import { NotFoundView } from '@/ui/not-found-view';
import { PressableCard } from '@/ui/pressable-card';
import { routeParam } from '@/ui/route-param';
import { HeaderIconButton, ScreenHeader } from '@/ui/screen-header';
import { useVehicleRemoval } from '@/ui/vehicles/use-vehicle-removal';

const keyOf = (record: Maintenance) => record.id;

function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text testID={testID} style={{ color: '#FFFFFF', fontSize: 20, fontWeight: '800' }}>
        {value}
      </Text>
      <Text style={{ color: '#FFFFFFCC', fontSize: 12, marginTop: 2 }}>{label}</Text>
    </View>
  );
}

function ActionCard({
  icon,
  lines,
  onPress,
  testID,
}: {
  icon: string;
  lines: [string, string];
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <PressableCard
      accessibilityLabel={lines.join(' ')}
      testID={testID}
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4 }}
    >
      <IconSymbol name={icon} size={24} color={colors.primary} />
      <Text style={{ color: colors.foreground, fontSize: 12, fontWeight: '600', textAlign: 'center' }}>
        {`${lines[0]}\n${lines[1]}`}
      </Text>
    </PressableCard>
  );
}

function SectionTitle({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={{ color: colors.foreground, fontSize: 18, fontWeight: '700' }}>
      {title}
    </Text>
  );
}

export default function VehicleDetailScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { alerts } = useAlerts();
  const { removeVehicleOrReport } = useVehicleRemoval();

  const detail = useMemo(
    () => vehicleDetail(id, vehicles, maintenances, alerts),
    [id, vehicles, maintenances, alerts],
  );
  const openService = useCallback(
    (record: Maintenance) => router.push(`/maintenance/edit/${record.id}`),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<Maintenance>>(
    ({ item }) => <ServiceRow record={item} onOpen={openService} />,
    [openService],
  );

  const { vehicle } = detail;
  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;

  const confirmDelete = () =>
    dialogs.alert(
      'Excluir Veículo',
      `Deseja excluir ${vehicle.marca} ${vehicle.modelo}? Todas as manutenções serão removidas.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: async () => {
            if (await removeVehicleOrReport(vehicle.id)) router.back();
          },
        },
      ],
    );

  const header = (
    <View style={{ gap: 16, marginBottom: 12 }}>
      <View
        testID="vehicle-detail-card"
        style={{ backgroundColor: colors.primary, borderRadius: 18, padding: 18, gap: 14 }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
          <View
            style={{
              width: 52,
              height: 52,
              borderRadius: 14,
              backgroundColor: '#FFFFFF26',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconSymbol name="car.fill" size={28} color="#FFFFFF" />
          </View>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={{ color: '#FFFFFF', fontSize: 26, fontWeight: '800', letterSpacing: 1 }}>
              {vehicle.placa}
            </Text>
            <Text
              style={{ color: '#FFFFFFE6', fontSize: 15 }}
            >{`${vehicle.marca} ${vehicle.modelo} ${vehicle.ano}`}</Text>
            {vehicle.cor ? <Text style={{ color: '#FFFFFFCC', fontSize: 14 }}>{vehicle.cor}</Text> : null}
          </View>
          {vehicle.synced === false ? (
            <View
              testID="vehicle-detail-unsynced"
              accessibilityLabel="Não sincronizado"
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                backgroundColor: colors.warning,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IconSymbol name="wifi.slash" size={16} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View
          style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#FFFFFF33', paddingTop: 14 }}
        >
          <Figure value={formatKmNumber(vehicle.km_atual)} label="KM Atual" testID="vehicle-detail-km" />
          <Figure value={String(detail.services.length)} label="Serviços" testID="vehicle-detail-services" />
          <Figure value={String(detail.alerts.length)} label="Alertas" testID="vehicle-detail-alerts" />
        </View>
      </View>

      <View style={{ flexDirection: 'row', gap: 8 }}>
        <ActionCard
          icon="plus.circle.fill"
          lines={['Registrar', 'Manutenção']}
          onPress={() => router.push(`/maintenance/add?vehicleId=${encodeURIComponent(vehicle.id)}`)}
          testID="vehicle-detail-add-maintenance"
        />
        <ActionCard
          icon="checklist"
          lines={['Fazer', 'Checklist']}
          onPress={() => router.push(`/checklist/${vehicle.id}`)}
          testID="vehicle-detail-checklist"
        />
        <ActionCard
          icon="clock.arrow.circlepath"
          lines={['Histórico', 'Checklist']}
          onPress={() => router.push(`/checklist/history/${vehicle.id}`)}
          testID="vehicle-detail-checklist-history"
        />
        <ActionCard
          icon="pencil"
          lines={['Editar', 'Dados']}
          onPress={() => router.push(`/vehicle/edit/${vehicle.id}`)}
          testID="vehicle-detail-edit"
        />
      </View>

      <Pressable
        accessibilityRole="button"
        testID="vehicle-detail-share"
        onPress={() => router.push(`/vehicle/share/${vehicle.id}`)}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          backgroundColor: colors.primary,
          borderRadius: 14,
          paddingVertical: 14,
          paddingHorizontal: 16,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <IconSymbol name="person.fill" size={20} color="#FFFFFF" />
        <Text style={{ flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '700' }}>
          Compartilhar Veículo
        </Text>
        {vehicle.isShared === true ? (
          <View
            testID="vehicle-detail-shared"
            style={{
              backgroundColor: colors.success,
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 3,
            }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '700' }}>Compartilhado</Text>
          </View>
        ) : null}
      </Pressable>

      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          padding: 16,
          borderRadius: 14,
          borderWidth: 1,
          backgroundColor: colors.success + '18',
          borderColor: colors.success + '60',
        }}
      >
        <IconSymbol name="dollarsign.circle.fill" size={28} color={colors.success} />
        <View style={{ flex: 1 }}>
          <Text style={{ color: colors.muted, fontSize: 13 }}>Custo total em manutenções</Text>
          <Text
            testID="vehicle-detail-cost"
            style={{ color: colors.success, fontSize: 22, fontWeight: '800' }}
          >
            {formatMoney(detail.totalCost)}
          </Text>
        </View>
      </View>

      {detail.alerts.length > 0 ? (
        <View style={{ gap: 10 }} testID="vehicle-detail-alert-list">
          <SectionTitle title="Alertas Ativos" />
          {detail.alerts.map((alert) => {
            const tone = statusColor(alert, colors);
            return (
              <View
                key={alert.id}
                testID={`vehicle-alert-${alert.id}`}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  padding: 12,
                  borderRadius: 12,
                  borderWidth: 1,
                  backgroundColor: tone + '18',
                  borderColor: tone + '60',
                }}
              >
                <IconSymbol name="exclamationmark.triangle.fill" size={20} color={tone} />
                <View style={{ flex: 1 }}>
                  <Text style={{ color: tone, fontSize: 15, fontWeight: '700' }}>{alert.tipo}</Text>
                  <Text style={{ color: tone, fontSize: 13 }}>{alertKmLine(alert)}</Text>
                </View>
              </View>
            );
          })}
        </View>
      ) : null}

      <SectionTitle title="Histórico de Manutenções" />
    </View>
  );

  return (
    <ScreenContainer>
      <ScreenHeader
        title={vehicle.placa}
        onBack={() => router.back()}
        right={
          <HeaderIconButton
            icon="trash.fill"
            label="Excluir veículo"
            testID="vehicle-detail-delete"
            onPress={confirmDelete}
            color={colors.error}
          />
        }
      />
      <FlatList
        testID="vehicle-detail-list"
        data={detail.services}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View
            testID="vehicle-detail-empty"
            style={{
              borderWidth: 1.5,
              borderStyle: 'dashed',
              borderColor: colors.border,
              borderRadius: 14,
              padding: 20,
            }}
          >
            <Text style={{ color: colors.muted, fontSize: 14, textAlign: 'center' }}>
              Nenhuma manutenção registrada para este veículo.
            </Text>
          </View>
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 32, gap: 10 }}
      />
    </ScreenContainer>
  );
}
