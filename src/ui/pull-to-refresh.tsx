import { RefreshControl } from 'react-native';

/** A list's pull-to-refresh, spinning in the given (primary) colour. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void, color: string) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />;
}
