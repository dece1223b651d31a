/*
 * Draws one listing of the admin moderation list with its review flags and the actions open to it.
 * Every change sent to the service goes through one runner that shows progress, clears the list
 * cache, announces the outcome and, where asked, tells the parent to reload. Setting a flag keeps
 * the service's answer locally and draws it in place of the prop until the parent passes another
 * listing object. Because requests and dialogs can outlast the tile, notices and state changes
 * that follow a wait first check that it is still mounted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon, ProgressBar } from 'react-native-paper';

import { AdminCard } from './admin-card';
import {
  liveTileCaption,
  moderationFailureNotice,
  needsReview,
  openReportsLine,
} from './admin-models';
import { useShown } from './use-shown';

import { showAppConfirmDialog } from '@/components/dialogs/app-confirm-dialog';
import { adminApiProvider, type ListingReview } from '@/core/api/admin-api';
import { fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * The default when the list passes no review: no open reports, and no copied-photo line on the
 * tile.
 */
const NO_REVIEW: ListingReview = { openReports: 0, reportReasons: [], possibleCopiedPhotos: false };

/**
 * One listing of the moderation list. A change of its flags shows at once, as the service
 * answered it, and a flag already set offers no button to set it again. Dismissing reports or
 * unpublishing changes what the list holds, so those ask the list to load again (`onChanged`).
 */
