import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { useDue } from '@/data/due-store';
import { useVehicles } from '@/data/vehicle-store';
import { nextDueItems, type DueItem, type DueKind } from '@/data/views/reminder-plan';
import { daysUntil } from '@/format/dates';
import { IconSymbol } from '@/theme/icon-symbol';
import { textTone } from '@/theme/palette';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { IconTile } from '@/ui/icon-tile';
import { PressableCard } from '@/ui/pressable-card';

const ICONS: Readonly<Record<DueKind, string>> = {
  manutencao: 'wrench.fill',
  obrigacao: 'doc.text.fill',
  cnh: 'person.text.rectangle',
};

const useStyles = createThemedStyles((colors) => ({
  title: {
    color: colors.foreground,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    marginBottom: space[2.5],
  },
  stack: { gap: space[2.5] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  name: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  subtitle: { color: colors.muted, fontSize: fontSize.caption },
  when: { fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
}));

/** The home's next three things due (services, obligations, the licence), in date order, each opening its screen. */
export function NextDueCard({ onOpen }: { onOpen: (route: string) => void }) {
  const styles = useStyles();
  const colors = useColors();
  const due = useDue();
  const { vehicles } = useVehicles();
  const { usuario } = useAuth();
  const cnhValidade = usuario?.cnh_validade ?? null;
  const items = useMemo(
    () =>
      nextDueItems(
        { vehicles, services: due.serviceDues, obligations: due.obligations, cnhValidade },
        due.now,
      ),
    [vehicles, due, cnhValidade],
  );
  if (items.length === 0) return null;

  const toneOf = (item: DueItem) => {
    const days = daysUntil(item.date, due.now) ?? 0;
    if (days <= 0) return colors.error;
    return item.previsao ? colors.primary : colors.warning;
  };

  return (
    <View testID="home-next-due">
      <Text accessibilityRole="header" style={styles.title}>
        Próximos vencimentos
      </Text>
      <View style={styles.stack}>
        {items.map((item) => {
          const tone = toneOf(item);
          return (
            <PressableCard
              key={item.key}
              testID={`home-due-${item.key}`}
              onPress={() => onOpen(item.route)}
              style={styles.row}
            >
              <IconTile icon={ICONS[item.kind]} color={tone} size={38} iconSize={20} />
              <View style={styles.texts}>
                <Text style={styles.name}>{item.title}</Text>
                <Text style={styles.subtitle}>{item.subtitle}</Text>
                {/* One flat style: the colour is read from it. */}
                <Text style={{ ...styles.when, color: textTone(colors, tone) }}>{item.text}</Text>
              </View>
              <IconSymbol name="chevron.right" size={18} color={colors.muted} />
            </PressableCard>
          );
        })}
      </View>
    </View>
  );
}
