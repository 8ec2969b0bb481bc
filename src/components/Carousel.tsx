// The Home carousel: the three banners, starting on the second, moving on by themselves every
// three seconds and wrapping round both ways. The learner can swipe between them or tap a dot.
//
// The pager holds a copy of the last banner before the first and of the first after the last;
// reaching a copy shows its banner at once, and shortly after, once the slide has come to rest,
// the pager jumps without animation to the banner itself, so the round goes on seamlessly.
//
// Only the banner shown and its neighbours are drawn (the pictures of the others are not even
// fetched); the others are drawn as the learner comes near them.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import { PageDots, Pager, type PagerHandle } from './Pager';
import { Picture } from './Picture';
import { themedStyles, usePalette } from './palette';

const BANNERS: readonly ImageSourcePropType[] = [
  require('../../assets/images/banner1.webp'),
  require('../../assets/images/banner2.webp'),
  require('../../assets/images/banner3.webp'),
];

/** How long a banner stays before the next one comes. */
export const CAROUSEL_PERIOD_MS = 3000;
/** How long a copy at either end stays before the pager jumps to the banner itself. */
export const WRAP_SETTLE_MS = 400;
const FIRST_SLIDE = 1;
const SLIDE_HEIGHT = 300;

const count = BANNERS.length;
/** Pager pages: a copy of the last banner, the banners, a copy of the first. */
const PAGES = [count - 1, ...BANNERS.map((_, i) => i), 0];

/** The banner a pager page shows. */
function slideOf(page: number): number {
  return PAGES[page];
}

interface CarouselProps {
  /** The width of the carousel, and of each slide. */
  width: number;
  testID?: string;
}

export function Carousel({ width, testID }: CarouselProps) {
  const styles = useStyles();
  const colors = usePalette();
  const pager = useRef<PagerHandle>(null);
  const page = useRef(FIRST_SLIDE + 1);
  const [slide, setSlide] = useState(FIRST_SLIDE);
  const wrapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelWrap = () => {
    if (wrapTimer.current !== null) clearTimeout(wrapTimer.current);
    wrapTimer.current = null;
  };

  const onIndexChange = useCallback((index: number) => {
    page.current = index;
    setSlide(slideOf(index));
    cancelWrap();
    if (index === 0 || index === PAGES.length - 1) {
      // On a copy: go to the banner it copies once the slide has come to rest.
      wrapTimer.current = setTimeout(() => {
        wrapTimer.current = null;
        pager.current?.goTo(slideOf(index) + 1, false);
      }, WRAP_SETTLE_MS);
    }
  }, []);

  // The next banner comes three seconds after the last change, whatever made it.
  useEffect(() => {
    const timer = setTimeout(() => {
      const current = page.current;
      // From a copy, go on from the banner it copies.
      const from = current === 0 || current === PAGES.length - 1 ? slideOf(current) + 1 : current;
      pager.current?.goTo(from + 1);
    }, CAROUSEL_PERIOD_MS);
    return () => clearTimeout(timer);
  }, [slide]);

  useEffect(() => cancelWrap, []);

  const sizes = useMemo(
    () => ({
      box: { width, height: width / 2 },
      slide: [styles.slide, { height: width / 2 }],
      picture: { width, height: SLIDE_HEIGHT },
    }),
    [styles, width],
  );
  const renderPage = useCallback(
    (banner: number, index: number) => (
      <Picture
        source={BANNERS[banner]}
        style={sizes.picture}
        resizeMode="cover"
        testID={testID ? `${testID}-slide-${index}` : undefined}
      />
    ),
    [sizes, testID],
  );

  return (
    <View style={sizes.box}>
      <Pager
        ref={pager}
        pages={PAGES}
        width={width}
        initialIndex={FIRST_SLIDE + 1}
        onIndexChange={onIndexChange}
        label="Banners"
        drawNear={1}
        pageStyle={sizes.slide}
        renderPage={renderPage}
        testID={testID}
      />
      <PageDots
        count={count}
        index={slide}
        color={colors.dotIdle}
        activeColor={colors.white}
        rim={colors.dotRim}
        onSelect={(i) => pager.current?.goTo(i + 1)}
        style={styles.dots}
        testID={testID ? `${testID}-dots` : undefined}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  slide: { overflow: 'hidden', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10 },
}));
