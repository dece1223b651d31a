/*
 * Draws the home feed as one scrolling list whose header holds the filter field, sort menu,
 * category chips and featured strip. Two kinds of narrowing meet here. Typed text is matched on
 * the device against the listings already held, while a chip or sort choice builds a new query and
 * hands it up through onApplyQuery, and its results come back as new items. The typed text and the
 * highlighted chip are state of the tab; the listings, query and loading flags belong to the
 * caller.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Menu, Text } from 'react-native-paper';

import { FeaturedPropertyTile } from './featured-property-tile';
import {
  featuredListings,
  homeCategories,
  homeSortChoices,
  matches,
  normaliseFilter,
  queryForCategory,
  queryForSort,
  sortLabel,
} from './home-tab-logic';
import { refreshNeedsButton, useRefresh } from './use-refresh';

import { FilledButton } from '@/components/buttons/filled-button';
import { AppTextField } from '@/components/fields/app-text-field';
import { PropertyCard } from '@/components/property-card/property-card';
import type { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyModel } from '@/core/listings/property-model';
import { useUserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

export interface HomeTabProps {
  items: readonly PropertyModel[];
  /**
   * Matters here only while items is empty; with listings held, the feed stays on screen during a
   * reload.
   */
  loading: boolean;
  loadingMore: boolean;
  /**
   * Speaks of the whole feed, not of the locally filtered part, so "load more" can stay on offer
   * when the typed text matches nothing held.
   */
  hasMore: boolean;
  query: PropertyListQuery;
  onApplyQuery: (query: PropertyListQuery) => void;
  onLoadMore: () => Promise<void>;
  onRefresh: () => Promise<void>;
}

/**
 * Ids must be unique within items, since the list tells its rows apart by them.
 */
const keyOf = (p: PropertyModel) => p.id;
/**
 * Defined outside the component so its identity stays the same between renders. The index counts
 * rows after the local filter, so the eager photo goes to whichever card is currently first.
 */
const renderCard = ({ item, index }: { item: PropertyModel; index: number }) => (
  <PropertyCard property={item} eagerPhoto={index === 0} />
);

/** Tab 0: heading, local filter, sort, categories, featured strip and the whole feed. */
export function HomeTab(props: HomeTabProps) {
  const { items, loading, loadingMore, hasMore, query, onApplyQuery, onLoadMore, onRefresh } =
    props;
  const theme = useAppTheme();
  const strings = useAppStrings();
  const [filterText, setFilterText] = useState('');
  // Holds the chip's fixed label, not its translated text, so the selection survives a change of
  // language.
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [refreshing, refresh] = useRefresh(onRefresh);

  // Serves both the chips and the empty feed's button, so the highlight and the query move
  // together. The highlight changes at once, before any listing arrives. From a query with type
  // 'villa' and sort 'price_asc', 'Buy' gives listing type 'sale', no type, the same sort and
  // offset 0.
  const onCategorySelected = useCallback(
    (label: string) => {
      setSelectedCategory(label);
      const next = queryForCategory(query, label);
      // A label that is no chip yields null, and the current query is left alone.
      if (next) onApplyQuery(next);
    },
    [query, onApplyQuery],
  );

  const filter = normaliseFilter(filterText);
  // The memo depends on the normalised string, so typing that changes only case or outer spaces,
  // such as "Villa" to "villa ", does not filter again.
  const shown = useMemo(() => items.filter((p) => matches(p, filter)), [items, filter]);
  // Taken from all held items rather than from shown, so typing in the filter leaves the strip as
  // it is.
  const featured = useMemo(() => featuredListings(items), [items]);

  // Must stay below the hooks above, which have to run in the same order on every render. This
  // branch takes the list and its header off screen, but the typed text and chosen chip survive
  // because their state lives in this component.
  if (loading && items.length === 0) {
    return (
      <View style={styles.centred} testID="home-tab-loading">
        <ActivityIndicator size="large" color={theme.scheme.primary} />
      </View>
    );
  }

  // The header is passed as an element of a module-level component; an inline function would be a
  // new component type on each render and would remount the text field, losing focus while typing.
  // Both the list's pull gesture and the header's button run the same refresh and read the same
  // flag. In the footer a spinner replaces the button while a page loads, so it cannot be pressed
  // twice for one page.
  return (
    <FlashList
      data={shown as PropertyModel[]}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ListHeaderComponent={
        <HomeTabHeader
          filterText={filterText}
          onFilterText={setFilterText}
          query={query}
          onSort={(sort) => onApplyQuery(queryForSort(query, sort))}
          selectedCategory={selectedCategory}
          onCategorySelected={onCategorySelected}
          featured={featured}
          empty={shown.length === 0}
          refreshing={refreshing}
          onRefresh={refresh}
        />
      }
      ListFooterComponent={
        hasMore ? (
          <View style={styles.loadMore}>
            {loadingMore ? (
              <ActivityIndicator color={theme.scheme.primary} testID="home-loading-more" />
            ) : (
              <Button mode="text" onPress={() => void onLoadMore()} testID="home-load-more">
                {strings.loadMore}
              </Button>
            )}
          </View>
        ) : null
      }
      refreshing={refreshing}
      onRefresh={refresh}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      testID="home-tab-list"
    />
  );
}

