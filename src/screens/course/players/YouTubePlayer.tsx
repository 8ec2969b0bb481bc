// The embedded YouTube player on the phone: it starts when ready, loops, and shows its controls.
import * as ScreenOrientation from 'expo-screen-orientation';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { debugLog } from '../../../api/debugLog';
import { siteUrl } from '../../../config/settings';
import { usePoll } from '../../../exchange/useExchanges';
import { PROGRESS_EVERY_S } from './playback';
import type { YouTubePlayerProps } from './types';

// The player page is built on the phone (not fetched from the library's own web site) and given
// our site as its origin; the id written into it has been checked (eleven letters, digits, "-"
// or "_"), so it cannot break out of the page's script. YouTube loops a video only as a
// playlist, so the playlist is the one video.
//
// The app stands upright; in full screen the video may turn with the phone, and leaving full
// screen (or the screen) gives the upright position back.
//
// It starts at the position asked for (whole seconds), plays at the speed asked for, and is
// asked where it stands every few seconds while the screen is open.
export function YouTubePlayer({
  videoId,
  height,
  onUnreachable,
  startAt = 0,
  speed = 1,
  onProgress,
  testID,
}: YouTubePlayerProps) {
  const playList = useMemo(() => [videoId], [videoId]);
  const [params] = React.useState(() => ({
    loop: true,
    controls: true,
    ...(Math.floor(startAt) > 0 ? { start: Math.floor(startAt) } : {}),
  }));
  const player = useRef<YoutubeIframeRef | null>(null);
  usePoll(() => {
    const asked = player.current;
    if (!asked || !onProgress) return;
    // A player page not yet ready may throw rather than answer.
    Promise.resolve()
      .then(() => Promise.all([asked.getCurrentTime(), asked.getDuration()]))
      .then(
        ([at, length]) => {
          if (length > 0) onProgress(at, length);
        },
        (error: unknown) =>
          debugLog('video: the YouTube player did not say where it stands', error),
      );
  }, PROGRESS_EVERY_S * 1000);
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
        ref={player}
        height={height}
        videoId={videoId}
        playList={playList}
        play
        initialPlayerParams={params}
        playbackRate={speed}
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
