// The card of the wishlist and the cart: the course card's design with a red trash icon at the
// right end of the price row. The trash icon removes the entry; it never opens the card (it is
// a control beside the card's own, not inside it).
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph } from '../../components/Glyph';
import type { WireNumber } from '../../api/types';
import { CardFrame, CountChips, PriceLine, RatingLine } from '../../components/CourseCard';
import { themedStyles, usePalette } from '../../components/palette';
import { card } from '../../components/theme';
import { wireText } from './listed';

export interface TrashCardFields {
  picture: string;
  name: unknown;
  rating?: WireNumber | null;
  people?: WireNumber;
  lessons?: WireNumber;
  sections?: WireNumber;
  price?: WireNumber;
  oldprice?: WireNumber;
}

interface TrashCardProps {
  fields: TrashCardFields;
  /** The trash icon's plain-words label. */
  trashLabel: string;
  onTrash: () => void;
  /** The whole card opens the entry; without it, tapping the card does nothing. */
  onOpen?: () => void;
  /** Its removal is under way: the card is faded and inert, a spinner stands for the icon. */
  pending?: boolean;
  testID: string;
}

export function TrashCard({
  fields,
  trashLabel,
  onTrash,
  onOpen,
  pending = false,
  testID,
}: TrashCardProps) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={pending && styles.pending} testID={pending ? `${testID}-pending` : undefined}>
      <CardFrame
        picture={fields.picture}
        onPress={pending ? undefined : onOpen}
        testID={testID}
        corner={
          <Press
            onPress={pending ? undefined : onTrash}
            disabled={pending}
            hitSlop={10}
            style={styles.trash}
            accessibilityRole="button"
            accessibilityLabel={trashLabel}
            accessibilityState={{ busy: pending, disabled: pending }}
            testID={`${testID}-trash`}
          >
            {pending ? (
              <ActivityIndicator size="small" color={colors.red} />
            ) : (
              <Glyph name="trash" size={card.trashGlyph} color={colors.red} />
            )}
          </Press>
        }
      >
        <Text style={styles.name}>{wireText(fields.name)}</Text>
        <RatingLine rating={fields.rating} people={fields.people} />
        <CountChips lessons={fields.lessons} sections={fields.sections} />
        {/* The trash icon is drawn over the right end of this row. */}
        <View style={styles.bottom}>
          <PriceLine price={fields.price} oldprice={fields.oldprice} />
        </View>
      </CardFrame>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  name: { color: colors.black, fontSize: card.nameFont, fontWeight: 'bold' },
  bottom: { flexDirection: 'row', alignItems: 'center', height: card.trashGlyph + 6 },
  // A touch target of at least 24 points however small the glyph.
  trash: { minHeight: 28, minWidth: 28, alignItems: 'center', justifyContent: 'center' },
  pending: { opacity: 0.5 },
}));
