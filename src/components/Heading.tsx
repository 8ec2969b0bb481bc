// A heading: level 1 for a screen's title, level 2 for its sections. Android's screen reader
// hears a header; the browser build draws role="heading" with its aria-level.
import React, { forwardRef } from 'react';
import { Text, View, type TextProps, type ViewProps } from 'react-native';

export type HeadingLevel = 1 | 2;

const levelProps = (level: HeadingLevel) =>
  ({ role: 'heading', 'aria-level': level }) as { role: 'heading' };

export interface HeadingProps extends TextProps {
  level: HeadingLevel;
}

export const Heading = forwardRef<Text, HeadingProps>(function Heading({ level, ...props }, ref) {
  return <Text ref={ref} {...levelProps(level)} {...props} />;
});

export interface HeadingBoxProps extends ViewProps {
  level: HeadingLevel;
  /** The heading's words, where what it holds is a picture or a control. */
  accessibilityLabel?: string;
}

/** A heading around what is not text: a logo, a card's button. */
export const HeadingBox = forwardRef<View, HeadingBoxProps>(function HeadingBox(
  { level, ...props },
  ref,
) {
  return <View ref={ref} {...levelProps(level)} {...props} />;
});
