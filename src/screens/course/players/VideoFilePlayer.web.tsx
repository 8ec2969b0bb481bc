// A video file in the browser's own <video> element with its controls; a file that cannot be
// loaded is reported, and the player gives way to a sentence. It starts at the position asked
// for once the file's length is known, plays at the speed asked for, and reports where it stands
// every few seconds, when paused, at the end and when it goes.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../../api/debugLog';
import { usePalette } from '../../../components/palette';
import { PROGRESS_EVERY_S, startWithin } from './playback';
import type { VideoFilePlayerProps } from './types';

export function VideoFilePlayer({
  uri,
  paused,
  onEnd,
  onUnreachable,
  height,
  startAt,
  speed = 1,
  onProgress,
  testID,
}: VideoFilePlayerProps) {
  const colors = usePalette();
  const video = useRef<HTMLVideoElement | null>(null);
  const progress = useRef(onProgress);
  const reportedAt = useRef(0);
  useEffect(() => {
    progress.current = onProgress;
  });

  const report = (element: HTMLVideoElement | null) => {
    if (!element || !(element.duration > 0)) return;
    reportedAt.current = element.currentTime;
    progress.current?.(element.currentTime, element.duration);
  };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (paused) element.pause();
    else element.play()?.catch((error: unknown) => debugLog('video: play refused', error));
  }, [paused]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
  }, [speed]);

  // Where it stood when the screen was left.
  useEffect(() => {
    const element = video.current;
    return () => report(element);
  }, []);

  return (
    <View testID={testID} style={{ height }}>
      {React.createElement('video', {
        ref: video,
        src: uri,
        controls: true,
        playsInline: true,
        preload: 'metadata',
        onLoadedMetadata: () => {
          const element = video.current;
          if (!element) return;
          const at = startWithin(startAt, element.duration);
          if (at > 0) element.currentTime = at;
          element.playbackRate = speed;
        },
        onTimeUpdate: () => {
          const element = video.current;
          if (element && Math.abs(element.currentTime - reportedAt.current) >= PROGRESS_EVERY_S)
            report(element);
        },
        onPause: () => report(video.current),
        onEnded: () => {
          report(video.current);
          onEnd?.();
        },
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