interface HeaderProps {
  filterText: string;
  onFilterText: (text: string) => void;
  query: PropertyListQuery;
  onSort: (sort: string) => void;
  selectedCategory: string;
  onCategorySelected: (label: string) => void;
  featured: readonly PropertyModel[];
  /**
   * True when no listing is left after the local filter, which also covers a feed that holds none.
   */
  empty: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Keeps no state of its own: the filter text and chip selection come from HomeTab, which needs
 * them to build the rows and queries. The refresh button, or its spinner, appears only where
 * refreshNeedsButton is set.
 */
function HomeTabHeader(props: HeaderProps) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const field = theme.zaz.textField;
  const chip = theme.zaz.chip;

  return (
    <View>
      <View style={styles.headingRow}>
        <View style={styles.flex}>
          <Text style={text.h2} accessibilityRole="header">
            {strings.findYourHome}
          </Text>
          <Text style={[text.caption, styles.subtitle]}>{strings.homeSubtitle}</Text>
        </View>
        {refreshNeedsButton &&
          (props.refreshing ? (
            <ActivityIndicator color={theme.scheme.primary} style={styles.refreshSpinner} />
          ) : (
            <IconButton
              icon="refresh"
              onPress={props.onRefresh}
              accessibilityLabel={strings.refreshListings}
              iconColor={theme.scheme.primary}
              testID="home-refresh"
            />
          ))}
      </View>

      <View style={styles.filterRow}>
        <AppTextField
          dense
          value={props.filterText}
          onChangeText={props.onFilterText}
          placeholder={strings.searchHint}
          left={
            <AppTextField.Icon
              icon="magnify"
              color={field.label}
              accessibilityLabel={strings.search}
            />
          }
          style={styles.flex}
          returnKeyType="done"
          accessibilityLabel={strings.searchHint}
          testID="home-filter-field"
        />
        <SortSelector sort={props.query.sort} onSort={props.onSort} />
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      >
        {homeCategories.map(({ label, text: chipText }) => {
          // Compared by label, since the text shown on the chip changes with the language.
          const selected = label === props.selectedCategory;
          return (
            <Chip
              key={label}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => props.onCategorySelected(label)}
              style={[
                styles.chip,
                {
                  backgroundColor: selected ? theme.zaz.bottomNav.indicator : chip.background,
                  borderColor: selected ? theme.scheme.primary : chip.border,
                },
              ]}
              textStyle={{ fontSize: chip.labelSize, color: chip.label }}
              accessibilityState={{ selected }}
              testID={`home-category-${label}`}
            >
              {strings[chipText]}
            </Chip>
          );
        })}
      </ScrollView>