export function LivePropertyTile({
  listing,
  review = NO_REVIEW,
  onChanged,
}: {
  listing: PropertyModel;
  review?: ListingReview;
  /**
   * Without it a change is still made and announced, but no reload is asked for.
   */
  onChanged?: () => void;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const shown = useShown();
  // While true, the progress bar takes the place of the whole button row, so no second action can
  // be started from this tile until the first has settled.
  const [busy, setBusy] = useState(false);
  // The service's answer to a change, for as long as the list has not brought a newer `listing`.
  const [answered, setAnswered] = useState<{ to: PropertyModel; model: PropertyModel } | null>(
    null,
  );
  // Compares object identity, not ids. An answer given for object A shows while the prop is still
  // A; once a reload passes a new object, even with the same id, the comparison fails and the prop
  // wins, with no effect needed to clear `answered`.
  const current = answered !== null && answered.to === listing ? answered.model : listing;

  // Carries one change from start to end: `done` is the success notice and `reload` decides
  // whether the parent is told. If the action or the cache clearing rejects, both are skipped and
  // the catch block handles the error, which is why the buttons can drop the returned promise with
  // `void`.
  const run = async (action: () => Promise<unknown>, done: string, reload: boolean) => {
    setBusy(true);
    try {
      await action();
      // Must come before `onChanged`, so that the reload it sets off finds the list cache already
      // cleared. There is no mounted check here: the change has been made, so the cache is cleared
      // even if the tile has gone.
      await PropertyRepository.clearListCache();
      if (shown()) showNotice(done);
      if (reload && shown()) onChanged?.();
    } catch (error) {
      // A null notice means this failure is passed over without a message.
      const notice = moderationFailureNotice(error, strings);
      if (notice !== null && shown()) showNotice(notice);
    } finally {
      // Runs after success and failure alike, and checks again because the reload may already have
      // removed this tile.
      if (shown()) setBusy(false);
    }
  };

  // Sets exactly one flag, always to true; the other is left out of the request.
  const moderate = (flag: 'featured' | 'verified') =>
    run(
      async () => {
        // The arguments are id, featured, verified: choosing 'verified' sends (id, null, true).
        const model = await adminApiProvider
          .read()
          .moderateProperty(
            listing.id,
            flag === 'featured' ? true : null,
            flag === 'verified' ? true : null,
          );
        // Stores the answer beside the `listing` object it was asked for, which the identity
        // comparison for `current` relies on. A null answer stores nothing, so the tile goes on
        // drawing what it had, while `run` still announces success.
        if (model !== null && shown()) setAnswered({ to: listing, model });
      },
      strings.adminListingUpdated,
      false,
    );

  // Needs a reload because the report line and this button depend on the `review` prop, which only
  // the parent can replace.
  const dismiss = () =>
    run(() => adminApiProvider.read().dismissReports(listing.id), strings.reportsDismissed, true);

  // `busy` is set only inside `run`, so the buttons stay in place while the dialog is open and a
  // declined dialog leaves no state to undo.
  const unpublish = async () => {
    const confirmed = await showAppConfirmDialog(
      strings.unpublishTitle,
      fillIn(strings.unpublishMessage, { name: listing.name }),
      strings.unpublish,
      true,
    );
    // The dialog may stay open for a long time, so even a confirmed request is dropped if the tile
    // has gone meanwhile.
    if (!confirmed || !shown()) return;
    await run(
      () => adminApiProvider.read().unpublishProperty(listing.id),
      strings.listingUnpublished,
      true,
    );
  };

  const filled = theme.zaz.filledButton;
  const outlined = theme.zaz.outlinedButton;
  const outlinedStyle = { borderRadius: outlined.radius, borderColor: outlined.border };
  const label = { marginHorizontal: filled.paddingHorizontal };
  const reports = openReportsLine(strings, review);
  // The name, the caption and the choice of flag buttons follow `current`, while requests use
  // `listing`. Once 'verified' is answered with a model whose `verified` is true, that button goes
  // without a reload. A listing whose status is 'draft' gets no unpublish button.
  return (
    <AdminCard style={styles.tile} testID={`live-property-tile-${listing.id}`}>
      <Text style={text.title} numberOfLines={2}>
        {current.name}
      </Text>
      <Text style={[text.caption, styles.caption]} testID="live-property-tile-caption">
        {liveTileCaption(current, strings)}
      </Text>
      {reports !== null && (
        <View style={styles.flag} testID="live-property-tile-reports">
          <Icon source="flag-outline" size={18} color={theme.colors.error} />
          <Text style={[text.caption, styles.flagText, { color: theme.colors.onSurface }]}>
            {reports}
          </Text>
        </View>
      )}
      {review.possibleCopiedPhotos && (
        <View style={styles.flag} testID="live-property-tile-copies">
          <Icon source="image-multiple-outline" size={18} color={theme.colors.error} />
          <Text style={[text.caption, styles.flagText, { color: theme.colors.onSurface }]}>
            {strings.possibleCopiedPhotos}
          </Text>
        </View>
      )}
      {busy ? (
        <ProgressBar
          indeterminate
          color={theme.colors.primary}
          style={styles.progress}
          accessibilityLabel={fillIn(strings.adminUpdating, { name: listing.name })}
          testID="live-property-tile-busy"
        />
      ) : (
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={() => showNotice(fillIn(strings.adminListingNotice, { name: listing.name }))}
            textColor={outlined.text}
            style={outlinedStyle}
            labelStyle={label}
          >
            {strings.adminReview}
          </Button>
          {!current.verified && (
            <Button
              mode="contained"
              onPress={() => void moderate('verified')}
              buttonColor={filled.background}
              textColor={filled.text}
              style={{ borderRadius: filled.radius }}
              labelStyle={label}
            >
              {strings.adminMarkVerified}
            </Button>
          )}
          {!current.featured && (
            <Button
              mode="contained"
              onPress={() => void moderate('featured')}
              buttonColor={filled.background}
              textColor={filled.text}
              style={{ borderRadius: filled.radius }}
              labelStyle={label}
            >
              {strings.adminFeature}
            </Button>
          )}
          {needsReview(review) && (
            <Button
              mode="outlined"
              onPress={() => void dismiss()}
              textColor={outlined.text}
              style={outlinedStyle}
              labelStyle={label}
              testID="live-property-tile-dismiss"
            >
              {strings.dismissReports}
            </Button>
          )}
          {current.status !== 'draft' && (
            <Button
              mode="outlined"
              onPress={() => void unpublish()}
              textColor={theme.colors.error}
              style={outlinedStyle}
              labelStyle={label}
              testID="live-property-tile-unpublish"
            >
              {strings.unpublish}
            </Button>
          )}
        </View>
      )}
    </AdminCard>
  );
}

const styles = StyleSheet.create({
  tile: { padding: 16 },
  caption: { marginTop: 8, marginBottom: 12 },
  flag: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  flagText: { flex: 1 },
  progress: { marginVertical: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
