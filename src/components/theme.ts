// Colours and sizes of the app, in one place.
import { Dimensions, Platform } from 'react-native';

import { accentColors } from '../config/settings';

/**
 * The default palette: the marketplace's own colours, and for what they leave open (focus ring,
 * field outlines, backdrops) colours that keep WCAG AA contrast. Each token names a role, so two
 * roles that share a colour here can part in the high-contrast palette.
 */
export const defaultPalette = {
  /** The school's colour (LUMENO_ACCENT; the marketplace's green by default). */
  accent: accentColors.accent,
  /** The status bar's strip. */
  statusBar: accentColors.accent,
  /** Glyph and label of the active tab, on the navy strip. */
  tabActive: accentColors.tabActive,
  navy: '#161736',
  white: '#fff',
  brightGreen: '#36A000',
  toastPink: '#FD3669',
  toastGreen: '#4CAF50',
  gold: '#FFBF01',
  red: '#EE0000',
  chipYellow: '#FEFAD9',
  chipGreen: '#DAFFDD',
  /** The search field's placeholder and the intro's idle page dots. */
  placeholderGrey: '#ddd',
  /** The outline of the verification code's boxes. */
  codeBoxBorder: '#ddd',
  black: '#000',
  /** The account form fields' outline, and the rules between rows and cards. */
  border: '#e3e3e3',
  darkGrey: '#3e3e3e',
  /** The boxes of the top-search chips. */
  chipGrey: '#f9f9f9',
  /** The load-more button of the all-courses list. */
  loadMorePink: '#FC3D6E',
  profileNavy: '#141430',
  /** The e-mail field's cross while the text is not an address. */
  crossRed: 'red',
  /** The background of the sign-in and account form fields. */
  fieldGrey: '#f1f1f1',
  /** The outline of the sign-in and billing fields (3:1 on the page and on their own fill). */
  fieldBorder: '#8A8A8A',
  /** A field's outline while it has the focus (3:1 on white and on the fields' grey). */
  focusBorder: '#1E7E34',
  /** The keyboard's focus ring, drawn over a halo so that it shows on light and dark alike. */
  focusRing: '#0038A8',
  /** A disabled button's fill (white label on it). */
  disabledFill: '#767676',
  /** The PayPal heading of the payout screen: "Pay" and "Pal". */
  payBlue: '#012C84',
  palBlue: '#0A9FDF',
  /** The ring of the profile photo's frame. */
  photoRing: '#CBCBCB',
  /** Icons of the profile's cards (Edit Profile takes the accent green). */
  cardPayment: '#0721BE',
  cardPhoto: '#F9CC9B',
  cardCourse: '#FF6E6D',
  /** The carousel's dots but the current one, and the current one, over the pictures. */
  dotIdle: 'rgba(255,255,255,0.55)',
  /** A dark rim around the carousel's dots, so that they show on a light picture too. */
  dotRim: 'rgba(0,0,0,0.6)',
  /** The intro pages' current dot. */
  dotCurrent: 'green',
  /** Where a picture has not arrived yet. */
  pictureBlank: '#f2f2f2',
  /** The dialogs' message text and the dimmed page behind them. */
  alertText: '#444',
  backdrop: 'rgba(0,0,0,0.45)',
  /** No fill: what lies below shows through. */
  clear: 'transparent',
  /** The category tiles, in order (white names on them); a highlighted tile takes the red. */
  categoryTiles: ['#626CFB', '#FF6E6D', '#28A745', '#FFCD7B', '#FC3D6E', '#3BB5F6'],
  tileHighlight: '#FF0924',
} as const;

type Widened<T> = {
  readonly [K in keyof T]: T[K] extends readonly string[] ? readonly string[] : string;
};

export type Palette = Widened<typeof defaultPalette>;
export type ColorToken = {
  [K in keyof Palette]: Palette[K] extends string ? K : never;
}[keyof Palette];

/**
 * The palette taken when the system asks for more contrast: every text at least 4.5:1 on what it
 * sits on, every icon, outline and control state at least 3:1 (most far more).
 */
