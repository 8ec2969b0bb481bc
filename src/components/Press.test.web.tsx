// In the browser a link opens with Enter (react-native-web leaves a link's keys to the browser,
// as for an <a>); Space stays the page's, and a key pressed inside a control within it is not
// the link's. Buttons keep react-native-web's own Enter and Space.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Press } from './Press';

function keyDown(testID: string, key: string, fromInside = false) {
  const host = screen.getByTestId(testID);
  const event = {
    key,
    target: fromInside ? {} : host,
    currentTarget: host,
    preventDefault: jest.fn(),
  };
  host.props.onKeyDown?.(event);
  return event;
}

it.each([
  ['Enter on the link presses it', 'Enter', false, false, 1],
  ['Space on a link does not (it scrolls the page)', ' ', false, false, 0],
  ['Enter inside a control within the link is not the link’s', 'Enter', true, false, 0],
  ['Enter on a disabled link does nothing', 'Enter', false, true, 0],
])('%s', (_, key, fromInside, disabled, presses) => {
  const onPress = jest.fn();
  render(
    <Press onPress={onPress} accessibilityRole="link" disabled={disabled} testID="link">
      <Text>See All</Text>
    </Press>,
  );
  const event = keyDown('link', key, fromInside);
  expect(onPress).toHaveBeenCalledTimes(presses);
  expect(event.preventDefault).toHaveBeenCalledTimes(presses);
});

it('takes the role from `role` as well', () => {
  const onPress = jest.fn();
  render(
    <Press onPress={onPress} role="link" testID="link">
      <Text>SignIn</Text>
    </Press>,
  );
  keyDown('link', 'Enter');
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('leaves a button to the platform, which presses it on Enter and Space', () => {
  const onPress = jest.fn();
  render(
    <Press onPress={onPress} accessibilityRole="button" testID="button">
      <Text>Login</Text>
    </Press>,
  );
  expect(screen.getByTestId('button').props.onKeyDown).toBeUndefined();
});
