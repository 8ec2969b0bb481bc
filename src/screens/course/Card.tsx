// The white, shadowed card that holds each block of the course screen, with its bold title.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../../components/palette';
import { pick, radius, shadows, space } from '../../components/theme';
import { Heading } from '../../components/Heading';

interface CardProps {
  title?: string;
  /** Drawn at the right of the title (the "See All" link). */
  aside?: React.ReactNode;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ title, aside, children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title !== undefined && (
        <View style={styles.titleRow}>
          <Heading level={2} style={styles.title}>
            {title}
          </Heading>
          {aside}
        </View>
      )}
      {children}
    </View>
  );
}

/** The text of a card's body. */
export const useCardStyles = themedStyles((colors) => ({
  body: { color: colors.darkGrey, fontSize: pick(13, 15), lineHeight: pick(19, 22) },
}));

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: space.xl,
    marginTop: space.xl,
    padding: space.l,
    borderRadius: radius.l,
    ...shadows.low,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.m },
  title: { flex: 1, fontWeight: 'bold', fontSize: pick(16, 18), color: colors.black },
}));
