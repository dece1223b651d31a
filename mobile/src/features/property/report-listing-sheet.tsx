/*
 * Takes a user's report about one listing from the tap to the service's answer. The exported
 * function lets only a signed-in user through and hosts the sheet in a dialog, whose `close`
 * callback ends it. The sheet keeps reason and note in one draft, checked by the same rule for the
 * button and for the sending itself. Success closes the sheet and then thanks the user, while a
 * failure unlocks it with the draft untouched. An answer that arrives after the sheet has gone
 * changes nothing on screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, HelperText, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canSendReport, noteCounter, type ReportDraft } from './report-listing';

import { FilledButton } from '@/components/buttons/filled-button';
import { showDialog } from '@/components/dialogs/dialog-requests';
import { AppTextField } from '@/components/fields/app-text-field';
import { BottomSheet } from '@/components/sheets/bottom-sheet';
import { reportsApiProvider } from '@/core/api/reports-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import {
  maxReportNote,
  noteLength,
  reasonLabel,
  reportReasons,
} from '@/core/listings/listing-reports';
import type { PropertyModel } from '@/core/listings/property-model';
import { showNotice } from '@/core/notices/notices';
import {
  isEmailNotVerifiedError,
  showEmailVerificationRequired,
} from '@/core/security/email-verification';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * "Report listing": signed out goes to sign-in, as the other signed-in actions do; otherwise the
 * sheet opens and resolves once it has closed. `isShown` is asked before anything is shown.
 */
export async function reportListing(
  property: PropertyModel,
  isShown: () => boolean,
): Promise<void> {
  // The token is read at the moment of the tap, and an empty one counts as signed out just as null
  // does.
  if (!AuthTokenNotifier.token) {
    // The user may have left the page by now, and sign-in must not then be pushed over another
    // screen.
    if (isShown()) push(AppRoutes.signIn);
    return;
  }
  await showDialog<void>(
    (close) => <ReportListingSheet property={property} close={close} />,
    undefined,
  );
}

/**
 * The draft lives in this component alone, so closing the sheet discards it and the next opening
 * starts with no reason and an empty note.
 */
function ReportListingSheet({ property, close }: { property: PropertyModel; close: () => void }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState<ReportDraft>({ reason: null, note: '' });
  // True from the press until a failure. It locks the reasons, the note and both buttons, so what
  // is on screen stays equal to what was sent.
  const [sending, setSending] = useState(false);
  // A ref and not state, because `send` goes on after an await with the values of the render it
  // started in. Only a ref shows it there that the sheet has gone meanwhile.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const send = async () => {
    // Repeats the button's own condition, so the rule holds however `send` is reached. The
    // separate null test also narrows the type: `canSendReport` returns a plain boolean, from
    // which TypeScript cannot tell that `draft.reason` is set.
    if (sending || draft.reason === null || !canSendReport(draft)) return;
    setSending(true);
    try {
      await reportsApiProvider.read().reportListing(property.id, draft.reason, draft.note);
    } catch (failure) {
      // The sheet stays open with what was typed, so the user can try again.
      if (!open.current) return;
      // Only the failure path resets this. After a success it stays true, so the button cannot
      // send the report again while the sheet closes.
      setSending(false);
      // An unverified email needs a step from the user before a retry can work, so it gets its own
      // prompt in place of the failure's message.
      if (isEmailNotVerifiedError(failure)) showEmailVerificationRequired();
      else showNotice(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // `onDismiss` still works during sending, although Cancel is disabled. The request is not
    // called off by that, so the report may be stored without a thank-you.
    if (!open.current) return;
    close();
    showNotice(strings.reportSent);
  };

  // The same comparison as in `canSendReport`, so the red counter and the blocked button appear
  // together: at 500 characters neither does, at 501 both do.
  const tooLong = noteLength(draft.note) > maxReportNote;
  return (
    <BottomSheet onDismiss={close} testID="report-sheet">
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={text.title} accessibilityRole="header">
            {strings.reportSheetTitle}
          </Text>
          <Text style={text.caption}>{strings.reportSheetIntro}</Text>
          <Text style={[text.caption, styles.heading]} accessibilityRole="header">
            {strings.reportReasonHeading}
          </Text>
          <View role="radiogroup" aria-label={strings.reportReasonHeading}>
            {reportReasons.map((reason) => {
              // The draft holds a single reason, so at most one row is marked, and choosing
              // another moves the mark. There is no way back to no reason short of reopening the
              // sheet.
              const selected = draft.reason === reason;
              const label = reasonLabel(strings, reason);
              // One pressable per reason that is itself the radio: Paper's radio item nests a
              // second control inside its row, which screen readers announce twice.
              return (
                <Pressable
                  key={reason}
                  role="radio"
                  aria-checked={selected}
                  aria-label={label}
                  disabled={sending}
                  onPress={() => setDraft((d) => ({ ...d, reason }))}
                  style={styles.reasonRow}
                  testID={`report-reason-${reason}`}
                >
                  <Icon
                    source={selected ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  />
                  <Text
                    style={[
                      theme.textTheme.bodyLarge,
                      styles.reason,
                      { color: theme.colors.onSurface },
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <AppTextField
            label={strings.reportNote}
            accessibilityLabel={strings.reportNote}
            value={draft.note}
            onChangeText={(note) => setDraft((d) => ({ ...d, note }))}
            multiline
            numberOfLines={3}
            maxLength={maxReportNote}
            disabled={sending}
            error={tooLong}
            testID="report-note"
          />
          <HelperText type={tooLong ? 'error' : 'info'} style={styles.counter}>
            {noteCounter(draft.note)}
          </HelperText>
          <View style={styles.actions}>
            <Button mode="text" onPress={close} disabled={sending} testID="report-cancel">
              {strings.cancel}
            </Button>
            <FilledButton
              onPress={() => void send()}
              disabled={sending || !canSendReport(draft)}
              loading={sending}
              testID="report-send"
            >
              {strings.sendReport}
            </FilledButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `flex: 1` on the reason makes a long label wrap inside its row instead of running past the edge.
 * `flexWrap` lets the two buttons take a second line when translated labels are too wide for one.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 8 },
  heading: { marginTop: 8 },
  reasonRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  reason: { flex: 1 },
  counter: { textAlign: 'right', marginTop: -4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 4,
  },
});
