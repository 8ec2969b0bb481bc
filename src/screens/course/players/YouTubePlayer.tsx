// The embedded YouTube player on the phone: it starts when ready, loops, and shows its controls.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { debugLog } from '../../../api/debugLog';
import { siteUrl } from '../../../config/settings';
import type { YouTubePlayerProps } from './types';

// The player page is built on the phone (not fetched from the library's own web site) and given
// our site as its origin; the id written into it has been checked (eleven letters, digits, "-"
// or "_"), so it cannot break out of the page's script. YouTube loops a video only as a
// playlist, so the playlist is the one video.
export function YouTubePlayer({
  videoId,
  height,
  onFullScreenChange,
  onUnreachable,
  testID,
}: YouTubePlayerProps) {
  const playList = useMemo(() => [videoId], [videoId]);
  const webViewProps = useMemo(
    () => ({
      onError: (event: { nativeEvent: { description?: string } }) =>
        onUnreachable(`the player page did not load (${event.nativeEvent.description ?? ''})`),
      onHttpError: (event: { nativeEvent: { statusCode?: number } }) =>
        onUnreachable(`the player page answered ${String(event.nativeEvent.statusCode)}`),
    }),
    [onUnreachable],
  );
  return (
    <View testID={testID} style={{ height }}>
      <YoutubeIframe
        height={height}
        videoId={videoId}
        playList={playList}
        play
        initialPlayerParams={{ loop: true, controls: true }}
        onFullScreenChange={onFullScreenChange}
        onError={(error: string) => debugLog(`video: the YouTube player reports ${error}`)}
        webViewProps={webViewProps}
        useLocalHTML
        baseUrlOverride={siteUrl}
      />
    </View>
  );
}
