// Pages side by side that the learner swipes between, one page per window width: the intro
// pages and the Home carousel. The pages lie in a plain paging scroll view, each as wide as the
// width given (the window's), so nothing measures its own layout on the start path; the page
// shown is worked out while scrolling, which also works in the browser. Every page holds its
// place from the start (so the browser's scroll snapping stays right); with `drawNear` only the
// pages near the one shown are drawn, and the others as the learner comes near them.
import React, {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Press } from './Press';
import { radius } from './theme';

/** How long an animated goTo may take to arrive. */
const GO_TO_MS = 800;

export interface PagerHandle {
  goTo(index: number, animated?: boolean): void;
}

interface PagerProps<T> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => React.ReactElement;
  /** The width of one page. */
  width: number;
  initialIndex?: number;
  /** Called when the page shown changes by swiping or by goTo. */
  onIndexChange: (index: number) => void;
  /** What the pages are, in plain words, for a screen reader. */
  label: string;
  /**
   * Draws only the pages at most this many from the one shown; the others hold their place
   * empty until the learner comes that near them, and stay drawn from then on.
   */
  drawNear?: number;
  /** The style of each page's box, beside its width. */
  pageStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function PagerInner<T>(
  {
    pages,
    renderPage,
    width,
    initialIndex = 0,
    onIndexChange,
    label,
    drawNear,
    pageStyle,
    style,
    testID,
  }: PagerProps<T>,
  ref: React.ForwardedRef<PagerHandle>,
) {
  const list = useRef<ScrollView>(null);
  const shown = useRef(initialIndex);
  // Only the page shown is read by a screen reader (the others lie out of view, drawn).
  const [current, setCurrent] = useState(initialIndex);
  // While goTo's animated scroll is on its way, the pages it passes are not reported as shown
  // (the page would flip back and forth under the learner's finger).
  const heading = useRef<{ index: number; until: number } | null>(null);

  // The farthest pages drawn on either side: all pages drawn so far lie between them.
  const [drawn, setDrawn] = useState(() => near(initialIndex, drawNear, pages.length));

  const settle = useCallback(
    (index: number) => {
      if (index !== shown.current && index >= 0 && index < pages.length) {
        shown.current = index;
        setCurrent(index);
        const around = near(index, drawNear, pages.length);
        setDrawn((was) =>
          around.from >= was.from && around.to <= was.to
            ? was
            : { from: Math.min(was.from, around.from), to: Math.max(was.to, around.to) },
        );
        onIndexChange(index);
      }
    },
    [onIndexChange, pages.length, drawNear],
  );

  useImperativeHandle(
    ref,
    () => ({
      goTo(index, animated = true) {
        heading.current = animated ? { index, until: Date.now() + GO_TO_MS } : null;
        list.current?.scrollTo({ x: index * width, y: 0, animated });
        settle(index);
      },
    }),
    [settle, width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    const goingTo = heading.current;
    if (goingTo && index !== goingTo.index && Date.now() < goingTo.until) return;
    heading.current = null;
    settle(index);
  };

  // The first page shown: the phone starts there (contentOffset); the browser is scrolled there
  // before it paints.
  const [start] = useState(initialIndex * width);
  useLayoutEffect(() => {
    if (start > 0) list.current?.scrollTo({ x: start, y: 0, animated: false });
  }, [start]);

  const boxStyle = useMemo(() => [{ width }, pageStyle], [width, pageStyle]);

  return (
    <ScrollView
      ref={list}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: start, y: 0 }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // In the browser the pages can then be scrolled with the keyboard; a screen reader names
      // the region it has reached.
      focusable
      role="region"
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {pages.map((page, index) => (
        <View key={index} style={boxStyle} aria-hidden={index !== current}>
          {index >= drawn.from && index <= drawn.to ? renderPage(page, index) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** The pages at most `distance` from `index` (every page without a distance). */
function near(index: number, distance: number | undefined, count: number) {
  if (distance === undefined) return { from: 0, to: count - 1 };
  return { from: Math.max(0, index - distance), to: Math.min(count - 1, index + distance) };
}

export const Pager = forwardRef(PagerInner) as <T>(
  props: PagerProps<T> & { ref?: React.Ref<PagerHandle> },
) => React.ReactElement;

interface PageDotsProps {
  count: number;
  index: number;
  color: string;
  activeColor: string;
  /** A rim around each dot, where the dots lie over pictures of any colour. */
  rim?: string;
  /** Makes each dot a button that shows its page. */
  onSelect?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PageDots({
  count,
  index,
  color,
  activeColor,
  rim,
  onSelect,
  style,
  testID,
}: PageDotsProps) {
  return (
    // A tab list to a screen reader: each dot names its page and says whether it is the one shown.
    <View style={[styles.dots, style]} accessibilityRole="tablist" testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <Press
          key={i}
          onPress={onSelect ? () => onSelect(i) : undefined}
          disabled={!onSelect}
          accessibilityRole="tab"
          accessibilityLabel={`Page ${i + 1}`}
          accessibilityState={{ selected: i === index, disabled: !onSelect }}
          // The browser build reads this one.
          aria-selected={i === index}
          testID={testID ? `${testID}-${i}` : undefined}
          hitSlop={6}
          // A touch target of at least 24 points around the small dot.
          style={styles.dotTarget}
        >
          <View
            style={[
              styles.dot,
              { backgroundColor: i === index ? activeColor : color },
              rim !== undefined && { borderWidth: 1, borderColor: rim },
            ]}
          />
        </Press>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dotTarget: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: radius.m },
});
