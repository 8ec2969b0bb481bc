// The embedded YouTube player in the browser: YouTube's own embed page in an iframe. A frame
// whose page cannot be loaded shows the browser's broken-frame page and still reports itself
// loaded, so the video service is tried with a small picture of its own at the same time: when
// that does not load either, the player gives way to a sentence.
//
// The page speaks with the frame through the embed page's message channel (no script of
// YouTube's is loaded into the app's page): it asks the player to report where it stands, sets
// its speed, and takes only messages from YouTube's origin and from this frame.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PROGRESS_EVERY_S } from './playback';
import type { YouTubePlayerProps } from './types';

export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/**
 * The embed address: starts by itself (at `startAt` seconds), loops (a one-video playlist),
 * shows its controls, and takes messages from the page at `origin`.
 */
export function embedUrl(videoId: string, startAt = 0, origin = ''): string {
  const id = encodeURIComponent(videoId);
  const start = Math.floor(startAt) > 0 ? `&start=${Math.floor(startAt)}` : '';
  const api = origin ? `&enablejsapi=1&origin=${encodeURIComponent(origin)}` : '';
  return `${YOUTUBE_ORIGIN}/embed/${id}?autoplay=1&loop=1&playlist=${id}&controls=1&playsinline=1${start}${api}`;
}

/** A picture the video service serves, asked for to learn whether it can be reached. */
export const SERVICE_PROBE = `${YOUTUBE_ORIGIN}/favicon.ico`;

/** What the embed page reports: where it stands, in seconds. */
export function readPlayerMessage(data: unknown): { at?: number; length?: number; ready: boolean } {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return { ready: false };
    }
  }
  if (message === null || typeof message !== 'object') return { ready: false };
  const { event, info } = message as { event?: unknown; info?: unknown };
  const ready = event === 'onReady' || event === 'initialDelivery';
  if (info === null || typeof info !== 'object') return { ready };
  const { currentTime, duration } = info as { currentTime?: unknown; duration?: unknown };
  return {
    ready,
    at: typeof currentTime === 'number' && Number.isFinite(currentTime) ? currentTime : undefined,
    length: typeof duration === 'number' && Number.isFinite(duration) ? duration : undefined,
  };
}

function post(frame: HTMLIFrameElement | null, message: object): void {
  frame?.contentWindow?.postMessage(JSON.stringify(message), YOUTUBE_ORIGIN);
}

function setRate(frame: HTMLIFrameElement | null, speed: number): void {
  post(frame, { event: 'command', func: 'setPlaybackRate', args: [speed], channel: 'widget' });
}

export function YouTubePlayer({
  videoId,
  height,
  onUnreachable,
  startAt = 0,
  speed = 1,
  onProgress,
  testID,
}: YouTubePlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const progress = useRef(onProgress);
  const rate = useRef(speed);
  useEffect(() => {
    progress.current = onProgress;
    rate.current = speed;
  });
  // The address is made once: a new start or origin would load the page again.
  const [src] = React.useState(() =>
    embedUrl(videoId, startAt, typeof window === 'undefined' ? '' : window.location.origin),
  );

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

  useEffect(() => setRate(frame.current, speed), [speed]);

  useEffect(() => {
    let where = { at: 0, length: 0, reported: -Infinity };
    const receive = (event: MessageEvent) => {
      if (event.origin !== YOUTUBE_ORIGIN) return;
      const own = frame.current?.contentWindow;
      if (own && event.source !== own) return;
      const { at, length, ready } = readPlayerMessage(event.data);
      if (ready) setRate(frame.current, rate.current);
      if (length !== undefined && length > 0) where = { ...where, length };
      if (at === undefined || where.length <= 0) return;
      where = { ...where, at };
      if (Math.abs(at - where.reported) >= PROGRESS_EVERY_S) {
        where.reported = at;
        progress.current?.(at, where.length);
      }
    };
    window.addEventListener('message', receive);
    return () => {
      window.removeEventListener('message', receive);
      // Where it stood when the screen was left.
      if (where.length > 0) progress.current?.(where.at, where.length);
    };
  }, []);

  return (
    <View testID={testID} style={{ height }}>
      {React.createElement('iframe', {
        ref: frame,
        src,
        title: 'YouTube video player',
        width: '100%',
        height,
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        // Asks the player to report where it stands.
        onLoad: () => post(frame.current, { event: 'listening', id: testID, channel: 'widget' }),
        style: { border: 0, display: 'block' },
      })}
    </View>
  );
}
