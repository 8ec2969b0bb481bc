// Enter in a form's field does what the form's button does, as the button would.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { ActionButton } from './ActionButton';
import { Form, FormTextInput } from './Form';
import { FormField } from './FormField';

/**
 * Holds one field of each kind, since `FormField` and `FormTextInput` must both find the form by
 * context. `button` sets the action button's state and is empty for an idle one.
 */
function form(onPress: () => void, button: { busy?: boolean; disabled?: boolean } = {}) {
  return (
    <Form>
      <FormField value="a" onChangeText={() => undefined} testID="first" />
      <FormTextInput value="b" onChangeText={() => undefined} testID="second" />
      <ActionButton label="Send" onPress={onPress} testID="send" {...button} />
    </Form>
  );
}

/**
 * Fires the field's `onSubmitEditing` directly; no key is typed.
 */
const enterIn = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');

it.each(['first', 'second'])('Enter in the field %s presses the button once', (field) => {
  const onPress = jest.fn();
  render(form(onPress));
  enterIn(field);
  expect(onPress).toHaveBeenCalledTimes(1);
  // The field keeps the focus: a toast that says what is missing leaves the learner there.
  expect(screen.getByTestId(field).props.submitBehavior).toBe('submit');
});

it.each([
  ['busy', { busy: true }],
  ['disabled', { disabled: true }],
])('Enter does nothing while the button is %s, and works once it is idle', (_, state) => {
  const onPress = jest.fn();
  const view = render(form(onPress, state));
  enterIn('first');
  expect(onPress).not.toHaveBeenCalled();
  // The same tree is rendered again without the state, so the form stays mounted and its ref must
  // go from `null` to the button's press.
  view.rerender(form(onPress));
  enterIn('first');
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('presses the button of its own form only, and a field outside any form sends nothing', () => {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <>
      {form(first)}
      <Form>
        <ActionButton label="Other" onPress={second} testID="other" />
      </Form>
      <FormField value="" onChangeText={() => undefined} testID="loose" />
    </>,
  );
  // The test ID "second" is a field of the first form, whereas the mock `second` belongs to the
  // other form's button.
  enterIn('second');
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  // Outside a `Form` the context is `null`, so the field is given no submit props at all.
  expect(screen.getByTestId('loose').props.onSubmitEditing).toBeUndefined();
  // Two inputs come from `form(first)` and one is the loose field; the other form has only a
  // button.
  expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(3);
});
