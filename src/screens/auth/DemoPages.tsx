// The first screen of a start without a signed-in learner: the two intro pages (once the phone
// has said it is connected) and then the sign-in screen. The root has asked the store before
// drawing anything and starts a signed-in learner on Home instead; the gate takes that answer as
// it is. Opened without one (nobody asked), it issues the read itself as it is built and shows
// nothing until the store answers, Home coming next for a signed-in learner. Should the read
// have failed, or the phone have answered that it is not connected, or the answers take longer
// than READ_QUIET_MS, three bouncing dots show (so a connected start goes straight to the intro
// pages, without a glimpse of the dots).
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { Press } from '../../components/Press';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { fetchAhead } from '../../navigation/fetchAhead';
import { useNavigator } from '../../navigation/navigation';
import { BouncingDots } from '../../components/BouncingDots';
import { PageDots, Pager, type PagerHandle } from '../../components/Pager';
import { Screen } from '../../frame/Screen';
import { capitalizeWords } from '../../components/numbers';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { readStartAnswer } from '../../session/readStartAnswer';
import { StartAnswerContext, useStartAnswer } from '../../session/startAnswer';
import { FIND_COURSE_TEXT, FIND_LESSON_TEXT } from './guideTexts';
import { Heading } from '../../components/Heading';

interface IntroPage {
  key: number;
  title: string;
  text: string;
  image: ImageSourcePropType;
}

export const introPages: readonly IntroPage[] = [
  {
    key: 1,
    title: 'Find Course',
    text: FIND_COURSE_TEXT,
    image: require('../../../assets/images/intro1.webp'),
  },
  {
    key: 2,
    title: 'Find Leasson',
    text: FIND_LESSON_TEXT,
    image: require('../../../assets/images/intro2.webp'),
  },
];

/** The dots drawn while the start waits: their size, in the accent colour, this far down. */
export const loadingAnimation = { size: 75, top: 270 } as const;

/** Width to height of the intro pictures (assets/images/intro1.webp, intro2.webp: 600 × 400). */
const INTRO_PICTURE_RATIO = 3 / 2;

/** How long the gate shows nothing while the store or the phone has not answered, before the dots. */
export const READ_QUIET_MS = 300;

/** The space above an intro page's picture, from the window's size. */
export function pictureTop(width: number, height: number): number {
  if (width < 360) return 10;
  if (width < 390) return height / 11;
  return height / 9;
}

export function DemoPages() {
  const styles = useStyles();
  const colors = usePalette();
  const api = useExchanges();
  const navigator = useNavigator();
  // The start's answer: whether a learner is signed in (a marker without a readable record
  // counts as none); null while the store has not answered. Read as the screen is built, before
  // it is mounted, unless the root has read it already.
  const known = useContext(StartAnswerContext);
  const [read] = useState(() => known ?? readStartAnswer());
  const answer = useStartAnswer(read);
  const [online, setOnline] = useState(false);
  // The reachability query has answered (or failed).
  const [asked, setAsked] = useState(false);
  // The start has taken a while: the dots may show while the answers have not come.
  const [slow, setSlow] = useState(false);

  // Offline: the connection toast, and the intro pages once the connection comes back.
  const checkConnection = () => api.connection(() => setOnline(true));

  useMount(() => {
    api.later(READ_QUIET_MS, () => setSlow(true));
    void checkConnection().then(() => {
      if (api.alive()) setAsked(true);
    });
  });

  useEffect(() => {
    if (answer === 'signedIn') navigator.navigate('Home');
  }, [answer, navigator]);

  const openSignIn = () => navigator.navigate('LoginTwo');

  return (
    <Screen testID="screen-DemoPages">
      {answer === 'signedIn' ? null : answer === 'signedOut' && online ? (
        <IntroSlider onDone={openSignIn} />
      ) : answer === 'unreadable' || (answer !== null && asked) || slow ? (
        // The read failed, the phone is not connected, or the answers are taking a while.
        <View style={styles.loading}>
          <BouncingDots size={loadingAnimation.size} color={colors.accent} testID="loading-dots" />
        </View>
      ) : null}
    </Screen>
  );
}

