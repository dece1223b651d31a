/*
 * Lets the user edit the search filters as plain text and turns them into a query only when a
 * button is pressed. Apply and reset hand a query to the caller and close the sheet. Save sends
 * one to the saved searches service and leaves the current results alone. The caller passes
 * functions for the current query and the typed text, so both are read at the press and not when
 * the sheet opened. After an await, a ref tells whether the sheet is still there before anything
 * more is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type FilterFields,
  queryFromFilters,
  savedSearchName,
  savedSearchQuery,
} from './search-logic';

import { FilledButton } from '@/components/buttons/filled-button';
import { showDialog } from '@/components/dialogs/dialog-requests';
import { AppTextField } from '@/components/fields/app-text-field';
import { BottomSheet } from '@/components/sheets/bottom-sheet';
import { savedSearchesApiProvider } from '@/core/api/saved-searches-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { PropertyListQuery } from '@/core/listings/property-list-query';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

export const SIGN_IN_TO_SAVE = 'Sign in to save searches.';
export const SEARCH_SAVED = 'Search saved.';
export const COULD_NOT_SAVE = 'Could not save search.';

export interface FilterSheetContext {
  /** The four fields as the sheet opens, from the shell's query at that moment. */
  initial: FilterFields;
  /** The shell's query when a button is pressed: the fields not on the sheet come from it. */
  currentQuery: () => PropertyListQuery;
  /** The search field's text when "Save search" is pressed. */
  typedText: () => string;
  /**
   * Receives a complete query that stands in for the current one, not just the changed fields.
   */
  onApplyQuery: (query: PropertyListQuery) => void;
  /** Notices belong to the tab: none once it has gone. */
  tabExists: () => boolean;
}

/** Opens the filter sheet and resolves once it has closed. */
export function showFilterSheet(context: FilterSheetContext): Promise<void> {
  return showDialog<void>((close) => <FilterSheet {...context} close={close} />, undefined);
}

/**
 * Each pair is a key of `FilterFields` and the key of its label in the strings. `as const` keeps
 * them as literal types, so both lookups are type-checked.
 */
const numberFields = [
  ['minPrice', 'minPrice'],
  ['maxPrice', 'maxPrice'],
] as const;

function FilterSheet({
  initial,
  currentQuery,
  typedText,
  onApplyQuery,
  tabExists,
  close,
}: FilterSheetContext & { close: () => void }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const insets = useSafeAreaInsets();
  // `initial` counts only on the first render, so a later change of the shell's query does not
  // overwrite what the user is typing.
  const [fields, setFields] = useState(initial);
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Merges into the latest state, so an edit to one field cannot bring back an older value of
  // another.
  const set = (key: keyof FilterFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const apply = () => {
    // Text that is not a whole number is dropped without a message: a minimum price of "12abc"
    // applies as no minimum. The new query starts at offset 0.
    onApplyQuery(queryFromFilters(currentQuery(), fields));
    close();
  };

  const reset = () => {
    // Clears more than the sheet shows: the search text, listing type and sort of the current
    // query go too. It takes effect at once, without Apply.
    onApplyQuery(new PropertyListQuery());
    close();
  };

  const save = async () => {
    // Checked at the press, so the filters can be used signed out and only saving asks for an
    // account.
    const token = AuthTokenNotifier.token;
    if (!token) {
      close();
      if (tabExists()) showNotice(SIGN_IN_TO_SAVE);
      return;
    }
    // One save at a time: a second tap while the first is on its way would store it twice.
    if (saving) return;
    setSaving(true);
    let saved;
    try {
      // The name comes from the typed city, and the query joins the sheet's fields with the typed
      // text. With "sea" submitted and "beach" now in the search field, "beach" is what gets
      // stored.
      saved = await savedSearchesApiProvider
        .read()
        .create(savedSearchName(fields), savedSearchQuery(currentQuery(), fields, typedText()));
    } catch {
      // A raised failure (not a refusal, which answers null) leaves the sheet as it is.
      if (open.current) setSaving(false);
      return;
    }
    // The sheet was dismissed while the request was running. The search may still have been
    // stored, but no notice follows.
    if (!open.current) return;
    close();
    // A refusal reaches this line as well, so the sheet closes in both cases and only the wording
    // differs.
    if (tabExists()) showNotice(saved ? SEARCH_SAVED : COULD_NOT_SAVE);
  };

  // Called as a function and not rendered as a component. A component defined in here would be a
  // new type on every render, so React would remount the field and the keyboard focus would be
  // lost after each character. The number pad is only a hint, since pasted text can still hold
  // anything.
  const input = (key: keyof FilterFields, label: string, numeric: boolean) => (
    <AppTextField
      label={label}
      accessibilityLabel={label}
      value={fields[key]}
      onChangeText={set(key)}
      keyboardType={numeric ? 'number-pad' : 'default'}
      testID={`filter-${key}`}
    />
  );
  const outlined = theme.zaz.outlinedButton;

  // The keyboard padding is asked for on the phone only. The bottom inset is added to the body's
  // padding so that the last button stays clear of the system's bar.
  return (
    <BottomSheet onDismiss={close} testID="filter-sheet">
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
          <Text style={text.title} accessibilityRole="header">
            {strings.filters}
          </Text>
          {input('city', strings.cityContains, false)}
          <View style={styles.row}>
            {numberFields.map(([key, label]) => (
              <View key={key} style={styles.flex}>
                {input(key, strings[label], true)}
              </View>
            ))}
          </View>
          {input('minBeds', strings.minBeds, true)}
          <View>
            {input('maxMonthsUpfront', strings.filterMaxMonthsUpfront, true)}
            <Text style={[text.caption, styles.hint]}>{strings.filterMaxMonthsHint}</Text>
          </View>
          <FilledButton onPress={apply} testID="filter-apply">
            {strings.applyFilters}
          </FilledButton>
          <Button mode="text" onPress={reset} testID="filter-reset">
            {strings.resetAll}
          </Button>
          <Button
            mode="outlined"
            icon="bookmark-plus-outline"
            onPress={() => void save()}
            loading={saving}
            textColor={outlined.text}
            style={{ borderColor: outlined.border, borderRadius: outlined.radius }}
            testID="filter-save"
          >
            {strings.saveSearch}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `flex` gives the two price fields equal halves of their row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  hint: { marginTop: 4 },
});
