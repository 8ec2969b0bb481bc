// The card of the vertical course lists, and the pieces the wishlist and cart cards share.
import React, { useMemo } from 'react';
import { Image, Text, View, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { Press } from './Press';
import { webAddress } from '../api/addresses';
import type { CourseRecord, WireNumber } from '../api/types';
import { coursePicture } from './coursePicture';
import { StarRow } from './StarRow';
import { scaledText } from './textScale';
import { themedStyles } from './palette';
import { card, radius, shadows, space } from './theme';

const strikeLine = require('../../assets/images/backborder.webp');

/** The space above each card. */
const CARD_GAP = 30;

/** " $" and the price in bold, then "$" and the former price in red, struck through. */
export function PriceLine({ price, oldprice }: { price?: WireNumber; oldprice?: WireNumber }) {
  const styles = useStyles();
  return (
    <View style={styles.priceLine}>
      <Text style={styles.price}>{` $${price ?? ''}`}</Text>
      <FormerPrice amount={oldprice} textStyle={styles.oldPrice} strikeStyle={styles.strike} />
    </View>
  );
}

interface FormerPriceProps {
  amount?: WireNumber;
  textStyle: StyleProp<TextStyle>;
  strikeStyle: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * "$" and the former price with the strike-line picture laid across it; a screen reader, which
 * does not see the line, hears it as the former price rather than as a second price.
 */
export function FormerPrice({ amount, textStyle, strikeStyle, testID }: FormerPriceProps) {
  const styles = useStyles();
  return (
    <View style={styles.oldPriceBox}>
      <Text style={styles.unseen} numberOfLines={1}>
        Former price
      </Text>
      <Text style={textStyle} testID={testID}>{`$${amount ?? ''}`}</Text>
      <Image source={strikeLine} style={strikeStyle} resizeMode="stretch" />
    </View>
  );
}

/**
 * The lesson and section chips; `fontSize` where a screen gives the chips its own size, and
 * `inline` where the row they stand in lays them out itself (no box of their own).
 */
export function CountChips({
  lessons,
  sections,
  fontSize,
  inline = false,
}: {
  lessons?: WireNumber;
  sections?: WireNumber;
  fontSize?: number;
  inline?: boolean;
}) {
  const styles = useStyles();
  const chipStyles = useMemo(() => {
    const size = fontSize === undefined ? null : { fontSize: scaledText(fontSize) };
    return {
      lesson: [styles.chip, styles.lessonChip, size],
      section: [styles.chip, styles.sectionChip, size],
    };
  }, [styles, fontSize]);
  const chips = (
    <>
      <Text style={chipStyles.lesson}>{`${lessons ?? ''} Leasson`}</Text>
      <Text style={chipStyles.section}>{`${sections ?? ''} Section`}</Text>
    </>
  );
  return inline ? chips : <View style={styles.chips}>{chips}</View>;
}

/** The stars of a rating followed by the number of ratings in parentheses. */
export function RatingLine({
  rating,
  people,
}: {
  rating?: WireNumber | null;
  people?: WireNumber;
}) {
  const styles = useStyles();
  return (
    <View style={styles.rating}>
      <StarRow rating={rating} />
      <Text style={styles.small}>{`(${people ?? ''})`}</Text>
    </View>
  );
}

interface CardFrameProps {
  picture: string;
  children: React.ReactNode;
  /** The whole card is one touch target, without a pressed highlight. */
  onPress?: () => void;
  /**
   * A control of its own over the card's bottom right corner, at the level of the column's last
   * row: beside the card's touch target, not inside it, so that neither holds the other.
   */
  corner?: React.ReactNode;
  testID?: string;
}

/** The white card with a square picture at its left and a column at its right. */
export function CardFrame({ picture, children, onPress, corner, testID }: CardFrameProps) {
  const styles = useStyles();
  const cardStyle = styles.card;
  const address = webAddress(picture);
  const body = (
    <>
      <Image
        source={address ? { uri: address } : undefined}
        style={styles.picture}
        resizeMode="cover"
        testID={testID ? `${testID}-picture` : undefined}
      />
      <View style={styles.column}>{children}</View>
    </>
  );
  const cornerBox = corner ? <View style={styles.corner}>{corner}</View> : null;
  if (!onPress) {
    return (
      <View style={cardStyle} testID={testID}>
        {body}
        {cornerBox}
      </View>
    );
  }
  const touch = (
    <Press
      onPress={onPress}
      style={cornerBox ? styles.touch : cardStyle}
      testID={testID}
      accessibilityRole="button"
    >
      {body}
    </Press>
  );
  return cornerBox ? (
    <View style={cardStyle}>
      {touch}
      {cornerBox}
    </View>
  ) : (
    touch
  );
}

interface CourseCardProps {
  course: CourseRecord;
  onPress?: () => void;
  /** In place of the price line (the purchased courses' "Start Course"). */
  footer?: React.ReactNode;
  testID?: string;
}

/**
 * The least room one card takes in a list, its gap above included: the card is at least as high
 * as its picture, and grows with its text (a long name, a large font, a narrow window).
 */
export const COURSE_CARD_LEAST = CARD_GAP + card.picture;

export function CourseCard({ course, onPress, footer, testID }: CourseCardProps) {
  const styles = useStyles();
  return (
    <CardFrame picture={coursePicture(course)} onPress={onPress} testID={testID}>
      <Text style={styles.name}>{course.course_name}</Text>
      <RatingLine rating={course.total_rating} people={course.total_person} />
      <CountChips lessons={course.totallesson} sections={course.totalsection} />
      {footer ?? <PriceLine price={course.price} oldprice={course.oldprice} />}
    </CardFrame>
  );
}

/** The narrowest the card's text column gets beside the picture before it wraps under it. */
const COLUMN_LEAST = 150;

const useStyles = themedStyles((colors) => ({
  // With a large font or a narrow window the column wraps under the picture.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    marginHorizontal: space.xl,
    marginTop: CARD_GAP,
    borderRadius: radius.l,
    ...shadows.medium,
    overflow: 'hidden',
  },
  // The touch target of a card with a corner control: the whole card but that control.
  touch: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  // At the column's right padding and bottom padding.
  corner: { position: 'absolute', right: 10, bottom: 6 },
  picture: { width: card.picture, height: card.picture, backgroundColor: colors.pictureBlank },
  column: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: COLUMN_LEAST,
    paddingHorizontal: space.base,
    paddingVertical: space.s,
    justifyContent: 'space-between',
  },
  name: { color: colors.black, fontSize: card.nameFont, fontWeight: card.nameWeight },
  rating: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  small: { fontSize: card.smallFont, color: colors.black, marginLeft: space.xxs },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    fontSize: card.smallFont,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    marginRight: space.s,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  lessonChip: { backgroundColor: colors.chipYellow },
  sectionChip: { backgroundColor: colors.chipGreen },
  priceLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  price: {
    fontSize: card.priceFont,
    fontWeight: 'bold',
    color: colors.black,
    marginRight: space.s,
  },
  oldPriceBox: { justifyContent: 'center' },
  /** Read by screen readers, not drawn. */
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  oldPrice: { fontSize: card.priceFont, fontWeight: 'bold', color: colors.red },
  strike: { position: 'absolute', width: card.strikeWidth, height: 14, left: -8 },
}));
