/*
 * Shows the listings it is given as a scrolling list or on a map, both narrowed on the device by
 * the text in the search field. Typing changes local state only; submitting the text or applying
 * the filter sheet hands a new query up through onApplyQuery, and the results come back as new
 * props. The sheet is opened by a call instead of being rendered here, so it gets functions that
 * read refs kept in step with the latest render. The list's pull gesture and the toggle's button
 * share one refresh state.
 */
import { FlashList } from '@shopify/flash-list';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { showFilterSheet } from './filter-sheet';
import { filterFieldsFrom, matchesSearch, queryForSubmittedText } from './search-logic';

import { AppTextField } from '@/components/fields/app-text-field';
import { PropertiesMapView } from '@/components/map/properties-map-view';
import { PropertyCard } from '@/components/property-card/property-card';
import type { PropertyListQuery } from '@/core/listings/property-list-query';
import type { PropertyModel } from '@/core/listings/property-model';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { refreshNeedsButton, useRefresh } from '@/features/home/use-refresh';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * The tab filters items but never fetches or changes them. The query is the applied one; text
 * still being typed is not part of it until submitted. The loading flag matters only while items
 * is empty.
 */
export interface SearchTabProps {
  items: readonly PropertyModel[];
  loading: boolean;
  query: PropertyListQuery;
  onApplyQuery: (query: PropertyListQuery) => void;
  onRefresh: () => Promise<void>;
}

/**
 * These stand outside the component so that the list and the map receive the same functions on
 * every render.
 */
const keyOf = (p: PropertyModel) => p.id;
const renderCard = ({ item }: { item: PropertyModel }) => <PropertyCard property={item} />;
const openListing = (p: PropertyModel) => push(AppRoutes.propertyDetailPath(p.id));

/** Tab 1: the held listings as a list with a text search and filters, or on a map. */
export function SearchTab({ items, loading, query, onApplyQuery, onRefresh }: SearchTabProps) {
  const theme = useAppTheme();
  const [mapMode, setMapMode] = useState(false);
  // Held here, above both the header and the map, so switching modes keeps the text.
  const [filterText, setFilterText] = useState('');
  const [refreshing, refresh] = useRefresh(onRefresh);

  // The sheet outlives a render: it reads the shell's query as it is when a button is pressed.
  const latest = useRef({ query, onApplyQuery, filterText });
  // Lets the sheet ask whether this tab is still mounted, since the sheet can be open after it has
  // gone.
  const exists = useRef(true);
  // No dependency list, so it runs after every render and the ref holds the values of the last
  // committed one.
  useEffect(() => {
    latest.current = { query, onApplyQuery, filterText };
  });
  useEffect(() => {
    // Set again on setup because Strict Mode runs the cleanup and then the setup a second time in
    // development; without this line the flag would stay false there.
    exists.current = true;
    return () => {
      exists.current = false;
    };
  }, []);

  // The empty dependency list is sound because all values are read through refs when needed. The
  // initial fields are a snapshot taken at the press, whereas the query, the typed text and the
  // callback are looked up each time the sheet asks.
  const openFilters = useCallback(
    () =>
      showFilterSheet({
        initial: filterFieldsFrom(latest.current.query),
        currentQuery: () => latest.current.query,
        typedText: () => latest.current.filterText,
        onApplyQuery: (q) => latest.current.onApplyQuery(q),
        tabExists: () => exists.current,
      }),
    [],
  );

  // Memoised so that a render caused by the mode or the refresh state passes on the same array and
  // does not filter again.
  const shown = useMemo(
    () => items.filter((p) => matchesSearch(p, filterText)),
    [items, filterText],
  );

  // Must stay below the hooks, which React needs to run in the same order on every render. A
  // reload with listings already held skips this and keeps them on screen.
  if (loading && items.length === 0) {
    return (
      <View style={styles.centred} testID="search-tab-loading">
        <ActivityIndicator size="large" color={theme.scheme.primary} />
      </View>
    );
  }

  // One element for two places, the bar above the map and the list's header. In map mode both are
  // mounted, the second one hidden with the list.
  const toggle = (
    <ModeToggle
      mapMode={mapMode}
      onMapMode={setMapMode}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );

  // The header is passed as an element, not as an inline component: a new component type on each
  // render would remount the text field and lose focus while typing. It is rebuilt with each
  // render, so submitting can use the query directly without the ref. The cast on the data only
  // drops readonly from the type.
  return (
    <View style={styles.root} testID="search-tab">
      {mapMode && (
        <View style={styles.root}>
          <View style={styles.mapToggle}>{toggle}</View>
          {/* The same listings as the list: the typed text narrows both. */}
          <PropertiesMapView listings={shown} onListingTap={openListing} />
        </View>
      )}
      {/* The list stays mounted under the map, so it keeps its scroll position. */}
      <View style={[styles.root, mapMode && styles.hidden]}>
        <FlashList
          data={shown as PropertyModel[]}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={
            <SearchHeader
              toggle={toggle}
              filterText={filterText}
              onFilterText={setFilterText}
              onSubmit={(text) => onApplyQuery(queryForSubmittedText(query, text))}
              onOpenFilters={() => void openFilters()}
              empty={shown.length === 0}
            />
          }
          refreshing={refreshing}
          onRefresh={refresh}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          testID="search-tab-list"
        />
      </View>
    </View>
  );
}

