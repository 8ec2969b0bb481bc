export interface YouTubePlayerProps {
  /** A checked YouTube id (see `youTubeId`). */
  videoId: string;
  /** The player's height; the width is its box's. */
  height: number;
  /** The video service could not be reached (the reason goes to the debug log). */
  onUnreachable: (reason: string) => void;
  testID: string;
}

export interface VideoFilePlayerProps {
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
