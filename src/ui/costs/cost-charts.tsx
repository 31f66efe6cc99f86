import { Text, View, useWindowDimensions } from 'react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import type { ConsumptionPoint } from '@/data/views/consumption';
import type { CostChartTexts } from '@/data/views/cost-chart-labels';
import type { CostBar, CostPart } from '@/data/views/costs';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, radius, space } from '@/theme/tokens';
import { Card } from '@/ui/card';

const useStyles = createThemedStyles((colors) => ({
  card: { gap: space[3], overflow: 'hidden' },
  title: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  caption: { color: colors.muted, fontSize: fontSize.footnote },
  axis: { color: colors.muted, fontSize: fontSize.micro },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  swatch: { width: 12, height: 12, borderRadius: radius.xs },
  legendText: { color: colors.foreground, fontSize: fontSize.caption },
}));

export interface CostChartsProps {
  bars: readonly CostBar[];
  line: readonly ConsumptionPoint[];
  lineUnit: string | null;
  lineSummary: string | null;
  /** Built by the screen (costChartTexts), as are the parts' colours (costPartColors). */
  texts: CostChartTexts;
  partColors: Readonly<Record<CostPart, string>>;
}

// The card's padding and the screen's, both sides, and the y axis labels.
const CHART_INSET = 2 * space[4] + 2 * space[5] + 44;

/** The monthly stacked bars of the split and the consumption line: drawn with SVG, loaded with this screen only. */
export default function CostCharts({
  bars,
  line,
  lineUnit,
  lineSummary,
  texts,
  partColors: parts,
}: CostChartsProps) {
  const colors = useColors();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const chartWidth = Math.max(200, Math.min(width, 640) - CHART_INSET);
  const shown = new Set<CostPart>(
    bars.flatMap((bar) => bar.stacks.filter((stack) => stack.value > 0).map((stack) => stack.part)),
  );
  const barWidth = Math.max(8, Math.floor(chartWidth / bars.length) - 8);

  return (
    <>
      <Card style={styles.card} testID="cost-bars-chart">
        <Text accessibilityRole="header" style={styles.title}>
          Gastos por mês
        </Text>
        <View
          accessible
          accessibilityLabel="Gráfico de barras dos gastos por mês; os valores estão na tabela abaixo."
        >
          <BarChart
            stackData={bars.map((bar) => ({
              label: bar.label.slice(0, 3),
              stacks: bar.stacks.map((stack) => ({ value: stack.value, color: parts[stack.part] })),
            }))}
            width={chartWidth}
            height={180}
            barWidth={barWidth}
            spacing={8}
            initialSpacing={4}
            endSpacing={4}
            noOfSections={4}
            barBorderRadius={radius.xs}
            disableScroll
            isAnimated={false}
            yAxisLabelWidth={40}
            formatYLabel={(label: string) => texts.moneyAxis(Number(label))}
            yAxisTextStyle={styles.axis}
            xAxisLabelTextStyle={styles.axis}
            yAxisColor={colors.border}
            xAxisColor={colors.border}
            rulesColor={colors.border}
          />
        </View>
        <View style={styles.legend}>
          {(['combustivel', 'manutencao', 'obrigacoes'] as const)
            .filter((part) => part !== 'obrigacoes' || shown.has(part))
            .map((part) => (
              <View key={part} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: parts[part] }]} />
                <Text style={styles.legendText}>{texts.partLabels[part]}</Text>
              </View>
            ))}
        </View>
      </Card>
      {line.length > 0 && lineUnit ? (
        <Card style={styles.card} testID="consumption-line-chart">
          <Text accessibilityRole="header" style={styles.title}>
            {`Consumo (${lineUnit})`}
          </Text>
          {lineSummary ? <Text style={styles.caption}>{lineSummary}</Text> : null}
          <View accessible accessibilityLabel={`Gráfico do consumo ao longo do tempo: ${lineSummary ?? ''}`}>
            <LineChart
              data={line.map((point, index) => ({
                value: point.value,
                label: texts.lineLabels[index] ?? '',
              }))}
              width={chartWidth}
              height={160}
              spacing={line.length > 1 ? Math.max(12, (chartWidth - 24) / (line.length - 1)) : 40}
              initialSpacing={12}
              endSpacing={12}
              noOfSections={4}
              disableScroll
              isAnimated={false}
              color={colors.primary}
              thickness={2}
              dataPointsColor={colors.primary}
              yAxisLabelWidth={40}
              formatYLabel={(label: string) => texts.lineAxis(Number(label))}
              yAxisTextStyle={styles.axis}
              xAxisLabelTextStyle={styles.axis}
              yAxisColor={colors.border}
              xAxisColor={colors.border}
              rulesColor={colors.border}
              yAxisOffset={Math.max(0, Math.floor(Math.min(...line.map((point) => point.value)) - 2))}
            />
          </View>
        </Card>
      ) : null}
    </>
  );
}
