// A video file with the platform's on-screen controls (expo-video on the phone); a file that
// cannot be loaded is reported, and the player gives way to a sentence. It starts at the
// position asked for once the file's length is known, plays at the speed asked for, and reports
// where it stands every few seconds, at the end and when it goes.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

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
  const player = useVideoPlayer(uri, (created) => {
    created.timeUpdateEventInterval = PROGRESS_EVERY_S;
  });
  const ended = useRef(onEnd);
  const failed = useRef(onUnreachable);
  const progress = useRef(onProgress);
  const start = useRef(startAt);
  useEffect(() => {
    ended.current = onEnd;
    failed.current = onUnreachable;
    progress.current = onProgress;
  });

  useEffect(() => {
    const report = (at: number) => {
      if (player.duration > 0) progress.current?.(at, player.duration);
    };
    const end = player.addListener('playToEnd', () => {
      report(player.duration);
      ended.current?.();
    });
    // A file that cannot be loaded: the sentence instead of a dead player.
    const status = player.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'error') failed.current(`the video file did not load (${error?.message ?? ''})`);
    });
    const loaded = player.addListener('sourceLoad', ({ duration }) => {
      const at = startWithin(start.current, duration);
      if (at > 0) player.currentTime = at;
    });
    const time = player.addListener('timeUpdate', ({ currentTime }) => report(currentTime));
    return () => {
      end.remove();
      status.remove();
      loaded.remove();
      time.remove();
      // Where it stood when the screen was left.
      reportNow(player, progress.current);
    };
  }, [player]);

  useEffect(() => playAt(player, speed), [player, speed]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  return (
    <View testID={testID} style={{ height }}>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        style={{ width: '100%', height }}
      />
    </View>
  );
}

function playAt(player: VideoPlayer, speed: number): void {
  player.playbackRate = speed;
}

function reportNow(player: VideoPlayer, onProgress: VideoFilePlayerProps['onProgress']): void {
  try {
    if (player.duration > 0) onProgress?.(player.currentTime, player.duration);
  } catch {
    // A player already released has nothing to report.
  }
}
