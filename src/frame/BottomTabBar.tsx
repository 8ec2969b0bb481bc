// The five-tab strip of the top screens.
import { useRoute } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useNavigator } from '../navigation/navigation';
import { tabOfRoute, type TabKey } from '../navigation/routes';
import { Glyph, type GlyphName } from '../components/Glyph';
import { Press } from '../components/Press';
import { themedStyles, usePalette, useStatesByShape } from '../components/palette';
import { frame, space } from '../components/theme';
import { useBottomBarInset } from './Screen';

export interface TabActions {
  home: () => void;
  search: () => void;
  mycourse: () => void;
  wishlist: () => void;
  Profile: () => void;
}

/** The five actions every carrier passes: each opens its route by name. */
export function useTabActions(): TabActions {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      home: () => navigator.navigate('Home'),
      search: () => navigator.navigate('SearchCategory'),
      mycourse: () => navigator.navigate('MyCourse'),
      wishlist: () => navigator.navigate('WishList'),
      Profile: () => navigator.navigate('Profile'),
    }),
    [navigator],
  );
}

const TABS: {
  key: TabKey;
  label: string;
  glyph: GlyphName;
  action: keyof TabActions;
}[] = [
  { key: 'Home', label: 'Home', glyph: 'home', action: 'home' },
  { key: 'Search', label: 'Category', glyph: 'search-plus', action: 'search' },
  { key: 'Courses', label: 'Courses', glyph: 'play-circle', action: 'mycourse' },
  { key: 'Wishlist', label: 'Wishlist', glyph: 'heart', action: 'wishlist' },
  { key: 'Account', label: 'Account', glyph: 'user-circle', action: 'Profile' },
];

interface BottomTabBarProps extends TabActions {
  /** The key of the tab drawn active; one that matches no key marks none. */
  activeRoute: string;
}

export function BottomTabBar({ activeRoute, ...actions }: BottomTabBarProps) {
  const styles = useStyles();
  const colors = usePalette();
  const byShape = useStatesByShape();
  // The strip reaches down under the system's navigation bar; its tabs stay above it.
  const inset = useBottomBarInset();
  const height = frame.tabBarHeight + Number(inset.paddingBottom ?? 0);
  return (
    // A named navigation landmark whose items are links to the five top screens.
    <View
      style={[styles.strip, inset, { minHeight: height }]}
      role="navigation"
      aria-label="Main"
      testID="tab-bar"
    >
      {TABS.map((tab) => {
        const active = tab.key === activeRoute;
        const color = active ? colors.tabActive : colors.white;
        return (
          <Press
            key={tab.key}
            onPress={actions[tab.action]}
            style={({ pressed }) => [
              styles.tab,
              byShape && active && styles.marked,
              pressed && styles.pressed,
            ]}
            accessibilityRole="link"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            // The browser reads the page a link stands for from aria-current.
            {...currentPage(active)}
            testID={`tab-${tab.label}`}
          >
            <Glyph name={tab.glyph} size={frame.tabGlyph} color={color} />
            {/* A label takes the room it needs: with a large font or a narrow window the strip
                puts its tabs on two rows rather than cut a label short. */}
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </Press>
        );
      })}
    </View>
  );
}

/** `aria-current="page"` on the active tab (the browser build reads it; the phone its state). */
const currentPage = (active: boolean) =>
  (active ? { 'aria-current': 'page' } : {}) as Record<string, never>;

const useStyles = themedStyles((colors) => ({
  strip: {
    backgroundColor: colors.navy,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space.base,
  },
  // Five equal tabs while every label fits in a fifth; a wider label widens its tab.
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: '19%',
    paddingHorizontal: space.xxs,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  // With more contrast the active tab is also marked by a bar at its top.
  marked: { borderTopWidth: 3, borderTopColor: colors.tabActive },
  // The platform's press-fade feedback.
  pressed: { opacity: 0.2 },
  label: { fontSize: frame.tabLabelFont, marginTop: 3, textAlign: 'center' },
}));

/** The strip of the screen on show: the tab its route names in the route table is drawn active. */
export function RouteTabBar() {
  const route = useRoute();
  const tabs = useTabActions();
  return <BottomTabBar activeRoute={tabOfRoute(route.name) ?? ''} {...tabs} />;
}
