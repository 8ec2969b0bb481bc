import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { coursePicture } from './coursePicture';
import { filledStars, StarRow } from './StarRow';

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

  it('draws the filled stars gold and the others grey', () => {
    render(<StarRow rating="3.5" testID="stars" />);
    expect(screen.getByTestId('stars-4-on')).toBeOnTheScreen();
    expect(screen.getByTestId('stars-5-off')).toBeOnTheScreen();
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
