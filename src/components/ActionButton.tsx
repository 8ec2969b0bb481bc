// The full-width green action bar: its label and a circled right arrow, or a small white spinner
// while its request is under way, when it ignores taps. A disabled bar is grey and ignores taps.
import React, { useState } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Press } from './Press';
import { Glyph } from './Glyph';
import { useFormButton } from './Form';
import { themedStyles, usePalette } from './palette';
import { radius, space } from './theme';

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
  // A bar too narrow for its label between the arrow and the edges (a large font, a zoomed
  // page) puts the arrow after the label, wrapping, instead of over it.
  const [narrow, setNarrow] = useState(false);
  // Inside a form, Enter in its fields presses the bar.
  useFormButton(inert ? null : onPress);
  return (
    <Press
      onPress={() => {
        if (!inert) onPress();
      }}
      // Busy, it keeps the focus (a keyboard user stays on it); only a disabled bar lets it go.
      disabled={disabled}
      accessibilityRole="button"
      // Its label alone: the arrow glyph is no part of its name.
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: inert }}
      aria-busy={busy}
      aria-disabled={inert}
      testID={testID}
      style={[styles.bar, disabled && !busy && styles.disabled, style]}
      onLayout={(event) => setNarrow(event.nativeEvent.layout.width < NARROW_BAR)}
    >
      <Text style={[styles.label, narrow && styles.narrowLabel]}>{label}</Text>
      <View style={narrow ? styles.narrowIcon : styles.icon}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} testID={`${testID}-busy`} />
        ) : (
          <Glyph name="arrow-circle-right" size={22} color={colors.white} />
        )}
      </View>
    </Press>
  );
}

/** Narrower than this, the arrow follows the label. */
const NARROW_BAR = 240;

const useStyles = themedStyles((colors) => ({
  bar: {
    width: '100%',
    minHeight: 50,
    borderRadius: radius.m,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A wrapping row places its line by `alignContent`: centred, the label sits in the middle.
    alignContent: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // A colour of its own rather than a fade, so that its label keeps its contrast.
  disabled: { backgroundColor: colors.disabledFill },
  // Clear of the arrow at the right (and as far from the left), wrapping with a large font.
  label: {
    color: colors.white,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    flexShrink: 1,
    marginHorizontal: space.xxxl,
    paddingVertical: space.m,
  },
  narrowLabel: { marginHorizontal: 0 },
  narrowIcon: { marginLeft: space.m },
  icon: { position: 'absolute', right: 16 },
}));
