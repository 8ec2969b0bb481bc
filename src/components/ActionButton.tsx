// The full-width green action bar: its label and a circled right arrow, or a small white spinner
// while its request is under way, when it ignores taps. A disabled bar is faded and ignores taps.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, usePalette } from './palette';

interface ActionButtonProps {
  label: string;
  busy?: boolean;
  /** Nothing to send yet: faded, and taps do nothing. */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function ActionButton({
  label,
  busy = false,
  disabled = false,
  onPress,
  testID,
  style,
}: ActionButtonProps) {
  const styles = useStyles();
  const colors = usePalette();
  const inert = busy || disabled;
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      // Its label alone: the arrow glyph is no part of its name.
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: inert }}
      testID={testID}
      style={[styles.bar, disabled && !busy && styles.disabled, style]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.icon}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} testID={`${testID}-busy`} />
        ) : (
          <FontAwesome name="arrow-circle-right" size={22} color={colors.white} />
        )}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    width: '100%',
    height: 50,
    borderRadius: 5,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  icon: { position: 'absolute', right: 16 },
}));
