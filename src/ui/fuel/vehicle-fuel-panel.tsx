import { useRouter } from '@/platform/router';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { canEditVehicle } from '@/data/views/vehicle-access';
import { useFillUps } from '@/data/fuel-store';
import type { Vehicle } from '@/data/vehicle-mapping';
import type { FuelAdvice } from '@/data/views/fuel-advice';
import { amountText, maskAmount } from '@/data/views/fuel-form';
import { vehicleFuelPanel } from '@/data/views/fuel-panel';
import { parseDecimalText } from '@/format/numbers';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { FieldPair } from '@/ui/field-pair';
import { FormField } from '@/ui/form-field';
import { PressableCard } from '@/ui/pressable-card';
import { toneSurface } from '@/ui/tone';

const useStyles = createThemedStyles((colors) => ({
  box: { gap: space[3] },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  title: { flex: 1, color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  card: { gap: space[3] },
  figure: {
    gap: space[0.5],
    paddingBottom: space[2.5],
    borderBottomWidth: line.hairline,
    borderBottomColor: colors.border,
  },
  figureHead: { flexDirection: 'row', alignItems: 'baseline', gap: space[2] },
  fuel: { flex: 1, color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  average: { color: colors.primaryText, fontSize: fontSize.figure, fontWeight: fontWeight.heavy },
  detail: { color: colors.muted, fontSize: fontSize.footnote },
  note: { color: colors.muted, fontSize: fontSize.body },
  costLine: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  advice: { gap: space[2], padding: space[4], borderRadius: radius.xl, borderWidth: line.thin },
  adviceTitle: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  adviceMessage: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  action: {
    flexGrow: 1,
    flexBasis: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingVertical: space[3],
  },
  actionText: {
    flex: 1,
    color: colors.foreground,
    fontSize: fontSize.footnote,
    fontWeight: fontWeight.semibold,
  },
}));

function Action({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressableCard accessibilityLabel={title} onPress={onPress} testID={testID} style={styles.action}>
      <IconSymbol name={icon} size={20} color={colors.primary} />
      <Text style={styles.actionText}>{title}</Text>
    </PressableCard>
  );
}

const SOURCE: Record<'digitado' | 'ultimo_abastecimento', string> = {
  digitado: 'preço digitado',
  ultimo_abastecimento: 'último abastecimento',
};

function AdviceCard({
  advice,
  prices,
  onPrice,
}: {
  advice: FuelAdvice;
  prices: { etanol: string; gasolina: string };
  onPrice: (fuel: 'etanol' | 'gasolina', text: string) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const tone =
    advice.choice === 'etanol'
      ? colors.success
      : advice.choice === 'gasolina'
        ? colors.warning
        : colors.primary;
  const ink = useTextTone(tone);
  const placeholder = (fuel: 'etanol' | 'gasolina') => {
    const last = advice.priceSources[fuel] === 'ultimo_abastecimento' ? advice.prices[fuel] : null;
    return last ? amountText('preco_unitario', last) : '0,000';
  };
  const hint = (fuel: 'etanol' | 'gasolina') => {
    const source = advice.priceSources[fuel];
    return source ? `Usando o ${SOURCE[source]}` : undefined;
  };
  return (
    <View testID="fuel-advice" style={[styles.advice, toneSurface(tone)]}>
      <Text accessibilityRole="header" style={styles.adviceTitle}>
        Etanol ou gasolina?
      </Text>
      <Text
        testID="fuel-advice-message"
        accessibilityLiveRegion="polite"
        style={[styles.adviceMessage, { color: ink }]}
      >
        {advice.message}
      </Text>
      {advice.detail ? (
        <Text testID="fuel-advice-detail" style={styles.costLine}>
          {advice.detail}
        </Text>
      ) : null}
      <Text testID="fuel-advice-basis" style={styles.detail}>
        {advice.basisLabel}
      </Text>
      <FieldPair>
        <FormField
          label="Etanol (R$/l)"
          placeholder={placeholder('etanol')}
          keyboardType="decimal-pad"
          value={prices.etanol}
          onChangeText={(text) => onPrice('etanol', text)}
          hint={hint('etanol')}
          testID="fuel-advice-price-etanol"
        />
        <FormField
          label="Gasolina (R$/l)"
          placeholder={placeholder('gasolina')}
          keyboardType="decimal-pad"
          value={prices.gasolina}
          onChangeText={(text) => onPrice('gasolina', text)}
          hint={hint('gasolina')}
          testID="fuel-advice-price-gasolina"
        />
      </FieldPair>
    </View>
  );
}

/**
 * The vehicle detail's fuel part: consumption per fuel (average and last), the fuel cost per km, the
 * "Etanol ou gasolina?" advice for a flex vehicle, and the ways to the fill-ups, the costs and the files.
 */
export function VehicleFuelPanel({ vehicle }: { vehicle: Vehicle }) {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { fillUps } = useFillUps();
  const [prices, setPrices] = useState({ etanol: '', gasolina: '' });
  const own = useMemo(
    () => fillUps.filter((record) => record.vehicleId === vehicle.id),
    [fillUps, vehicle.id],
  );
  const panel = useMemo(
    () =>
      vehicleFuelPanel(vehicle, own, {
        etanol: parseDecimalText(prices.etanol),
        gasolina: parseDecimalText(prices.gasolina),
      }),
    [vehicle, own, prices],
  );
  const id = encodeURIComponent(vehicle.id);

  return (
    <View testID="vehicle-fuel-panel" style={styles.box}>
      <View style={styles.heading}>
        <IconSymbol name="fuelpump.fill" size={22} color={colors.primary} />
        <Text accessibilityRole="header" style={styles.title}>
          Consumo
        </Text>
      </View>
      <Card style={styles.card}>
        {panel.rows.map((row) => (
          <View key={row.fuel} testID={`fuel-figure-${row.fuel}`} style={styles.figure}>
            <View style={styles.figureHead}>
              <Text style={styles.fuel}>{row.label}</Text>
              <Text style={styles.average}>{row.average}</Text>
            </View>
            <Text
              style={styles.detail}
            >{`Média de ${row.basis} · último ${row.last} · ${row.costPerKm}`}</Text>
          </View>
        ))}
        {panel.emptyNote ? (
          <Text testID="fuel-panel-empty" style={styles.note}>
            {panel.emptyNote}
          </Text>
        ) : null}
        {panel.costPerKm ? (
          <Text testID="fuel-panel-cost-per-km" style={styles.costLine}>
            {`Custo de combustível: ${panel.costPerKm}`}
          </Text>
        ) : null}
        {panel.lastLine ? <Text style={styles.detail}>{panel.lastLine}</Text> : null}
      </Card>
      {panel.advice ? (
        <AdviceCard
          advice={panel.advice}
          prices={prices}
          onPrice={(fuel, text) =>
            setPrices((current) => ({ ...current, [fuel]: maskAmount('preco_unitario', text) }))
          }
        />
      ) : null}
      <View style={styles.actions}>
        {canEditVehicle(vehicle) ? (
          <Action
            icon="fuelpump.fill"
            title="Abastecer"
            onPress={() => router.push(`/fuel/add?vehicleId=${id}`)}
            testID="vehicle-detail-add-fuel"
          />
        ) : null}
        <Action
          icon="list.bullet"
          title={`Abastecimentos (${panel.count})`}
          onPress={() => router.push(`/fuel/vehicle/${id}`)}
          testID="vehicle-detail-fill-ups"
        />
        <Action
          icon="chart.bar.fill"
          title="Custos"
          onPress={() => router.push(`/costs?vehicleId=${id}`)}
          testID="vehicle-detail-costs"
        />
        <Action
          icon="square.and.arrow.up"
          title="Exportar e importar"
          onPress={() => router.push(`/export?vehicleId=${id}`)}
          testID="vehicle-detail-export"
        />
      </View>
    </View>
  );
}
