// In the browser a glyph draws at once: the icon font's rule is in the page before the first
// glyph, and holds the glyphs invisible, not in a fallback font, until the font has come. The
// page asks the browser's font set, not a font library, whether the font has come.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { starsDrawn } from '../../test/stars';
import { Glyph, glyph } from './Glyph';
import { ICON_FONT, ICON_FONT_RULE_ID, loadIconFont } from './iconFont.web';
import { StarRow } from './StarRow';

afterEach(() => jest.restoreAllMocks());

const fontRules = () =>
  Array.from(document.head.querySelectorAll('style'), (style) => style.textContent);

it('draws the glyphs at once, with one rule of the icon font in the page for all of them', () => {
  expect(fontRules().join('')).not.toContain('@font-face');
  render(
    <>
      <Glyph name="home" size={20} color="#fff" testID="home" />
      <Glyph name="shopping-cart" size={20} color="#fff" accessibilityLabel="Cart" testID="cart" />
      <StarRow rating={3} testID="stars" />
    </>,
  );
  expect(screen.getByTestId('home', { includeHiddenElements: true }).props.children).toBe(
    glyph('home'),
  );
  expect(screen.getByTestId('cart')).toHaveAccessibleName('Cart');
  expect(starsDrawn('stars').map((star) => star.glyph)).toEqual(Array(5).fill('star'));

  const rules = fontRules().filter((rule) => rule?.includes('@font-face'));
  expect(rules).toHaveLength(1);
  expect(rules[0]).toContain(`font-family:'${ICON_FONT}'`);
  expect(rules[0]).toContain('font-display:block');
  // The font file's address (the bundler's: the build's own WOFF2 in the page).
  expect(rules[0]).toMatch(/src:url\('[^']+'\)/);
});

it('draws in the family and with the characters of the icon font the phone loads', () => {
  expect(ICON_FONT).toBe(FontAwesome.getFontFamily());
  expect(glyph('star')).toBe(String.fromCodePoint(Number(FontAwesome.glyphMap.star)));
  expect(glyph('arrow-left')).toBe(
    String.fromCodePoint(Number(FontAwesome.glyphMap['arrow-left'])),
  );
});

it.each<[string, () => Promise<unknown>, boolean]>([
  ['the font has come', async () => [{ status: 'loaded' }], true],
  ['the font could not be read', async () => [{ status: 'error' }], false],
  ['no face of the family', async () => [], false],
  ['the request failed', () => Promise.reject(new Error('A network error occurred.')), false],
])('loading the icon font ahead: %s', async (_, answer, loads) => {
  const load = jest
    .spyOn(document.fonts, 'load')
    .mockImplementation(answer as typeof document.fonts.load);
  const loading = loadIconFont();
  await (loads ? expect(loading).resolves.toBeUndefined() : expect(loading).rejects.toThrow());
  expect(load.mock.calls).toEqual([[`16px '${ICON_FONT}'`]]);
});

it("adds no rule to a page that has the icon font's own (the web build's page)", () => {
  document.head.querySelectorAll('style').forEach((style) => style.remove());
  const pageRule = document.createElement('style');
  pageRule.id = ICON_FONT_RULE_ID;
  pageRule.textContent = "@font-face{font-family:'FontAwesome';src:url('/assets/icons.woff2')}";
  document.head.append(pageRule);
  jest.isolateModules(() => {
    const { useIconFont } = require('./iconFont') as typeof import('./iconFont.web');
    expect(useIconFont()).toBe(true);
  });
  expect(fontRules()).toEqual([pageRule.textContent]);
});
