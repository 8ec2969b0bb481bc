// Five stars drawn from a rating: star n is gold when the rating is greater than n − 1.
//
// A rating shown is one text of five star glyphs (the gold ones a run of their own), so a list
// of cards draws one text per rating rather than five icons; the review form's stars are five
// buttons.
import React, { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import { Press } from './Press';
import type { WireNumber } from '../api/types';
import { glyph, glyphText } from './Glyph';
import { useIconFont } from './iconFont';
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

const FULL = glyph('star');
/** With more contrast an unfilled star is also an outline, not only grey. */
const OUTLINE = glyph('star-o');

/** The glyphs of a rating's row: the filled stars, then the others. */
export function starGlyphs(
  rating: WireNumber | null | undefined,
  byShape: boolean,
): { filled: string; unfilled: string } {
  const filled = filledStars(rating);
  return { filled: FULL.repeat(filled), unfilled: (byShape ? OUTLINE : FULL).repeat(5 - filled) };
}

interface StarRowProps {
  rating: WireNumber | null | undefined;
  size?: number;
  /** Makes each star a button that picks its number (the review form). */
  onPick?: (stars: number) => void;
  testID?: string;
}

export const StarRow = memo(function StarRow({
  rating,
  size = card.star,
  onPick,
  testID,
}: StarRowProps) {
  if (onPick) return <StarChoices rating={rating} size={size} onPick={onPick} testID={testID} />;
  return <StarText rating={rating} size={size} testID={testID} />;
});

/** A rating shown: one picture to a screen reader, one text on the screen. */
function StarText({
  rating,
  size,
  testID,
}: {
  rating: StarRowProps['rating'];
  size: number;
  testID?: string;
}) {
  const styles = useStyles();
  const byShape = useStatesByShape();
  const ready = useIconFont();
  const { filled, unfilled } = starGlyphs(rating, byShape);
  const count = filledStars(rating);
  const style = useMemo(() => [styles.stars, { fontSize: size }, glyphText.font], [styles, size]);
  return (
    <Text
      style={style}
      testID={testID}
      role="img"
      accessibilityLabel={`${count} of 5 stars`}
      allowFontScaling={false}
      selectable={false}
    >
      {ready && filled !== '' && (
        <Text style={styles.filled} testID={testID ? `${testID}-filled` : undefined}>
          {filled}
        </Text>
      )}
      {ready ? unfilled : ''}
    </Text>
  );
}

/**
 * The review form's stars are a radio group: it says how many are picked, each star is a choice
 * that says whether it is the one picked.
 */
function StarChoices({
  rating,
  size,
  onPick,
  testID,
}: {
  rating: StarRowProps['rating'];
  size: number;
  onPick: (stars: number) => void;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = usePalette();
  const byShape = useStatesByShape();
  const ready = useIconFont();
  const filled = filledStars(rating);
  const radioKeys = useRadioKeys(5, filled - 1, (index) => onPick(index + 1));
  return (
    <View
      style={styles.row}
      testID={testID}
      role="radiogroup"
      accessibilityLabel={`Rating, ${filled} of 5 stars`}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Press
          key={n}
          onPress={() => onPick(n)}
          role="radio"
          aria-checked={n === filled}
          accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
          style={styles.choice}
          {...radioKeys(n - 1)}
        >
          <Text
            allowFontScaling={false}
            selectable={false}
            style={[
              styles.star,
              { fontSize: size, color: n <= filled ? colors.gold : colors.border },
              glyphText.font,
            ]}
            testID={testID ? `${testID}-${n}-${n <= filled ? 'on' : 'off'}` : undefined}
          >
            {ready ? (byShape && n > filled ? OUTLINE : FULL) : ''}
          </Text>
        </Press>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Each star keeps a point of room after it, as five icons side by side did.
  stars: { color: colors.border, letterSpacing: 1 },
  filled: { color: colors.gold },
  star: { marginRight: 1 },
  // A star to pick is a touch target of at least 24 points.
  choice: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
}));
