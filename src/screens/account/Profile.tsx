// The learner's account hub: picture, name and e-mail from the stored record, the four account
// cards, and sign-out. It draws a dark header of its own instead of the screen header.
import React, { useRef, useState } from 'react';
import { Image, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { siteUrl } from '../../config/settings';
import { siteAddress } from '../../api/addresses';
import type { UserRecord } from '../../api/types';
import { useExchanges, useMount, useRecordUpdates } from '../../exchange/useExchanges';
import { useNavigator } from '../../navigation/navigation';
import type { StackRoute } from '../../navigation/routes';
import { showAlert } from '../../components/AppAlert';
import { themedStyles, usePalette } from '../../components/palette';
import { breaksAnywhere, type ColorToken, pick, space } from '../../components/theme';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { Screen } from '../../frame/Screen';
import { clearSignIn, sessionEpoch } from '../../session/sessionStore';
import { removeSignedInDownloads } from '../../session/signOutDownloads';
import { fieldText, raisedCard } from './accountForm';
import { HeadingBox } from '../../components/Heading';
import { ScreenHeading } from '../../frame/ScreenHeading';

export const placeholderPicture: ImageSourcePropType = require('../../../assets/images/profile-placeholder.webp');

/** Sign-out completes this long after "Confirm". */
export const SIGN_OUT_DELAY_MS = 1000;

/**
 * The profile picture: the image at `imageUrl` followed directly by the stored path, or the
 * placeholder while the record holds no path, or a value that is not a plain path under the
 * site root (a scheme, a host, "..", a query).
 */
export function profilePicture(imageUrl: string, picture: string): ImageSourcePropType {
  const address = siteAddress(imageUrl, picture);
  return address === null ? placeholderPicture : { uri: address };
}

const CARDS: { label: string; glyph: GlyphName; color: ColorToken; route: StackRoute }[] = [
  { label: 'Edit Profile', glyph: 'user', color: 'accent', route: 'EditProfile' },
  { label: 'Payment', glyph: 'credit-card', color: 'cardPayment', route: 'Payment' },
  { label: 'Photo', glyph: 'camera', color: 'cardPhoto', route: 'Photo' },
  { label: 'My course', glyph: 'book', color: 'cardCourse', route: 'AccountCourse' },
];

export function Profile() {
  const styles = useStyles();
  const colors = usePalette();
  const api = useExchanges();
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [picture, setPicture] = useState('');
  const imageUrl = siteUrl;

  // The stored record, read when the screen opens and again after every update written into it
  // (a new name or picture shows as soon as the server has accepted it). Without a stored
  // record the fields stay empty and the placeholder shows.
  const fill = (record: UserRecord) => {
    setName(fieldText(record.name));
    setEmail(fieldText(record.email));
    setPicture(fieldText(record.picture));
  };
  const fillFromRecord = () => api.prefill(fill, { whenConnected: 'toast' });
  useMount(() => void fillFromRecord());
  useRecordUpdates(fill);

  const emptyCart = () => api.action({ endpoint: 'allcartdestroy' });

  // Goes on when the learner leaves the screen within the second: sign-out always completes.
  // Its last step asks the server to end the session, once the cart has been emptied with it (or
  // at once when the next sign-in is about to go out); a server that does not know the exchange
  // leaves the phone signed out all the same.
  const signOutSoon = (cartEmptied: () => Promise<void>) => {
    const signedInAs = sessionEpoch();
    api.outliving(SIGN_OUT_DELAY_MS, () => {
      // Signed out (or in as someone else) meanwhile, by the server or in another tab: this
      // sign-out has nothing left to end.
      if (sessionEpoch() !== signedInAs) return;
      // Downloaded lessons go; positions and progress stay for the learner's next sign-in.
      void removeSignedInDownloads();
      void clearSignIn();
      navigator.navigate('LoginTwo');
      api.endSession(cartEmptied());
    });
  };

  // Once "Confirm" is pressed the sign-out is under way: a second one (the dialog opened again
  // within the second) adds nothing.
  const signingOut = useRef(false);
  const askToSignOut = () =>
    showAlert({
      title: 'Are You Sure!!',
      message: "Do You Want's to logOut ?",
      cancel: 'No',
      buttons: [
        { text: 'No' },
        {
          text: 'Confirm',
          onPress: () => {
            if (signingOut.current) return;
            signingOut.current = true;
            let cartEmptied: Promise<void> = Promise.resolve();
            signOutSoon(() => cartEmptied);
            cartEmptied = emptyCart();
          },
        },
      ],
    });

  return (
    <Screen testID="screen-Profile">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Press
            onPress={navigator.goBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="profile-back"
            hitSlop={8}
          >
            <Glyph name="arrow-left" size={pick(22, 26)} color={colors.white} />
          </Press>
          <Press
            onPress={askToSignOut}
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            testID="profile-sign-out"
            hitSlop={8}
          >
            <Glyph name="sign-out" size={pick(24, 28)} color={colors.white} />
          </Press>
        </View>
        <Image
          source={profilePicture(imageUrl, picture)}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Profile picture"
          testID="profile-picture"
        />
        <ScreenHeading style={styles.name} testID="profile-name">
          {name}
        </ScreenHeading>
        <Text style={styles.email} testID="profile-email">
          {email}
        </Text>
      </View>

      <ScrollView contentContainerStyle={styles.cards} showsVerticalScrollIndicator={false}>
        {CARDS.map((card) => (
          // Each card is a section of the profile: a heading holding its button.
          <HeadingBox level={2} key={card.route} style={styles.card}>
            <Press
              onPress={() => navigator.navigate(card.route)}
              style={styles.cardButton}
              accessibilityRole="button"
              accessibilityLabel={card.label}
              testID={`profile-card-${card.route}`}
            >
              <Glyph name={card.glyph} size={pick(34, 42)} color={colors[card.color]} />
              <Text style={styles.cardLabel}>{card.label}</Text>
            </Press>
          </HeadingBox>
        ))}
      </ScrollView>

      <RouteTabBar />
    </Screen>
  );
}

const pictureSize = pick(70, 80);

const useStyles = themedStyles((colors) => ({
  header: {
    backgroundColor: colors.profileNavy,
    paddingHorizontal: 18,
    paddingTop: pick(12, 16),
    paddingBottom: pick(16, 22),
    alignItems: 'center',
  },
  headerRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    backgroundColor: colors.white,
    marginTop: space.xs,
  },
  name: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: pick(17, 20),
    marginTop: space.base,
    textAlign: 'center',
  },
  email: {
    color: colors.white,
    fontSize: pick(13, 15),
    marginTop: space.xs,
    textAlign: 'center',
    ...breaksAnywhere,
  },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: '2%',
    paddingVertical: space.xxl,
  },
  card: {
    ...raisedCard(colors),
    width: '47%',
    // Grows with a large font.
    minHeight: pick(110, 150),
    marginBottom: space.xxl,
  },
  cardButton: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.m },
  cardLabel: {
    fontWeight: 'bold',
    fontSize: pick(15, 17),
    color: colors.black,
    marginTop: space.base,
  },
}));
