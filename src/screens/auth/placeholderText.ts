/** The placeholder sentence of the intro pages and the recovery screens (112 characters, then a blank). */
export const PLACEHOLDER_SENTENCE =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et magna ut. ';
