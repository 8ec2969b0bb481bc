// Five stars drawn from a rating: star n is gold when the rating is greater than n − 1.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, View } from 'react-native';

import type { WireNumber } from '../api/types';
import { readNumber } from './numbers';
import { themedStyles, usePalette, useStatesByShape } from './palette';
import { useRadioKeys } from './radioKeys';
import { card } from './theme';

/** How many of the five stars a rating fills: a fraction fills the next star too. */
export function filledStars(rating: WireNumber | null | undefined): number {
  const value = readNumber(rating);
  if (!(value > 0)) return 0;
  return Math.min(5, Math.ceil(value));
}

interface StarRowProps {
  rating: WireNumber | null | undefined;
  size?: number;
  /** Makes each star a button that picks its number (the review form). */
  onPick?: (stars: number) => void;
  testID?: string;
}

export function StarRow({ rating, size = card.star, onPick, testID }: StarRowProps) {
  const styles = useStyles();
  const colors = usePalette();
  const byShape = useStatesByShape();
  const filled = filledStars(rating);
  const radioKeys = useRadioKeys(5, filled - 1, (index) => onPick?.(index + 1));
  const star = (n: number) => (
    <FontAwesome
      key={n}
      // With more contrast an unfilled star is also an outline, not only grey.
      name={byShape && n > filled ? 'star-o' : 'star'}
      size={size}
      color={n <= filled ? colors.gold : colors.border}
      style={styles.star}
      testID={testID ? `${testID}-${n}-${n <= filled ? 'on' : 'off'}` : undefined}
    />
  );
  if (!onPick)
    return (
      // A rating shown is one picture to a screen reader.
      <View
        style={styles.row}
        testID={testID}
        role="img"
        accessibilityLabel={`${filled} of 5 stars`}
      >
        {[1, 2, 3, 4, 5].map(star)}
      </View>
    );
  return (
    // The review form's stars are a radio group: it says how many are picked, each star is a
    // choice that says whether it is the one picked.
    <View
      style={styles.row}
      testID={testID}
      role="radiogroup"
      accessibilityLabel={`Rating, ${filled} of 5 stars`}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          onPress={() => onPick(n)}
          role="radio"
          aria-checked={n === filled}
          accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
          style={styles.choice}
          {...radioKeys(n - 1)}
        >
          {star(n)}
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 1 },
  // A star to pick is a touch target of at least 24 points.
  choice: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
}));
