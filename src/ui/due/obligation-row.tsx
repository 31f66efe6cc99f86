import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Obligation } from '@/data/views/obligations';
import { obligationStatusText } from '@/data/views/obligations';
import { obligationTone } from '@/data/views/vehicle-due';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useTextTone } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { IconTile } from '@/ui/icon-tile';
import { PressableCard } from '@/ui/pressable-card';

const ICONS: Readonly<Record<Obligation['tipo'], string>> = {
  ipva: 'receipt',
  licenciamento: 'doc.text.fill',
  seguro: 'lock.shield.fill',
  outro: 'calendar',
};

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  title: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  detail: { color: colors.muted, fontSize: fontSize.caption },
  status: { fontSize: fontSize.footnote, fontWeight: fontWeight.semibold },
}));

/** One obligation: its title, what its date is, and its state ("Pago em 10/01/2026 · R$ 1.234,56"). */
export const ObligationRow = memo(function ObligationRow({
  item,
  warningDays,
  onOpen,
}: {
  item: Obligation;
  warningDays: number;
  onOpen: (item: Obligation) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Each tone is a palette token.
  const tone = colors[obligationTone(item, warningDays)];
  const status = obligationStatusText(item);
  const ink = useTextTone(tone);
  return (
    <PressableCard
      testID={`obligation-${item.tipo}-${item.ano}${item.tipo === 'outro' ? `-${item.pagamento?.id ?? ''}` : ''}`}
      onPress={() => onOpen(item)}
      style={styles.row}
    >
      <IconTile icon={ICONS[item.tipo]} color={tone} size={38} iconSize={20} />
      <View style={styles.texts}>
        <Text style={styles.title}>{item.titulo}</Text>
        {item.detalhe ? <Text style={styles.detail}>{item.detalhe}</Text> : null}
        {/* One flat style: the status colour is read from it. */}
        <Text testID={`obligation-status-${item.key}`} style={{ ...styles.status, color: ink }}>
          {status}
        </Text>
      </View>
      <IconSymbol name="chevron.right" size={18} color={colors.muted} />
    </PressableCard>
  );
});