/**
 * The refresh control appears only where refreshNeedsButton is true. During a refresh a spinner
 * takes the button's place, so a second one cannot be started from here.
 */
function ModeToggle({
  mapMode,
  onMapMode,
  refreshing,
  onRefresh,
}: {
  mapMode: boolean;
  onMapMode: (map: boolean) => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View style={styles.toggleRow}>
      <SegmentedButtons
        style={styles.flex}
        value={mapMode ? 'map' : 'list'}
        onValueChange={(value) => onMapMode(value === 'map')}
        buttons={[
          {
            value: 'list',
            label: strings.listMode,
            icon: 'format-list-bulleted',
            testID: 'search-mode-list',
          },
          { value: 'map', label: strings.mapMode, icon: 'map-outline', testID: 'search-mode-map' },
        ]}
      />
      {refreshNeedsButton &&
        (refreshing ? (
          <ActivityIndicator color={theme.scheme.primary} style={styles.refreshSpinner} />
        ) : (
          <IconButton
            icon="refresh"
            onPress={onRefresh}
            accessibilityLabel={strings.refreshListings}
            iconColor={theme.scheme.primary}
            testID="search-refresh"
          />
        ))}
    </View>
  );
}

/**
 * As the list's header it scrolls with the cards and is still drawn when there are none, which is
 * why the no-matches block can live here. Submitting passes the text from the event, and both
 * buttons open the same sheet.
 */
function SearchHeader({
  toggle,
  filterText,
  onFilterText,
  onSubmit,
  onOpenFilters,
  empty,
}: {
  toggle: ReactNode;
  filterText: string;
  onFilterText: (text: string) => void;
  onSubmit: (text: string) => void;
  onOpenFilters: () => void;
  /**
   * True whenever nothing is shown, including when the tab holds no listings at all, not just when
   * the text excludes them.
   */
  empty: boolean;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const field = theme.zaz.textField;
  const outlined = theme.zaz.outlinedButton;
  return (
    <View style={styles.header}>
      {toggle}
      <AppTextField
        dense
        value={filterText}
        onChangeText={onFilterText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        placeholder={strings.searchHint}
        left={
          <AppTextField.Icon
            icon="magnify"
            color={field.label}
            accessibilityLabel={strings.search}
          />
        }
        returnKeyType="done"
        accessibilityLabel={strings.searchHint}
        testID="search-field"
      />
      <Button
        mode="outlined"
        icon="tune"
        onPress={onOpenFilters}
        textColor={outlined.text}
        style={{ borderColor: outlined.border, borderRadius: outlined.radius }}
        testID="search-open-filters"
      >
        {strings.priceCityBeds}
      </Button>
      {empty && (
        <View style={styles.empty} testID="search-empty">
          <Text style={text.caption}>{strings.noMatches}</Text>
          <Button mode="text" onPress={onOpenFilters} testID="search-adjust-filters">
            {strings.adjustFilters}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * mapToggle repeats the list content's inset of 16, so the toggle keeps its place when the mode
 * changes. hidden takes the list out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  flex: { flex: 1 },
  mapToggle: { padding: 16, paddingBottom: 12 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  refreshSpinner: { margin: 14 },
  header: { gap: 12, marginBottom: 16 },
  empty: { alignItems: 'flex-start', gap: 4 },
});
