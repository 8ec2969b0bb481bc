// On the phone a glyph waits for the icon font: drawn before it, it would stay in the system's
// font. The font is asked for once, however many glyphs wait.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { starsDrawn } from '../../test/stars';
import { Glyph, glyph } from './Glyph';
import { StarRow } from './StarRow';

afterEach(() => jest.restoreAllMocks());

it('draws nothing until the font has loaded, then the glyphs, asking for the font once', async () => {
  // The module as the app reads it (the test set-up's stand-in for the platform's fonts).
  const fonts: { isLoaded: (family: string) => boolean } = jest.requireMock('expo-font');
  jest.spyOn(fonts, 'isLoaded').mockReturnValue(false);
  let loaded: () => void = () => undefined;
  const load = jest
    .spyOn(FontAwesome, 'loadFont')
    .mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));

  render(
    <>
      <Glyph name="home" size={20} color="#fff" testID="home" />
      <StarRow rating={3} testID="stars" />
    </>,
  );
  // An icon without a label is drawn but not read (its character is no word).
  const home = () => screen.getByTestId('home', { includeHiddenElements: true });
  expect(screen.queryByTestId('home')).toBeNull();
  expect(home().props.children).toBe('');
  expect(starsDrawn('stars')).toEqual([]);
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => loaded());
  expect(home().props.children).toBe(glyph('home'));
  expect(starsDrawn('stars').map((star) => star.glyph)).toEqual(Array(5).fill('star'));
  // The row is still read as one picture while it waits and after.
  expect(screen.getByTestId('stars')).toHaveAccessibleName('3 of 5 stars');
});
