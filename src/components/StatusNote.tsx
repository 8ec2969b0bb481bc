// The bold, centred texts of a list that is loading, refused or empty.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

interface StatusNoteProps {
  text: string;
  /** Space above the text. */
  top?: number;
  /** Space below the text. */
  bottom?: number;
  testID?: string;
}

export function StatusNote({ text, top = 0, bottom = 0, testID }: StatusNoteProps) {
  return (
    <Text style={[styles.note, { marginTop: top, marginBottom: bottom }]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontWeight: 'bold', textAlign: 'center', color: '#000' },
});
