// The bold, centred texts of a list that is loading, refused or empty, and of one whose load had
// no answer, with the way to try again under it.
import React from 'react';
import { Text, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { themedStyles } from './palette';
import { space } from './theme';

interface StatusNoteProps {
  text: string;
  /** Space above the text. */
  top?: number;
  /** Space below the text. */
  bottom?: number;
  /** Given: the load failed, and a "Try Again" button under the text runs it again. */
  onRetry?: () => void;
  testID?: string;
}

export function StatusNote({ text, top = 0, bottom = 0, onRetry, testID }: StatusNoteProps) {
  const styles = useStyles();
  if (!onRetry) {
    return (
      <Text style={[styles.note, { marginTop: top, marginBottom: bottom }]} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <View style={[styles.failed, { marginTop: top, marginBottom: bottom }]}>
      <Text style={styles.note} testID={testID}>
        {text}
      </Text>
      <ActionButton
        label="Try Again"
        onPress={onRetry}
        testID={testID ? `${testID}-retry` : 'list-retry'}
        style={styles.retry}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  note: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  failed: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: space.xxl },
  retry: { marginTop: space.m, alignSelf: 'stretch' },
}));
