// The browser's touch target: react-native-web's Pressable, which presses a button on Enter and
// Space (keyup) but leaves a link to the browser, as if it were an <a> that follows its href on
// Enter. Our links are no <a> (they open a screen, not an address), so Enter presses them here.
import React, { forwardRef } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

export type PressProps = PressableProps;

/** The keyboard event react-native-web hands to a view's onKeyDown. */
interface KeyDown {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

/** react-native-web's Pressable takes the DOM's key handlers, which the phone's types lack. */
const WebPressable = Pressable as React.ComponentType<
  PressableProps & React.RefAttributes<View> & { onKeyDown?: (event: KeyDown) => void }
>;

export const Press = forwardRef<View, PressableProps>(function Press(props, ref) {
  const { onPress, disabled, role, accessibilityRole } = props;
  if ((role ?? accessibilityRole) !== 'link') return <Pressable ref={ref} {...props} />;
  return (
    <WebPressable
      ref={ref}
      {...props}
      onKeyDown={(event) => {
        // Only the link's own key press, not one that bubbles up from a control inside it.
        if (event.key !== 'Enter' || event.target !== event.currentTarget || disabled) return;
        event.preventDefault();
        onPress?.(event as unknown as GestureResponderEvent);
      }}
    />
  );
});
