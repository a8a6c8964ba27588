import type { Metrics } from 'react-native-safe-area-context';

// The phone's safe area is measured by the safe-area provider itself, as it always was.
export function initialWindowMetrics(): Metrics | undefined {
  return undefined;
}
