import { View } from 'react-native';

// The chart library keeps animation timers running past a test's end; these stand-ins hold what the screen
// hands it, for the tests to read (the browser journeys draw the real charts).
interface ChartProps {
  stackData?: { label?: string; stacks: { value: number; color?: unknown }[] }[];
  data?: { value: number; label?: string }[];
}

export function BarChart({ stackData }: ChartProps) {
  return <View testID="bar-chart" accessibilityValue={{ text: JSON.stringify(stackData ?? []) }} />;
}

export function LineChart({ data }: ChartProps) {
  return <View testID="line-chart" accessibilityValue={{ text: JSON.stringify(data ?? []) }} />;
}
