// The embedded YouTube player on the phone: it starts when ready, loops, and shows its controls.
import * as ScreenOrientation from 'expo-screen-orientation';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { debugLog } from '../../../api/debugLog';
import { siteUrl } from '../../../config/settings';
import type { YouTubePlayerProps } from './types';

// The player page is built on the phone (not fetched from the library's own web site) and given
// our site as its origin; the id written into it has been checked (eleven letters, digits, "-"
// or "_"), so it cannot break out of the page's script. YouTube loops a video only as a
// playlist, so the playlist is the one video.
//
// The app stands upright; in full screen the video may turn with the phone, and leaving full
// screen (or the screen) gives the upright position back.
export function YouTubePlayer({ videoId, height, onUnreachable, testID }: YouTubePlayerProps) {
  const playList = useMemo(() => [videoId], [videoId]);
  const fullscreen = useRef(false);
  const changeFullScreen = useCallback((now: boolean) => {
    fullscreen.current = now;
    turnable(now);
  }, []);
  useEffect(
    () => () => {
      if (fullscreen.current) turnable(false);
    },
    [],
  );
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
        onFullScreenChange={changeFullScreen}
        onError={(error: string) => debugLog(`video: the YouTube player reports ${error}`)}
        webViewProps={webViewProps}
        useLocalHTML
        baseUrlOverride={siteUrl}
      />
    </View>
  );
}

/** Lets the screen turn with the phone, or holds it upright again. */
function turnable(free: boolean): void {
  const change = free
    ? ScreenOrientation.unlockAsync()
    : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  change.catch((error: unknown) =>
    debugLog('video: the screen orientation was not changed', error),
  );
}