export const highContrastPalette: Palette = {
  ...defaultPalette,
  accent: accentColors.highContrast.accent,
  statusBar: accentColors.highContrast.statusBar,
  tabActive: accentColors.highContrast.tabActive,
  brightGreen: '#146C2E',
  toastPink: '#B0003A',
  toastGreen: '#1B5E20',
  gold: '#8A5A00',
  red: '#B00000',
  placeholderGrey: '#595959',
  codeBoxBorder: '#3e3e3e',
  border: '#6E6E6E',
  darkGrey: '#262626',
  loadMorePink: '#B0003A',
  crossRed: '#B00000',
  fieldGrey: '#fff',
  fieldBorder: '#3e3e3e',
  focusBorder: '#0B4F1F',
  disabledFill: '#595959',
  palBlue: '#005A8C',
  photoRing: '#6E6E6E',
  cardPhoto: '#8C4A00',
  cardCourse: '#B3261E',
  dotIdle: 'rgba(255,255,255,0.8)',
  dotRim: '#000',
  dotCurrent: '#146C2E',
  alertText: '#262626',
  backdrop: 'rgba(0,0,0,0.7)',
  categoryTiles: ['#3A44D6', '#B3261E', '#146C2E', '#7A4F00', '#B0003A', '#00618F'],
  tileHighlight: '#A8001A',
};

/**
 * The default palette, for code that runs outside a screen's drawing. What a screen draws reads
 * the current palette instead: `usePalette()` or the styles of `themedStyles` (`./palette`).
 */
export const colors = defaultPalette;

export const DISPLAY_FONT = 'Unna-Regular';

/** Windows narrower than this take the first, smaller value of every size pair. */
export const COMPACT_BELOW = 390;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_BELOW;
}

/** Read once, when the app starts; later changes of the window size change nothing. */
export const compact: boolean = isCompactWidth(Dimensions.get('window').width);

/**
 * The smallest phones (320 points wide) are narrower still than this: there the category
 * tiles' names take a smaller size, so that the longest word stays inside its tile.
 */
export const NARROW_BELOW = 360;
export const narrow: boolean = Dimensions.get('window').width < NARROW_BELOW;

/** The size for this window: `compactValue` on a compact width, `normalValue` otherwise. */
export function pick<T>(compactValue: T, normalValue: T): T {
  return compact ? compactValue : normalValue;
}

/** The frame's size pairs. */
export const frame = {
  headerHeight: pick(55, 65),
  backArrow: pick(25, 30),
  titleFont: pick(17, 25),
  cartGlyph: pick(25, 35),
  logo: pick({ width: 120, height: 30 }, { width: 140, height: 40 }),
  magnifier: pick(22, 30),
  searchFont: pick(14, 22),
  tabBarHeight: pick(55, 65),
  tabGlyph: pick(15, 20),
  tabLabelFont: pick(14, 17),
  countMarker: pick({ width: 20, height: 18 }, { width: 22, height: 22 }),
  emptyMarker: pick({ width: 20, height: 20 }, { width: 22, height: 22 }),
  ninePlusFont: pick(12, 13),
  countFont: 16,
} as const;

/** The course card's and star row's size pairs. */
export const card = {
  picture: pick(110, 130),
  nameFont: pick(12, 14),
  nameWeight: pick('900', 'bold') as '900' | 'bold',
  smallFont: pick(11, 14),
  priceFont: pick(14, 15),
  strikeWidth: pick(65, 70),
  star: pick(13, 17),
  trashGlyph: pick(18, 22),
} as const;

/** The frame of an embedded video player: the full width of its parent, 10 above and below. */
export const playerFrame = { alignSelf: 'stretch', marginVertical: 10 } as const;

/**
 * Shadows by height. Android draws a shadow from its elevation alone; the web (and iOS) from the
 * colour, opacity, blur and offset beside it.
 */
export const shadows = {
  /** Rows of the cart and the payment methods, the course screen's cards. */
  low: {
    elevation: 3,
    shadowColor: defaultPalette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** Course cards and the popular course cards. */
  medium: {
    elevation: 4,
    shadowColor: defaultPalette.black,
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The header strip and the account form's panel. */
  high: {
    elevation: 5,
    shadowColor: defaultPalette.black,
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  /** A dialog above the page. */
  dialog: { elevation: 24 },
} as const;

/** Corner radii; `round` makes a circle (or a pill) of any box. */
export const radius = { xs: 3, s: 4, m: 5, l: 6, xl: 8, xxl: 10, round: 999 } as const;

/** The spaces between and around things: margins, paddings and gaps. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  base: 10,
  l: 12,
  xl: 15,
  xxl: 20,
  xxxl: 30,
} as const;

/**
 * A text that may be one long word (an e-mail address) breaks anywhere rather than reach past the
 * window: the phone's text does so by itself, the browser's only when asked.
 */
export const breaksAnywhere = Platform.select({
  web: { overflowWrap: 'anywhere' } as object,
  default: {},
});
