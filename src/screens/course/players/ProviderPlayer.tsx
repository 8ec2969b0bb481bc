// The player a video's provider asks for: provider 1 is YouTube (by video id, in the measured
// frame), any other a video file (by address, at a fixed height). Shared by the course's intro
// and the lesson video screen.
//
// The id and the address come from the server and go into a player page or a player's source,
// so each is checked first by its provider's own form: a YouTube id is eleven letters, digits,
// "-" or "_", a video file an http(s) address. A value that fails is a missing video, and the
// frame says so. When the video service cannot be reached (offline, or the player reports that
// its page or file did not load) the frame says that instead of showing a broken player, and
// tries again once the phone is connected.
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { webAddress, youTubeId } from '../../../api/addresses';
import { debugLog } from '../../../api/debugLog';
import { isConnected } from '../../../api/reachability';
import type { WireNumber } from '../../../api/types';
import { sameNumber } from '../../../components/numbers';
import { themedStyles } from '../../../components/palette';
import { pick, radius, space } from '../../../components/theme';
import { useConnected, useMount } from '../../../exchange/useExchanges';
import { MeasuredYouTube } from './MeasuredYouTube';
import type { PlaybackProps } from './types';
import { VideoFilePlayer } from './VideoFilePlayer';

export const NO_VIDEO_TEXT = 'This video is not available.';
export const UNREACHABLE_TEXT =
  'The video cannot be loaded right now. Check your connection and try again.';

interface ProviderPlayerProps extends PlaybackProps {
  provider: WireNumber | null | undefined;
  videoId: string | null | undefined;
  uri: string | null | undefined;
  /** The YouTube frame's height ÷ width. */
  ratio: number;
  /** The file player's height. */
  fileHeight: number;
  paused: boolean;
  onEnd?: () => void;
  /** A downloaded copy of the video file, kept by the app: played without a connection. */
  copy?: string;
  /** Followed by "-youtube", "-file", "-none" or "-unreachable". */
  testID: string;
}

export function ProviderPlayer({
  provider,
  videoId,
  uri,
  ratio,
  fileHeight,
  paused,
  onEnd,
  copy,
  testID,
  ...playback
}: ProviderPlayerProps) {
  const youtube = sameNumber(provider, 1);
  const id = youtube ? youTubeId(videoId) : null;
  const address = youtube ? null : (copy ?? webAddress(uri));
  const [unreachable, setUnreachable] = useState(false);
  // A new attempt draws a new player.
  const [attempt, setAttempt] = useState(0);

  const giveUp = useCallback((reason: string) => {
    debugLog(`video: ${reason}`);
    setUnreachable(true);
  }, []);

  useMount(() => {
    if (copy !== undefined) return;
    isConnected().then(
      (connected) => {
        if (!connected) giveUp('offline, the video service cannot be reached');
      },
      (error: unknown) => debugLog('video: reachability query failed', error),
    );
  });
  useConnected(() => {
    if (!unreachable) return;
    setUnreachable(false);
    setAttempt((count) => count + 1);
  });

  if (id === null && address === null) {
    if (videoId || uri) debugLog('video: the id or address is not one its player takes');
    return <PlayerNote text={NO_VIDEO_TEXT} height={fileHeight} testID={`${testID}-none`} />;
  }
  if (unreachable) {
    return (
      <PlayerNote text={UNREACHABLE_TEXT} height={fileHeight} testID={`${testID}-unreachable`} />
    );
  }
  return id !== null ? (
    <MeasuredYouTube
      key={attempt}
      videoId={id}
      ratio={ratio}
      onUnreachable={giveUp}
      testID={`${testID}-youtube`}
      {...playback}
    />
  ) : (
    <VideoFilePlayer
      key={attempt}
      uri={address ?? ''}
      paused={paused}
      onEnd={onEnd}
      onUnreachable={giveUp}
      height={fileHeight}
      testID={`${testID}-file`}
      {...playback}
    />
  );
}

/** A plain sentence in the player's place. */
function PlayerNote({ text, height, testID }: { text: string; height: number; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.note, { height }]} testID={testID}>
      <Text style={styles.noteText} accessibilityRole="text">
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  note: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    backgroundColor: colors.pictureBlank,
    borderRadius: radius.s,
  },
  noteText: { color: colors.black, fontSize: pick(14, 16), textAlign: 'center' },
}));
