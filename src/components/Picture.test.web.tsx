// In the browser a picture is one plain <img> that takes its box from the style it is given.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Picture } from './Picture';

const styles = StyleSheet.create({
  box: {
    width: 120,
    height: '50%',
    marginHorizontal: 6,
    marginLeft: 2,
    borderRadius: 10,
    backgroundColor: '#eee',
  },
});

const imgs = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'img');
const img = () => {
  expect(imgs()).toHaveLength(1);
  return imgs()[0];
};

it.each([
  ['cover', 'cover'],
  ['contain', 'contain'],
  ['stretch', 'fill'],
] as const)('draws the address in its box, resized to %s', (resizeMode, fit) => {
  render(
    <Picture
      source={{ uri: 'http://media.test/a.jpg' }}
      style={styles.box}
      resizeMode={resizeMode}
      testID="p"
    />,
  );
  expect(img().props).toMatchObject({
    src: 'http://media.test/a.jpg',
    alt: '',
    'data-testid': 'p',
  });
  // The paired margin is spelled out, and the side given on its own wins over it.
  expect(img().props.style).toMatchObject({
    objectFit: fit,
    width: 120,
    height: '50%',
    marginLeft: 2,
    marginRight: 6,
    borderRadius: 10,
    backgroundColor: '#eee',
  });
  expect(img().props.style).not.toHaveProperty('marginHorizontal');
});

it.each([
  ['no source', undefined],
  ['an empty address', { uri: '' }],
])('with %s draws its box alone, in its background colour', (_, source) => {
  render(<Picture source={source} style={styles.box} testID="p" />);
  expect(imgs()).toEqual([]);
  const box = screen.getByTestId('p');
  expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#eee');
  expect(box.props.source).toBeUndefined();
});
