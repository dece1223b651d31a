/*
 * Draws a rental's cost fields as a controlled part of a larger form and keeps no state of its
 * own. Current values come in as props, each edit leaves through onChange as a patch, and the text
 * under a field is asked for by field name through errorOf. The dropdowns take their options from
 * the lists in listing-form and pair them with labels in the user's language.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Dropdown, FormField } from './form-controls';
import {
  type Furnishing,
  furnishings,
  type ListingFormField,
  type ListingFormValues,
  rentPeriods,
} from './listing-form';

import { AppStrings } from '@/core/i18n/app-strings';
import type { RentPeriod } from '@/core/listings/property-model';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles } from '@/core/theme/use-app-theme';

// Test ids name a field the same way in every language.
const english = AppStrings.of('english');

/** A rental's move-in costs in the add and edit forms; every field may stay empty. */
export function MoveInCostFields({
  values,
  onChange,
  errorOf,
}: {
  values: ListingFormValues;
  /**
   * Each patch carries just the edited field, such as { monthsUpfront: '6' }, so the receiver must
   * merge it into the current values rather than replace them.
   */
  onChange: (patch: Partial<ListingFormValues>) => void;
  errorOf: (field: ListingFormField) => string | null;
}) {
  const strings = useAppStrings();
  const text = useAppTextStyles();
  // The Record type makes the compiler ask for a label for every furnishing choice, so a new
  // choice cannot reach the dropdown without one. It is built during render because the strings
  // follow the chosen language.
  const furnishingLabels: Record<Furnishing, string> = {
    unstated: strings.furnishingNotStated,
    yes: strings.furnished,
    no: strings.unfurnished,
  };
  // Keyed by the stored value: the label changes with the language while the patch still carries
  // 'month' or 'year'.
  const periodLabels: Record<RentPeriod, string> = {
    month: strings.formPerMonth,
    year: strings.formPerYear,
  };
  // Amounts stay strings exactly as typed, so '750,000' goes into the form values with its comma.
  // Nothing is parsed or refused here; the checks and the conversion to numbers belong to
  // listing-form.
  return (
    <View style={styles.column} testID="listing-form-move-in">
      <Text style={text.title} role="heading">
        {strings.formMoveInHeading}
      </Text>
      <Dropdown
        label={strings.formRentPeriod}
        value={values.rentPeriod}
        choices={rentPeriods.map((value) => ({ value, label: periodLabels[value] }))}
        onSelect={(rentPeriod) => onChange({ rentPeriod })}
        testID="listing-form-rent-period"
      />
      <FormField
        label={strings.formMonthsUpfront}
        name={english.formMonthsUpfront}
        value={values.monthsUpfront}
        onChangeText={(monthsUpfront) => onChange({ monthsUpfront })}
        error={errorOf('monthsUpfront')}
        numeric
      />
      <FormField
        label={strings.formDeposit}
        name={english.formDeposit}
        value={values.deposit}
        onChangeText={(deposit) => onChange({ deposit })}
        error={errorOf('deposit')}
        numeric
      />
      <FormField
        label={strings.formCommission}
        name={english.formCommission}
        value={values.commission}
        onChangeText={(commission) => onChange({ commission })}
        error={errorOf('commission')}
        numeric
      />
      <FormField
        label={strings.formViewingFee}
        name={english.formViewingFee}
        value={values.viewingFee}
        onChangeText={(viewingFee) => onChange({ viewingFee })}
        error={errorOf('viewingFee')}
        numeric
      />
      <Dropdown
        label={strings.formFurnishing}
        value={values.furnished}
        choices={furnishings.map((value) => ({ value, label: furnishingLabels[value] }))}
        onSelect={(furnished) => onChange({ furnished })}
        testID="listing-form-furnished"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
