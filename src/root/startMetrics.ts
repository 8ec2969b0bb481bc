// The window's size and insets as the app starts, for the safe-area provider, which otherwise
// draws nothing until it has measured them: on the phone, what the platform reports at launch.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
