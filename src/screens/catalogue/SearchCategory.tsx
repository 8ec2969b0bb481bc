// Every category of the catalogue and the most searched ones, narrowed by the header's search
// field; a category opens its courses.
import React from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { webAddress } from '../../api/addresses';

import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CategoryEntry, TopSearchEntry, WireId } from '../../api/types';
import { listText, retryOf, shownRecords, useList, type ListState } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { capitalizeWords } from '../../components/numbers';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { Heading } from '../../components/Heading';

const categoryName = (entry: CategoryEntry) => entry.name;

export function SearchCategory() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  // Every category, shown through the search field's text; the most searched ones.
  const [categories, categoriesList] = useList(categoryName);
  const [topSearches, topSearchesList] = useList<TopSearchEntry>();

  const loadCategories = () =>
    api.load({
      endpoint: 'get_allcategory',
      onFailed: categoriesList.failed,
      onReply: ({ ok, data }) => {
        if (!ok) {
          categoriesList.refused();
          return;
        }
        const list = data?.all_categories;
        if (!Array.isArray(list)) {
          debugLog('get_allcategory: success without all_categories');
          return;
        }
        // Shown through the field's text: a list arriving during a search is filtered.
        categoriesList.received(list);
      },
    });

  const loadTopSearches = () =>
    api.load({
      endpoint: 'top_categorysearch',
      onFailed: topSearchesList.failed,
      onReply: ({ ok, data }) => {
        if (!ok) {
          topSearchesList.refused();
          return;
        }
        const list = data?.top_categorysearch;
        if (Array.isArray(list)) topSearchesList.received(list);
        else debugLog('top_categorysearch: success without top_categorysearch');
      },
    });

  // Both loads go out together; neither waits for the other's reply.
  const loadAll = () => {
    void loadCategories();
    void loadTopSearches();
  };
  useMount(loadAll);

  const onRefresh = () => api.refresh(loadAll);

  const openCategory = (categoryCourse: WireId) =>
    navigator.navigate('CategoryDetails', { categoryCourse });

  const noMatch = categories.shown === 'no match';
  // "Loading..." only until the first reply; a refusal or an empty list has nothing to show.
  const noteText = listText(categories, {
    loading: 'Loading...',
    refused: 'No Category Available',
    empty: 'No Category Available',
  });

  return (
    <Screen testID="screen-SearchCategory">
      <ScreenHeader
        search={{ value: categories.find, onChangeText: categoriesList.search }}
        heading="Category"
      />
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
        testID="search-category-scroll"
      >
        {noteText !== null ? (
          <StatusNote
            text={noteText}
            top={100}
            onRetry={retryOf(categories, categoriesList, loadCategories)}
            testID="search-category-note"
          />
        ) : (
          <>
            {!noMatch && (
              <TopSearch
                entries={topSearches}
                onOpen={openCategory}
                onRetry={retryOf(topSearches, topSearchesList, loadTopSearches)}
              />
            )}
            <View style={styles.section}>
              {noMatch ? (
                <Text style={styles.noMatch} testID="search-category-no-match">
                  {capitalizeWords('No Category found')}
                </Text>
              ) : (
                <>
                  <Heading level={2} style={styles.heading}>
                    Browse Category
                  </Heading>
                  {shownRecords(categories).map((entry, index) => (
                    <CategoryRow
                      key={`${entry.category_id}-${index}`}
                      entry={entry}
                      onPress={() => openCategory(entry.category_id)}
                    />
                  ))}
                </>
              )}
            </View>
          </>
        )}
      </ScrollView>
      <RouteTabBar />
    </Screen>
  );
}

/** An empty list of the most searched categories: none have been searched yet. */
export const NO_TOP_SEARCHES = 'No top searches yet';

interface TopSearchProps {
  entries: ListState<TopSearchEntry>;
  /** Given while the list's load has failed. */
  onRetry?: () => void;
  onOpen: (categoryCourse: WireId) => void;
}

/**
 * The chips of the most searched categories; a refusal leaves the heading alone, and an empty
 * list says there are none yet.
 */
function TopSearch({ entries, onOpen, onRetry }: TopSearchProps) {
  const styles = useStyles();
  const text = listText(entries, { loading: 'Loading...', refused: null, empty: NO_TOP_SEARCHES });
  const shown = shownRecords(entries);
  let body: React.ReactNode = null;
  if (text !== null) {
    body = <StatusNote text={text} onRetry={onRetry} testID="top-search-note" />;
  } else if (shown.length > 0) {
    body = (
      <View style={styles.chips}>
        {shown.map((entry, index) => (
          <Press
            key={`${entry.category_id}-${index}`}
            onPress={() => onOpen(entry.category_id)}
            style={styles.chip}
            accessibilityRole="button"
            testID={`top-search-${entry.category_id}`}
          >
            <Text style={styles.chipText}>{entry.category_name}</Text>
          </Press>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.heading}>
        Top Search
      </Heading>
      {body}
    </View>
  );
}

function CategoryRow({ entry, onPress }: { entry: CategoryEntry; onPress: () => void }) {
  const styles = useStyles();
  const testID = `category-row-${entry.category_id}`;
  const picture = webAddress(entry.picture);
  return (
    <Press onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.rowPicture} testID={`${testID}-picture`} />
      ) : (
        <View style={styles.rowPicture} testID={`${testID}-blank`} />
      )}
      <Text style={styles.rowName}>{entry.name}</Text>
    </Press>
  );
}

const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.white },
  section: { paddingHorizontal: space.xl, marginTop: space.xxl },
  heading: {
    fontWeight: 'bold',
    fontSize: pick(20, 25),
    color: colors.black,
    marginBottom: space.l,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: colors.chipGrey,
    borderRadius: radius.l,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    marginRight: space.base,
    marginBottom: space.base,
  },
  chipText: { color: colors.darkGrey, fontSize: pick(13, 15) },
  noMatch: { fontWeight: 'bold', color: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.base,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowPicture: {
    width: pick(30, 40),
    height: pick(30, 40),
    borderRadius: pick(15, 20),
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    marginRight: space.l,
  },
  rowName: { fontWeight: 'bold', color: colors.darkGrey, fontSize: pick(14, 17) },
}));
