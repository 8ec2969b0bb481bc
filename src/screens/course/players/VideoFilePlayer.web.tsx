// A video file in the browser's own <video> element with its controls; a file that cannot be
// loaded is reported, and the player gives way to a sentence.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../../api/debugLog';
import { usePalette } from '../../../components/palette';
import type { VideoFilePlayerProps } from './types';

export function VideoFilePlayer({
  uri,
  paused,
  onEnd,
  onUnreachable,
  height,
  testID,
}: VideoFilePlayerProps) {
  const colors = usePalette();
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (paused) element.pause();
    else element.play()?.catch((error: unknown) => debugLog('video: play refused', error));
  }, [paused]);

  return (
    <View testID={testID} style={{ height }}>
      {React.createElement('video', {
        ref: video,
        src: uri,
        controls: true,
        playsInline: true,
        preload: 'metadata',
        onEnded: onEnd,
        // The file could not be fetched or read: the sentence instead of a dead player.
        onError: () =>
          onUnreachable(
            `the video file did not load (${String(video.current?.error?.code ?? '')})`,
          ),
        style: { width: '100%', height, backgroundColor: colors.black },
      })}
    </View>
  );
}
