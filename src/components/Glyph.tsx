// An icon of the icon font, drawn as one text: the glyph's character in the icon font's family.
// Cheaper to draw than the icon library's own component (a class with its own state and font
// watcher per icon), and rows of glyphs (the stars) can share one text. Every icon of the app is
// one: the glyph codes come from the icon font's glyph map alone, so the browser's page loads
// none of the icon library's code (the web build hands over a map of only the glyphs the app
// names, metro.config.js).
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { ICON_FONT, useIconFont } from './iconFont';

export type GlyphName = keyof typeof glyphMap;

const codes: Partial<Record<string, number>> = glyphMap;

/** The character that draws `name` in the icon font (none for a glyph the map lacks). */
export function glyph(name: GlyphName): string {
  const code = codes[name];
  return code === undefined ? '' : String.fromCodePoint(code);
}

interface GlyphProps extends Omit<TextProps, 'style' | 'children'> {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One icon glyph; it takes the props of a text (a label, a role, a test id). Without a label it
 * is hidden from screen readers, which would read its character as text.
 */
export function Glyph({ name, size, color, style, ...props }: GlyphProps) {
  const ready = useIconFont();
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  return (
    <Text
      // Icons keep their size whatever the system's font size, as the icon library draws them.
      allowFontScaling={false}
      selectable={false}
      aria-hidden={!named}
      {...props}
      style={[{ fontSize: size, color }, style, glyphText.font]}
    >
      {ready ? glyph(name) : ''}
    </Text>
  );
}

/** The icon font's family, upright and of normal weight, whatever the text around it. */
export const glyphText = StyleSheet.create({
  font: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
