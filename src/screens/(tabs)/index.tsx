import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAlerts } from '@/data/alerts-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useSyncOnFocus } from '@/shell/sync-triggers';
import { useVehicles, type Vehicle } from '@/data/vehicle-store';
import { lastServiceTypes, splitAlerts } from '@/data/views/fleet';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { AlertSummaryCard } from '@/ui/alert-cards';
import { EmptyState } from '@/ui/empty-state';
import { VehicleSummaryCard } from '@/ui/vehicle-cards';

function Counter({
  value,
  label,
  color,
  testID,
}: {
  value: number;
  label: string;
  color: string;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        paddingVertical: 16,
        borderRadius: 14,
        backgroundColor: color + '18',
      }}
    >
      <Text testID={testID} style={{ color, fontSize: 28, fontWeight: '800' }}>
        {value}
      </Text>
      <Text style={{ color: colors.muted, fontSize: 13, marginTop: 2 }}>{label}</Text>
    </View>
  );
}

function SectionTitle({
  title,
  color,
  onSeeAll,
  testID,
}: {
  title: string;
  color: string;
  onSeeAll: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: 10,
      }}
    >
      <Text accessibilityRole="header" style={{ color, fontSize: 18, fontWeight: '700' }}>
        {title}
      </Text>
      <Pressable accessibilityRole="link" testID={testID} onPress={onSeeAll} hitSlop={8}>
        <Text style={{ color: colors.primary, fontSize: 14, fontWeight: '600' }}>Ver todos</Text>
      </Pressable>
    </View>
  );
}

export default function HomeScreen() {
  const router = useRouter();
  const colors = useColors();
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { alerts } = useAlerts();
  useSyncOnFocus();

  const lastServices = useMemo(() => lastServiceTypes(maintenances), [maintenances]);
  const { critical, warning } = useMemo(() => splitAlerts(alerts), [alerts]);
  const urgent = critical.length > 0;
  const shownAlerts = urgent ? critical.slice(0, 3) : warning.slice(0, 2);

  const openAlerts = useCallback(() => router.push('/(tabs)/alerts'), [router]);
  const openVehicle = useCallback((vehicle: Vehicle) => router.push(`/vehicle/${vehicle.id}`), [router]);

  return (
    <ScreenContainer>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ padding: 20, paddingBottom: 32, gap: 24 }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <View>
            <Text style={{ color: colors.muted, fontSize: 14 }}>Bem-vindo ao</Text>
            <Text
              accessibilityRole="header"
              style={{ color: colors.foreground, fontSize: 28, fontWeight: '800' }}
            >
              Rodalog
            </Text>
          </View>
          <View
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              backgroundColor: colors.primary,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconSymbol name="wrench.fill" size={22} color="#FFFFFF" />
          </View>
        </View>

        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Counter
            value={vehicles.length}
            label="Veículos"
            color={colors.primary}
            testID="home-count-vehicles"
          />
          <Counter
            value={maintenances.length}
            label="Serviços"
            color={colors.success}
            testID="home-count-services"
          />
          <Counter
            value={alerts.length}
            label="Alertas"
            color={urgent ? colors.error : colors.warning}
            testID="home-count-alerts"
          />
        </View>

        {shownAlerts.length > 0 ? (
          <View testID={urgent ? 'home-urgent' : 'home-upcoming'}>
            <SectionTitle
              title={urgent ? 'Atenção Urgente' : 'Manutenções Próximas'}
              color={urgent ? colors.error : colors.warning}
              onSeeAll={openAlerts}
              testID="home-alerts-all"
            />
            <View style={{ gap: 10 }}>
              {shownAlerts.map((alert) => (
                <AlertSummaryCard key={alert.id} alert={alert} onPress={openAlerts} />
              ))}
            </View>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          testID="home-add-maintenance"
          onPress={() => router.push('/maintenance/add')}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            backgroundColor: colors.primary,
            borderRadius: 14,
            paddingVertical: 16,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <IconSymbol name="plus.circle.fill" size={22} color="#FFFFFF" />
          <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '700' }}>Registrar Manutenção</Text>
        </Pressable>

        <View>
          <SectionTitle
            title="Meus Veículos"
            color={colors.foreground}
            onSeeAll={() => router.push('/(tabs)/vehicles')}
            testID="home-vehicles-all"
          />
          {vehicles.length === 0 ? (
            <EmptyState
              icon="car.fill"
              text="Nenhum veículo cadastrado ainda."
              testID="home-vehicles-empty"
              action={
                <Pressable
                  accessibilityRole="button"
                  testID="home-add-vehicle"
                  onPress={() => router.push('/vehicle/add')}
                  style={({ pressed }) => ({
                    borderWidth: 1,
                    borderColor: colors.primary,
                    borderRadius: 12,
                    paddingVertical: 12,
                    alignItems: 'center',
                    opacity: pressed ? 0.8 : 1,
                  })}
                >
                  <Text style={{ color: colors.primary, fontSize: 15, fontWeight: '700' }}>
                    Cadastrar veículo
                  </Text>
                </Pressable>
              }
            />
          ) : (
            <View style={{ gap: 10 }}>
              {vehicles.slice(0, 3).map((vehicle) => (
                <VehicleSummaryCard
                  key={vehicle.id}
                  vehicle={vehicle}
                  lastService={lastServices.get(vehicle.id)}
                  onPress={openVehicle}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}
