// The body of a screen that could not be shown: its heading, a plain sentence and the ways out
// the caller gives (the boundary's "Try Again" and "Go Back", a fetch's "Try Again").
import React from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '../components/palette';
import { pick, space } from '../components/theme';
import { ScreenHeading } from './ScreenHeading';

interface FailureNoteProps {
  title: string;
  text: string;
  children: React.ReactNode;
}

export function FailureNote({ title, text, children }: FailureNoteProps) {
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <ScreenHeading style={styles.title}>{title}</ScreenHeading>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xxl },
  title: {
    fontWeight: 'bold',
    fontSize: pick(18, 20),
    color: colors.black,
    textAlign: 'center',
  },
  text: {
    color: colors.darkGrey,
    textAlign: 'center',
    marginTop: space.m,
    marginBottom: space.xxl,
  },
}));
