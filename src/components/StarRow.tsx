// Five stars drawn from a rating: star n is gold when the rating is greater than n − 1.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { View } from 'react-native';

import type { WireNumber } from '../api/types';
import { readNumber } from './numbers';
import { themedStyles, usePalette } from './palette';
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
  const filled = filledStars(rating);
  return (
    // A rating shown is one picture to a screen reader; the review form's stars are buttons.
    <View
      style={styles.row}
      testID={testID}
      role={onPick ? undefined : 'img'}
      accessibilityLabel={`${filled} of 5 stars`}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <FontAwesome
          key={n}
          name="star"
          size={size}
          color={n <= filled ? colors.gold : colors.starGrey}
          style={styles.star}
          testID={testID ? `${testID}-${n}-${n <= filled ? 'on' : 'off'}` : undefined}
          onPress={onPick ? () => onPick(n) : undefined}
          accessibilityRole={onPick ? 'button' : undefined}
          accessibilityLabel={onPick ? `${n} star${n === 1 ? '' : 's'}` : undefined}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 1 },
}));
