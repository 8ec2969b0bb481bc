// The window's size and insets as the app starts, for the safe-area provider, which otherwise
// draws nothing until it has measured them: in the browser, the window's size, and no insets
// until the provider has read the page's (it does so as it mounts, and draws again only when
// they are not zero).
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