/** The paging slider of the intro pages with its dots and buttons at the bottom. */
function IntroSlider({ onDone }: { onDone: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  const { width, height } = useWindowDimensions();
  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  const onIndexChange = useCallback((next: number) => setIndex(next), []);

  const last = introPages.length - 1;
  const goTo = (page: number) => pager.current?.goTo(page);

  // The sign-in screen comes next: its code is fetched while the learner reads the pages.
  useEffect(() => fetchAhead('LoginTwo'), []);

  return (
    <View style={styles.slider}>
      <Pager
        ref={pager}
        pages={introPages}
        width={width}
        onIndexChange={onIndexChange}
        label="Introduction"
        renderPage={(page) => <IntroPageView page={page} top={pictureTop(width, height)} />}
        style={styles.pager}
        testID="intro-pager"
      />
      <View style={styles.bottom}>
        <PageDots
          count={introPages.length}
          index={index}
          color={colors.placeholderGrey}
          activeColor={colors.dotCurrent}
          style={styles.dots}
          testID="intro-dots"
        />
        {index === last ? (
          <SliderButton label="Get Started" look="outline" onPress={onDone} testID="intro-done" />
        ) : (
          <SliderButton
            label="NEXT"
            look="fill"
            onPress={() => goTo(index + 1)}
            testID="intro-next"
          />
        )}
        {index > 0 ? (
          <SliderButton
            label="PREVIOUS"
            look="fill"
            onPress={() => goTo(index - 1)}
            testID="intro-prev"
            below
          />
        ) : (
          // Skip goes to the last page, from which "Get Started" leads on.
          <SliderButton
            label="SKIP"
            look="outline"
            onPress={() => goTo(last)}
            testID="intro-skip"
            below
          />
        )}
      </View>
    </View>
  );
}

function IntroPageView({ page, top }: { page: IntroPage; top: number }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={`intro-page-${page.key}`}>
      <Image
        source={page.image}
        resizeMode="contain"
        style={[styles.picture, { marginTop: top }]}
        accessibilityIgnoresInvertColors
      />
      <Heading level={1} style={styles.title}>
        {capitalizeWords(page.title)}
      </Heading>
      <Text style={styles.text}>{page.text}</Text>
    </View>
  );
}

interface SliderButtonProps {
  label: string;
  look: 'fill' | 'outline';
  onPress: () => void;
  testID: string;
  /** The second button, under the main one. */
  below?: boolean;
}

function SliderButton({ label, look, onPress, testID, below = false }: SliderButtonProps) {
  const styles = useStyles();
  return (
    <Press
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.button, look === 'fill' ? styles.fill : styles.outline, below && styles.below]}
    >
      <Text style={[styles.buttonLabel, look === 'fill' ? styles.fillLabel : styles.outlineLabel]}>
        {label}
      </Text>
    </Press>
  );
}

const useStyles = themedStyles((colors) => ({
  loading: { alignItems: 'center', paddingTop: loadingAnimation.top },
  slider: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center' },
  // Fitted inside the full width and 200 high (170 compact): the box is the picture's own shape
  // (the intro pictures are 3 : 2), centred, so what shows is the same as a full-width box
  // with the picture contained, and the browser is not asked to draw it out of shape.
  picture: {
    height: pick(170, 200),
    width: pick(170, 200) * INTRO_PICTURE_RATIO,
    maxWidth: '100%',
    alignSelf: 'center',
    marginBottom: pick(10, 30),
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: pick(20, 25),
    color: colors.black,
    marginBottom: space.base,
  },
  text: {
    textAlign: 'center',
    marginHorizontal: pick(20, 50),
    color: colors.darkGrey,
    fontSize: pick(14, 16),
    lineHeight: pick(20, 23),
  },
  bottom: { paddingHorizontal: 16, paddingBottom: 24 },
  dots: { marginBottom: 16 },
  button: {
    minHeight: 48,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { backgroundColor: colors.accent },
  outline: { borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.white },
  below: { marginTop: space.xxl },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
  fillLabel: { color: colors.white },
  outlineLabel: { color: colors.accent },
}));
