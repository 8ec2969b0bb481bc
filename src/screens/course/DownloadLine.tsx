// The download line under an owned lesson's row: "Download"; while downloading a bar with the
// percentage and "Cancel"; once done "Downloaded" with its size and "Remove".
import React from 'react';
import { Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { sizeText, type DownloadState } from './useDownloads';

interface DownloadLineProps {
  state: DownloadState;
  lessonName: string;
  onDownload: () => void;
  onCancel: () => void;
  onRemove: () => void;
  /** The row's; the line's controls add "-download", "-cancel", "-remove", "-progress". */
  testID: string;
}

export function DownloadLine({
  state,
  lessonName,
  onDownload,
  onCancel,
  onRemove,
  testID,
}: DownloadLineProps) {
  const styles = useStyles();
  if (state.kind === 'downloading') {
    const percent =
      state.total && state.total > 0
        ? Math.min(100, Math.floor((state.received / state.total) * 100))
        : 0;
    return (
      <View style={styles.line}>
        <View
          style={styles.bar}
          role="progressbar"
          accessibilityLabel={`Downloading ${lessonName}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID={`${testID}-progress`}
        >
          <View style={[styles.filled, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.text}>{`${percent}%`}</Text>
        <LineButton
          label="Cancel"
          name={`Cancel the download of ${lessonName}`}
          onPress={onCancel}
          testID={`${testID}-cancel`}
        />
      </View>
    );
  }
  if (state.kind === 'downloaded') {
    return (
      <View style={styles.line}>
        <Text style={[styles.text, styles.grow]} testID={`${testID}-downloaded`}>
          {`Downloaded, ${sizeText(state.bytes)}`}
        </Text>
        <LineButton
          label="Remove"
          name={`Remove the download of ${lessonName}`}
          onPress={onRemove}
          testID={`${testID}-remove`}
        />
      </View>
    );
  }
  return (
    <View style={styles.line}>
      <View style={styles.grow} />
      <LineButton
        label="Download"
        name={`Download ${lessonName}`}
        onPress={onDownload}
        testID={`${testID}-download`}
      />
    </View>
  );
}

function LineButton({
  label,
  name,
  onPress,
  testID,
}: {
  label: string;
  name: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Press
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.button}
      hitSlop={4}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Press>
  );
}

const useStyles = themedStyles((colors) => ({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.m,
    paddingLeft: 28,
    paddingBottom: space.s,
  },
  grow: { flex: 1 },
  bar: {
    flex: 1,
    minWidth: 80,
    height: 8,
    borderRadius: radius.round,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  filled: { height: 8, backgroundColor: colors.accent },
  text: { color: colors.darkGrey, fontSize: pick(12, 14) },
  button: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.xl,
  },
  buttonText: { color: colors.black, fontWeight: 'bold', fontSize: pick(12, 14) },
}));
