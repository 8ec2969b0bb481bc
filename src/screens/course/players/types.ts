/** Where playback starts, how fast, and where it stands. */
export interface PlaybackProps {
  /** Seconds from the start to begin at (0: the beginning; one beyond the video's length is none). */
  startAt?: number;
  /** The playback rate (1 is the video's own speed). */
  speed?: number;
  /** Where playback stands, in seconds of the video's length: every few seconds and when it stops. */
  onProgress?: (at: number, length: number) => void;
}

export interface YouTubePlayerProps extends PlaybackProps {
  /** A checked YouTube id (see `youTubeId`). */
  videoId: string;
  /** The player's height; the width is its box's. */
  height: number;
  /** The video service could not be reached (the reason goes to the debug log). */
  onUnreachable: (reason: string) => void;
  testID: string;
}

export interface VideoFilePlayerProps extends PlaybackProps {
  /** The video file's checked web address (see `webAddress`). */
  uri: string;
  /** Playing while false (the screen may set it back to true when the video ends). */
  paused: boolean;
  /** The video played to its end. */
  onEnd?: () => void;
  /** The video could not be loaded (the reason goes to the debug log). */
  onUnreachable: (reason: string) => void;
  height: number;
  testID: string;
}
