// The five-tab strip of the top screens.
import { useRoute } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { useNavigator } from '../navigation/navigation';
import { tabOfRoute, type TabKey } from '../navigation/routes';
import { Glyph, type GlyphName } from '../components/Glyph';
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
    <View
      style={[styles.strip, inset, { minHeight: height }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {TABS.map((tab) => {
        const active = tab.key === activeRoute;
        const color = active ? colors.tabActive : colors.white;
        return (
          <TouchableOpacity
            key={tab.key}
            onPress={actions[tab.action]}
            style={[styles.tab, byShape && active && styles.marked]}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            // The browser build reads only the aria form.
            aria-selected={active}
            testID={`tab-${tab.label}`}
          >
            <Glyph name={tab.glyph} size={frame.tabGlyph} color={color} />
            {/* With a large font a label is cut short on one line, as the platform's tabs do. */}
            <Text
              style={[styles.label, { color }]}
              numberOfLines={1}
              maxFontSizeMultiplier={LABEL_MOST_SCALE}
            >
              {tab.label}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** The tab labels grow with the system's font up to this factor, then stay. */
const LABEL_MOST_SCALE = 1.4;

const useStyles = themedStyles((colors) => ({
  strip: {
    backgroundColor: colors.navy,
    flexDirection: 'row',
    paddingHorizontal: space.base,
  },
  tab: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  // With more contrast the active tab is also marked by a bar at its top.
  marked: { borderTopWidth: 3, borderTopColor: colors.tabActive },
  label: { fontSize: frame.tabLabelFont, marginTop: 3, maxWidth: '100%' },
}));

/** The strip of the screen on show: the tab its route names in the route table is drawn active. */
export function RouteTabBar() {
  const route = useRoute();
  const tabs = useTabActions();
  return <BottomTabBar activeRoute={tabOfRoute(route.name) ?? ''} {...tabs} />;
}