      <Text style={[text.title, styles.sectionTitle]} accessibilityRole="header">
        {strings.featured}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.featuredStrip}
        contentContainerStyle={styles.featuredContent}
        testID="home-featured-strip"
      >
        {props.featured.map((p, i) => (
          <FeaturedPropertyTile key={p.id} property={p} eagerPhoto={i === 0} />
        ))}
      </ScrollView>

      <Text style={[text.title, styles.sectionTitle]} accessibilityRole="header">
        {strings.allListings}
      </Text>
      {props.empty && <EmptyFeed onCategorySelected={props.onCategorySelected} />}
    </View>
  );
}

function SortSelector({ sort, onSort }: { sort: string; onSort: (sort: string) => void }) {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  const strings = useAppStrings();
  // Used in both branches below: alone while closed, and as the menu's anchor while open, so the
  // button looks the same either way.
  const anchor = (
    <Button
      mode="outlined"
      compact
      icon="sort"
      onPress={() => setOpen(true)}
      textColor={theme.zaz.outlinedButton.text}
      style={[styles.sortButton, { borderColor: theme.zaz.outlinedButton.border }]}
      testID="home-sort"
    >
      {sortLabel(sort, strings)}
    </Button>
  );
  // The menu is mounted only while open: a closed menu on the web moves focus to its anchor.
  if (!open) return anchor;
  // Visible is constant because mounting already means open; dismissing clears the state, which
  // unmounts the menu and leaves the bare button.
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
      <View role="menu" aria-label={strings.sortListings}>
        {homeSortChoices.map((choice) => (
          <Menu.Item
            key={choice.sort}
            title={strings[choice.label]}
            onPress={() => {
              setOpen(false);
              // Runs for the current sort too, so choosing it again applies the query afresh from
              // offset 0.
              onSort(choice.sort);
            }}
            titleStyle={{ color: theme.zaz.dropdownText }}
            testID={`home-sort-${choice.sort}`}
          />
        ))}
      </View>
    </Menu>
  );
}

/** What an empty feed offers depends on the role: agents can add a listing, others clear filters. */
function EmptyFeed({ onCategorySelected }: { onCategorySelected: (label: string) => void }) {
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const theme = useAppTheme();
  const role = useUserSession((s) => s.role);
  // The outlined button selects 'All' through the same callback as the chips, which clears type
  // and listing type and moves the highlight back to the first chip.
  return (
    <View style={styles.empty} testID="home-empty">
      <Text style={text.caption}>{strings.noSearchMatch}</Text>
      {role === 'agent' ? (
        <FilledButton
          icon="home-plus-outline"
          onPress={() => push(AppRoutes.addProperty)}
          style={styles.emptyButton}
        >
          {strings.addListing}
        </FilledButton>
      ) : (
        <Button
          mode="outlined"
          icon="filter-off-outline"
          onPress={() => onCategorySelected('All')}
          textColor={theme.zaz.outlinedButton.text}
          style={[styles.emptyButton, { borderColor: theme.zaz.outlinedButton.border }]}
        >
          {strings.clearFiltersReload}
        </Button>
      )}
    </View>
  );
}

/**
 * The horizontal strips pair a fixed height with flexGrow 0, because a ScrollView grows by default
 * and could take more room than its row needs. The chip's radius of 999 exceeds half its height,
 * which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  flex: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start' },
  subtitle: { marginTop: 4 },
  refreshSpinner: { margin: 14 },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  sortButton: { borderRadius: 12 },
  chipRow: { height: 36, marginTop: 12, flexGrow: 0 },
  chipRowContent: { gap: 8, alignItems: 'center' },
  chip: { borderRadius: 999, borderWidth: 1 },
  sectionTitle: { marginTop: 20, marginBottom: 12 },
  featuredStrip: { height: 186, flexGrow: 0 },
  featuredContent: { gap: 12 },
  empty: { alignItems: 'flex-start', gap: 12, marginBottom: 16 },
  emptyButton: { borderRadius: 12 },
  loadMore: { alignItems: 'center', paddingVertical: 8 },
});
