import type { BuildSettings } from '../src/config/buildSettings';

/** The app's pictures, each a path from the project's root ("./..."). */
export interface AppPictures {
  icon: string;
  adaptiveForeground: string;
  favicon: string;
  web192: string;
  web512: string;
  webMaskable512: string;
  /** Whether these are the app's own pictures (no LUMENO_ICON). */
  own: boolean;
}

export function appPicturesFor(settings: BuildSettings, projectRoot: string): AppPictures;
