// The embedded YouTube player in the browser: YouTube's own embed page in an iframe. A frame
// whose page cannot be loaded shows the browser's broken-frame page and still reports itself
// loaded, so the video service is tried with a small picture of its own at the same time: when
// that does not load either, the player gives way to a sentence.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { YouTubePlayerProps } from './types';

/** The embed address: starts by itself, loops (a one-video playlist), shows its controls. */
export function embedUrl(videoId: string): string {
  const id = encodeURIComponent(videoId);
  return `https://www.youtube.com/embed/${id}?autoplay=1&loop=1&playlist=${id}&controls=1&playsinline=1`;
}

/** A picture the video service serves, asked for to learn whether it can be reached. */
export const SERVICE_PROBE = 'https://www.youtube.com/favicon.ico';

export function YouTubePlayer({ videoId, height, onUnreachable, testID }: YouTubePlayerProps) {
  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.onerror = () => {
      if (live) onUnreachable('the video service cannot be reached');
    };
    probe.src = `${SERVICE_PROBE}?v=${encodeURIComponent(videoId)}`;
    return () => {
      live = false;
      probe.onerror = null;
    };
  }, [videoId, onUnreachable]);

  return (
    <View testID={testID} style={{ height }}>
      {React.createElement('iframe', {
        src: embedUrl(videoId),
        title: 'YouTube video player',
        width: '100%',
        height,
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        style: { border: 0, display: 'block' },
      })}
    </View>
  );
}
