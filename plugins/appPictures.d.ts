import type { BuildSettings } from '../src/config/buildSettings';

/** The app's pictures, each a path from the project's root ("./..."). */
export interface AppPictures {
  icon: string;
  adaptiveForeground: string;
  favicon: string;
  /** The start screen's picture, drawn 150 dp wide. */
  splash: string;
  web192: string;
  web512: string;
  webMaskable512: string;
  /** Whether these are the app's own pictures (no LUMENO_ICON). */
  own: boolean;
}

export function appPicturesFor(settings: BuildSettings, projectRoot: string): AppPictures;

/** One line naming the app's name, short name, Android id, picture and accent. */
export function describeSchoolApp(settings: BuildSettings, projectRoot: string): string;
