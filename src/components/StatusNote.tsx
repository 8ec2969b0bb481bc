// The bold, centred texts of a list that is loading, refused or empty.
import React from 'react';
import { Text } from 'react-native';

import { themedStyles } from './palette';

interface StatusNoteProps {
  text: string;
  /** Space above the text. */
  top?: number;
  /** Space below the text. */
  bottom?: number;
  testID?: string;
}

export function StatusNote({ text, top = 0, bottom = 0, testID }: StatusNoteProps) {
  const styles = useStyles();
  return (
    <Text style={[styles.note, { marginTop: top, marginBottom: bottom }]} testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  note: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
}));
