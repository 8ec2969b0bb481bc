// The YouTube player in the shared player frame, its height following the frame's width: the
// width is measured on every layout and kept when it changes; the height is 0 until then.
import React, { useCallback, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { playerFrame } from '../../../components/theme';
import { playerHeight } from './size';
import type { PlaybackProps } from './types';
import { YouTubePlayer } from './YouTubePlayer';

interface MeasuredYouTubeProps extends PlaybackProps {
  videoId: string;
  /** Height ÷ width. */
  ratio: number;
  onUnreachable: (reason: string) => void;
  /** The player's; the frame's is this followed by "-frame". */
  testID: string;
}

export function MeasuredYouTube({
  videoId,
  ratio,
  onUnreachable,
  testID,
  ...playback
}: MeasuredYouTubeProps) {
  const [containerWidth, setContainerWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setContainerWidth((stored) => (stored === width ? stored : width));
  }, []);
  return (
    <View style={playerFrame} onLayout={onLayout} testID={`${testID}-frame`}>
      <YouTubePlayer
        videoId={videoId}
        height={playerHeight(containerWidth, ratio)}
        onUnreachable={onUnreachable}
        testID={testID}
        {...playback}
      />
    </View>
  );
}
