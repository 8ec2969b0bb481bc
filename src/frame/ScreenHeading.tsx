// The title of a screen: a level-1 heading that names the screen's main landmark and, each time
// its screen comes into view (opened, or returned to), takes the focus, so that a keyboard or
// screen-reader user goes on from the top of the new screen instead of the page's start.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import type { Text, TextProps, View } from 'react-native';

import { Heading, HeadingBox } from '../components/Heading';
import { focusSoon } from '../components/moveFocus';
import { useScreenName } from './Screen';

type ScreenHeadingProps = TextProps & {
  /** Leave the focus where it is (a screen whose search field takes it). */
  keepFocus?: boolean;
} & (
    | { children: string; label?: undefined }
    | {
        /** A heading drawn as a picture (the logo, which carries these words as its own). */
        label: string;
        children: React.ReactNode;
      }
  );

export function ScreenHeading({
  keepFocus = false,
  label,
  children,
  ...props
}: ScreenHeadingProps) {
  const ref = useRef<Text & View>(null);
  const shown = useShown();
  const name = label ?? (typeof children === 'string' ? children : '');
  useScreenName(name);
  useEffect(() => {
    if (!shown || keepFocus) return undefined;
    return focusSoon(() => ref.current);
  }, [shown, keepFocus]);

  // Focusable from code only: never a stop of the Tab key.
  const focusTarget = { tabIndex: -1 } as object;
  if (label !== undefined)
    return (
      <HeadingBox level={1} ref={ref} {...focusTarget} {...props}>
        {children}
      </HeadingBox>
    );
  return (
    <Heading level={1} ref={ref} {...focusTarget} {...props}>
      {children}
    </Heading>
  );
}

/** Whether the heading's screen is the one in view (a frame outside any route counts as shown). */
function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const unfocus = navigation.addListener('blur', () => setShown(false));
    const refocus = navigation.addListener('focus', () => setShown(true));
    return () => {
      unfocus();
      refocus();
    };
  }, [navigation]);
  return shown;
}
