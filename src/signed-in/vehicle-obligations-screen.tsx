import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { canEditVehicle } from '@/data/views/vehicle-access';
import { obligationsOf, useDue } from '@/data/due-store';
import { useObligationPayments } from '@/data/obligation-store';
import { useSettings } from '@/data/settings-store';
import { useVehicles } from '@/data/vehicle-store';
import { newObligation } from '@/data/views/obligation-form';
import type { Obligation } from '@/data/views/obligations';
import { vehicleLabel } from '@/data/views/reminder-plan';
import { stateLabel } from '@/data/views/vehicle-registration';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { ObligationRow } from '@/ui/due/obligation-row';
import { ObligationSheet } from '@/ui/due/obligation-sheet';
import { IconButton } from '@/ui/icon-button';
import { NotFoundView } from '@/ui/not-found-view';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';

const useStyles = createThemedStyles((colors) => ({
  list: { padding: space[5], paddingBottom: space[10], gap: space[2.5] },
  header: { gap: space[3], marginBottom: space[1] },
  vehicle: { color: colors.muted, fontSize: fontSize.body },
  years: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space[4] },
  year: {
    color: colors.foreground,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    minWidth: 64,
    textAlign: 'center',
  },
  footer: { gap: space[2.5], marginTop: space[2] },
  note: { marginTop: 0 },
}));

const keyOf = (item: Obligation) => item.key;

/** A vehicle's obligations of a year (licenciamento, IPVA, insurance, others): due days and payments. */
export function VehicleObligationsScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const params = useLocalSearchParams<{ id: string; ano?: string; item?: string }>();
  const id = routeParam(params.id);
  const { vehicles } = useVehicles();
  const { payments } = useObligationPayments();
  const { tables, now } = useDue();
  const { settings } = useSettings();
  const vehicle = vehicles.find((candidate) => candidate.id === id);
  const thisYear = now.getFullYear();
  const asked = Number(routeParam(params.ano));
  const [year, setYear] = useState(Number.isInteger(asked) && asked > 1900 ? asked : thisYear);
  const [editing, setEditing] = useState<Obligation | null>(null);
  // The item the vehicle screen opened this one on, shown once.
  const [opened, setOpened] = useState(false);

  const items = useMemo(
    () => (vehicle ? obligationsOf([vehicle], payments, tables, [year], now) : []),
    [vehicle, payments, tables, year, now],
  );
  const wanted = routeParam(params.item);
  if (!opened && wanted && items.length > 0) {
    setOpened(true);
    const item = items.find((candidate) => candidate.key === wanted);
    if (item) setEditing(item);
  }

  const renderItem = useCallback<ListRenderItem<Obligation>>(
    ({ item }) => <ObligationRow item={item} warningDays={settings.alertWarningDays} onOpen={setEditing} />,
    [settings.alertWarningDays],
  );

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;
  const canEdit = canEditVehicle(vehicle);
  const hasInsurance = items.some((item) => item.tipo === 'seguro');

  const header = (
    <View style={styles.header}>
      <Text
        style={styles.vehicle}
      >{`${vehicleLabel(vehicle)}${vehicle.uf ? ` · ${stateLabel(vehicle.uf)}` : ''}`}</Text>
      <View style={styles.years}>
        <IconButton
          icon="chevron.left"
          label="Ano anterior"
          color={colors.primary}
          testID="obligations-previous-year"
          onPress={() => setYear(year - 1)}
        />
        <Text testID="obligations-year" accessibilityRole="header" style={styles.year}>
          {year}
        </Text>
        <IconButton
          icon="chevron.right"
          label="Próximo ano"
          color={colors.primary}
          testID="obligations-next-year"
          onPress={() => setYear(year + 1)}
        />
      </View>
      {!vehicle.uf ? (
        <TintedNote
          icon="mappin"
          color={colors.warning}
          text="Informe o estado do veículo (Editar Dados) para ver os prazos do calendário do estado."
          style={styles.note}
        />
      ) : null}
    </View>
  );

  const footer = canEdit ? (
    <View style={styles.footer}>
      {!hasInsurance ? (
        <TintedButton
          icon="plus.circle.fill"
          title="Adicionar seguro"
          color={colors.primary}
          onPress={() => setEditing(newObligation(vehicle.id, 'seguro', year))}
          testID="obligations-add-insurance"
        />
      ) : null}
      <TintedButton
        icon="plus.circle.fill"
        title="Adicionar outra obrigação"
        color={colors.primary}
        onPress={() => setEditing(newObligation(vehicle.id, 'outro', year))}
        testID="obligations-add-other"
      />
    </View>
  ) : null;

  return (
    <ScreenContainer>
      <ScreenHeader title="Obrigações" onBack={() => router.back()} />
      <FlatList
        testID="obligations-list"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
      />
      <ObligationSheet item={canEdit ? editing : null} onClose={() => setEditing(null)} />
    </ScreenContainer>
  );
}
