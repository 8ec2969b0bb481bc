// A picture that is only looked at (a banner, a course's or a category's picture), in the
// browser: one plain <img>. The toolkit's own image draws three elements for each picture, keeps
// a loading state, fetches the file a second time through a loader of its own and measures its
// box after every layout; a picture whose box is given by its style needs none of that. A
// picture the browser cannot be handed as an address (a bundled picture in a form other than
// an address) is drawn by the toolkit's image.
import React, { useMemo, type CSSProperties } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

/** The paired sides of a style, and the two sides each stands for. */
const PAIRED = {
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
} as const;

/** The style's box as the browser's style: numbers are pixels, the paired margins spelled out. */
function boxStyle(style: PictureProps['style'], resizeMode: keyof typeof FIT): CSSProperties {
  const { resizeMode: _ignored, ...given } = StyleSheet.flatten(style) ?? {};
  const rest: Record<string, unknown> = { ...given };
  const css: Record<string, unknown> = {
    display: 'block',
    boxSizing: 'border-box',
    flexShrink: 0,
    objectFit: FIT[resizeMode],
  };
  for (const [pair, [first, second]] of Object.entries(PAIRED)) {
    const value = rest[pair];
    delete rest[pair];
    if (value !== undefined) {
      css[first] = value;
      css[second] = value;
    }
  }
  // A side given on its own wins over its pair.
  return { ...css, ...rest } as CSSProperties;
}

/** The address to hand the browser: a text, '' for no picture, undefined for another form. */
function addressOf(source: PictureProps['source']): string | undefined {
  if (source === undefined) return '';
  if (typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : '';
  }
  return undefined;
}

export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const address = addressOf(source);
  const css = useMemo(() => boxStyle(style, resizeMode), [style, resizeMode]);
  // No picture: its box alone, in its background colour.
  if (address === '') return <View style={style} testID={testID} />;
  if (address === undefined) {
    return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  }
  return (
    <img
      src={address}
      // Only looked at: the control or the text beside it says what it is.
      alt=""
      draggable={false}
      decoding="async"
      style={css}
      data-testid={testID}
    />
  );
}
