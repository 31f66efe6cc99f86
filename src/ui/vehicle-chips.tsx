import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { space } from '@/theme/tokens';

import { ChoiceChip } from './choice-chip';

export interface ChipOption {
  id: string;
  label: string;
}

const styles = StyleSheet.create({ row: { gap: space[2], paddingVertical: space[0.5] } });

export interface ChipRowProps {
  options: readonly ChipOption[];
  selected: string | null;
  onSelect: (id: string) => void;
  /** A chip's test id: `${testIDPrefix}-${id}`. */
  testIDPrefix: string;
  accessibilityLabel: string;
}

/** One choice out of a list as a horizontal row of chips (the vehicles of a form or a screen), virtualised. */
export function ChipRow({ options, selected, onSelect, testIDPrefix, accessibilityLabel }: ChipRowProps) {
  const renderItem = useCallback<ListRenderItem<ChipOption>>(
    ({ item }) => (
      <ChoiceChip
        label={item.label}
        selected={item.id === selected}
        onPress={() => onSelect(item.id)}
        testID={`${testIDPrefix}-${item.id}`}
      />
    ),
    [selected, onSelect, testIDPrefix],
  );
  return (
    <FlatList
      horizontal
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      data={options}
      extraData={selected}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    />
  );
}
