/*
 * Turns the result of firstPayment into labelled lines, a total and a note on what is missing. The
 * component does no sums itself: it keeps the order of the payment's lines and chooses between an
 * amount and the "not stated" text. An undefined amount or total means unknown, while 0 is a real
 * figure and is printed.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  firstPayment,
  firstPaymentLabel,
  formatTzs,
  rentPeriodOf,
} from '@/core/listings/move-in-costs';
import type { PropertyModel } from '@/core/listings/property-model';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * "What you pay to move in": each part of a rental's first payment and their sum. Parts the
 * listing does not state say so and stay out of the sum. Nothing for sales.
 */
export function MoveInCostsSection({ property }: { property: PropertyModel }) {
  const strings = useAppStrings();
  const text = useAppTextStyles();
  const theme = useAppTheme();
  const payment = firstPayment(property);
  // Either answer being undefined leaves the section out. The return stands after the hooks
  // because React needs the same hooks to run in the same order on each render.
  if (payment === undefined || rentPeriodOf(property) === undefined) return null;
  const body = theme.textTheme.bodyLarge;
  const muted = { color: theme.scheme.onSurfaceVariant };
  // Compared with undefined and not tested for truth, so a total of 0 still counts as a stated
  // sum.
  const noneStated = payment.total === undefined;
  // The note has three outcomes: nothing stated gives its own sentence and no total, some parts
  // stated gives the total with the partial note, and a complete payment gives the total alone.
  return (
    <View style={styles.section} testID="move-in-costs">
      <Text style={text.title} accessibilityRole="header">
        {strings.moveInHeading}
      </Text>
      <View style={styles.lines}>
        {payment.lines.map((line) => (
          <View key={line.part} style={styles.line} testID={`move-in-${line.part}`}>
            <Text style={[body, styles.label]}>
              {firstPaymentLabel(line.part, property.monthsUpfront, strings)}
            </Text>
            <Text style={[body, styles.amount, line.amount === undefined && muted]}>
              {line.amount === undefined ? strings.moveInNotStated : formatTzs(line.amount)}
            </Text>
          </View>
        ))}
        {payment.total !== undefined && (
          <View
            style={[styles.line, styles.totalLine, { borderTopColor: theme.scheme.outline }]}
            testID="move-in-total"
          >
            <Text style={[text.title, styles.label]}>{strings.moveInTotal}</Text>
            <Text style={[text.price, styles.amount]}>{formatTzs(payment.total)}</Text>
          </View>
        )}
      </View>
      {noneStated || !payment.complete ? (
        <Text style={[text.caption, styles.note]}>
          {noneStated ? strings.moveInNoneStated : strings.moveInPartial}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label takes the free width and the amount at most half the row, so a long label wraps beside
 * its amount.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  lines: { marginTop: 12, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  label: { flex: 1 },
  amount: { textAlign: 'right', flexShrink: 0, maxWidth: '50%' },
  totalLine: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 4 },
  note: { marginTop: 8 },
});
