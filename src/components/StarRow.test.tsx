import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { starsDrawn } from '../../test/stars';
import * as contrastSetting from './contrastSetting';
import { coursePicture } from './coursePicture';
import { PaletteProvider } from './palette';
import { filledStars, StarRow } from './StarRow';
import { defaultPalette, highContrastPalette } from './theme';

// The system's contrast setting, as the test sets it before drawing.
let moreContrast = false;
beforeEach(() => {
  jest.spyOn(contrastSetting, 'watchMoreContrast').mockImplementation((onChange) => {
    onChange(moreContrast);
    return () => undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

/** A row of stars written as F (filled: gold, full) and E (empty: grey, full or an outline). */
function pattern(testID: string): string {
  return starsDrawn(testID)
    .map(({ glyph, color }) => {
      const palette = moreContrast ? highContrastPalette : defaultPalette;
      if (glyph === 'star' && color === palette.gold) return 'F';
      const emptyGlyph = moreContrast ? 'star-o' : 'star';
      if (glyph === emptyGlyph && color === palette.border) return 'E';
      return `?(${glyph} ${color})`;
    })
    .join('');
}

describe('the star row', () => {
  it.each([
    [0, 0],
    [4, 4],
    [4.2, 5],
    ['3.5', 4],
    ['4', 4],
    [3.2, 4],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['n/a', 0],
    [7, 5],
  ])('a rating of %p fills %p stars', (rating, stars) => {
    expect(filledStars(rating)).toBe(stars);
  });

  describe.each([
    ['the default palette', false],
    ['more contrast (unfilled stars are outlines)', true],
  ])('drawn in %s', (_, more) => {
    beforeEach(() => {
      moreContrast = more;
    });

    it.each([
      [0, 'EEEEE', 0],
      [5, 'FFFFF', 5],
      [4, 'FFFFE', 4],
      [4.2, 'FFFFF', 5],
      ['3.5', 'FFFFE', 4],
      [0.5, 'FEEEE', 1],
      ['0.01', 'FEEEE', 1],
      [7, 'FFFFF', 5],
      [-2, 'EEEEE', 0],
      ['n/a', 'EEEEE', 0],
      ['', 'EEEEE', 0],
      [null, 'EEEEE', 0],
      [undefined, 'EEEEE', 0],
      [Number.NaN, 'EEEEE', 0],
    ])('a rating of %p draws %s, read once as %p of 5 stars', (rating, drawn, filled) => {
      render(
        <PaletteProvider>
          <StarRow rating={rating} testID="stars" />
        </PaletteProvider>,
      );
      expect(pattern('stars')).toBe(drawn);
      // One picture to a screen reader: the row, not each star.
      expect(screen.getAllByRole('img').map((row) => row.props.testID)).toEqual(['stars']);
      expect(screen.getByRole('img')).toHaveAccessibleName(`${filled} of 5 stars`);
    });
  });
});

describe('the picture rule', () => {
  it.each([
    [{ picture: 'https://x/p.png', default_course_picture: 'https://x/d.png' }, 'https://x/p.png'],
    [{ picture: '', default_course_picture: 'https://x/d.png' }, 'https://x/d.png'],
  ])('%p shows %p', (course, shown) => {
    expect(coursePicture(course)).toBe(shown);
  });
});
