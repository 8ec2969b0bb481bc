// The bar at the top of an inner screen: back arrow, title and the cart button with its badge.
// Home shows the logo in place of arrow and title; the search form shows a text field in place
// of the title and no cart button.
import React from 'react';
import { Image, TextInput, View } from 'react-native';

import { Press } from '../components/Press';
import { useNavigator, useScreenTitle } from '../navigation/navigation';
import { BADGE_OUT, CartBadge } from './CartBadge';
import { ScreenHeading } from './ScreenHeading';
import { Glyph } from '../components/Glyph';
import { themedStyles, usePalette } from '../components/palette';
import { DISPLAY_FONT, frame, shadows, space } from '../components/theme';

const logo = require('../../assets/images/logo.webp');

export interface HeaderSearch {
  value: string;
  onChangeText: (text: string) => void;
}

type ScreenHeaderProps =
  | {
      /** The standard form: arrow, title, cart. */
      title: string;
      /** What the arrow does; going back one screen by default. */
      onBack?: () => void;
      /** Shows a magnifier before the cart button. */
      onSearchPress?: () => void;
      home?: undefined;
      search?: undefined;
    }
  | {
      home: true;
      title?: undefined;
      onBack?: undefined;
      onSearchPress?: undefined;
      search?: undefined;
    }
  | {
      /** The search form: arrow and a text field, no cart button. */
      search: HeaderSearch;
      onBack?: () => void;
      /** The screen's heading, read but not drawn (the field takes the title's place). */
      heading: string;
      title?: undefined;
      home?: undefined;
      onSearchPress?: undefined;
    };

export function ScreenHeader(props: ScreenHeaderProps) {
  const styles = useStyles();
  const colors = usePalette();
  const navigator = useNavigator();
  const onBack = props.onBack ?? navigator.goBack;
  useScreenTitle(props.title);

  return (
    <View style={styles.bar} testID="screen-header">
      {props.home ? (
        <ScreenHeading label="Lumeno">
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Lumeno"
          />
        </ScreenHeading>
      ) : (
        <Press
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
          hitSlop={8}
        >
          <Glyph name="arrow-left" size={frame.backArrow} color={colors.navy} />
        </Press>
      )}

      {props.search ? (
        <>
          {/* The field takes the focus as it opens. */}
          <ScreenHeading keepFocus style={styles.unseen} numberOfLines={1}>
            {props.heading}
          </ScreenHeading>
          <TextInput
            value={props.search.value}
            onChangeText={props.search.onChangeText}
            placeholder="Search Here"
            placeholderTextColor={colors.placeholderGrey}
            autoCapitalize="none"
            keyboardType="name-phone-pad"
            style={styles.search}
            testID="header-search"
            autoFocus
          />
        </>
      ) : props.home ? (
        <View style={styles.titleSpace} testID="header-title" />
      ) : (
        <ScreenHeading style={styles.title} testID="header-title">
          {props.title ?? ''}
        </ScreenHeading>
      )}

      {props.onSearchPress && (
        <Press
          onPress={props.onSearchPress}
          style={styles.magnifier}
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="header-magnifier"
        >
          <Glyph name="search" size={frame.magnifier} color={colors.navy} />
        </Press>
      )}

      {!props.search && (
        <Press
          onPress={() => navigator.navigate('CartPage')}
          style={styles.cart}
          accessibilityRole="button"
          testID="header-cart"
        >
          {/* The button is named by the glyph's label and the count on it: "Cart 2". */}
          <Glyph
            name="shopping-cart"
            size={frame.cartGlyph}
            color={colors.navy}
            role="img"
            accessibilityLabel="Cart"
          />
          <CartBadge />
        </Press>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    // Grows with a large font: the title wraps rather than being cut.
    minHeight: frame.headerHeight,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    ...shadows.high,
    zIndex: 1,
  },
  logo: { ...frame.logo },
  back: { paddingRight: space.base },
  titleSpace: { flex: 1 },
  /** Read by screen readers, not drawn. */
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: DISPLAY_FONT,
    fontSize: frame.titleFont,
    color: colors.navy,
  },
  // It may be narrower than its text's natural width, never wider than the bar leaves it.
  search: {
    flex: 1,
    minWidth: 0,
    fontSize: frame.searchFont,
    color: colors.navy,
    paddingVertical: space.xs,
    marginLeft: space.s,
  },
  magnifier: { paddingHorizontal: space.l },
  // Room at the top and right for the badge, which stays inside the button.
  cart: {
    paddingLeft: space.base,
    paddingRight: space.m + BADGE_OUT.right,
    paddingTop: BADGE_OUT.top,
  },
}));
