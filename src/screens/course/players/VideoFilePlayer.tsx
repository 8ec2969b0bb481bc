// A video file with the platform's on-screen controls (expo-video on the phone); a file that
// cannot be loaded is reported, and the player gives way to a sentence.
import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoFilePlayerProps } from './types';

export function VideoFilePlayer({
  uri,
  paused,
  onEnd,
  onUnreachable,
  height,
  testID,
}: VideoFilePlayerProps) {
  const player = useVideoPlayer(uri);
  const ended = useRef(onEnd);
  const failed = useRef(onUnreachable);
  useEffect(() => {
    ended.current = onEnd;
    failed.current = onUnreachable;
  });

  useEffect(() => {
    const end = player.addListener('playToEnd', () => ended.current?.());
    // A file that cannot be loaded: the sentence instead of a dead player.
    const status = player.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'error') failed.current(`the video file did not load (${error?.message ?? ''})`);
    });
    return () => {
      end.remove();
      status.remove();
    };
  }, [player]);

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
