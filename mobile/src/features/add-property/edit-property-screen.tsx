import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { closeScreen } from './close-screen';
import { buildListing, editFormProblem, formFromListing, initialEditForm } from './listing-form';
import { ListingFormBody } from './listing-form-body';
import { useListingForm } from './use-listing-form';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { ApiException } from '@/core/api/api-failures';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import {
  type EditableListing,
  ListingChangedException,
  PropertyRepository,
} from '@/core/listings/property-repository';
import { showNotice } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/** The failure as the user reads it: a listing failure's own message, else the error's text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** "/property/:id/edit": the add form's twin for one of the user's listings. */
export function EditPropertyScreen({ id }: { id: string }) {
  const theme = useAppTheme();
  const form = useListingForm(initialEditForm, { quietGeocode: true });
  const repository = useMemo(() => new PropertyRepository(), []);
  const strings = useAppStrings();
  const [editable, setEditable] = useState<EditableListing | null>(null);
  const { isMounted, fill } = form;

  // Always the service's copy, never a cached one, and the version a save is made on.
  const load = useCallback(async () => {
    const read = await repository.fetchPropertyForEdit(id);
    if (!isMounted()) return;
    if (read.kind !== 'found') {
      // Read at the time: a change of language must not load the listing again over the edits.
      const later = AppStrings.of(AppSettings.language);
      showNotice(read.kind === 'unreachable' ? read.message : later.formListingNotFound);
      closeScreen();
      return;
    }
    setEditable(read.editable);
    fill(formFromListing(read.editable.listing), read.editable.listing.images);
  }, [id, repository, isMounted, fill]);

  useEffect(() => {
    // After the first frame, so the spinner shows at once.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  if (editable === null) {
    return (
      <View
        style={[styles.root, styles.centred, { backgroundColor: theme.colors.background }]}
        testID="edit-property-loading"
      >
        <ActivityIndicator accessibilityLabel={strings.formLoadingListing} />
      </View>
    );
  }

  const { listing, version } = editable;
  const save = async () => {
    if (!AuthTokenNotifier.token) {
      push(AppRoutes.signIn);
      return;
    }
    const values = form.values;
    const photos = form.photos;
    const problem = editFormProblem(values, photos.length);
    if (problem !== null) {
      form.refuse(problem);
      return;
    }
    if (!form.begin()) return;
    try {
      // The kept photos and the new ones, in the order the form shows them.
      const images = await form.uploadPhotos(repository, photos);
      const updated = buildListing(values, images, {
        id: listing.id,
        featured: listing.featured,
        verified: listing.verified,
        status: listing.status,
      });
      await repository.updateProperty(listing.id, updated, { version });
      await repository.clearListCache();
      if (form.isMounted()) {
        showNotice(strings.formListingUpdated);
        closeScreen();
      }
    } catch (error) {
      if (error instanceof ListingChangedException) {
        // What was typed was made on the old copy: say so, and show the listing as it is now.
        if (form.isMounted()) showNotice(strings.listingChangedMeanwhile, { durationMs: 6000 });
        await repository.clearListCache();
        await load();
      } else if (form.isMounted()) {
        showNotice(error instanceof ApiException ? error.message : failureText(error));
      }
    } finally {
      form.end();
    }
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="edit-property-screen"
    >
      {BrandedAppBar.withTitle(strings.formEditTitle)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ListingFormBody
          variant="edit"
          values={form.values}
          onChange={form.update}
          photos={form.photos}
          onRemovePhoto={form.removePhoto}
          failedPhoto={form.failedPhoto}
          problem={form.problem?.field ?? null}
          problemMessage={form.problemMessage}
          busy={form.busy}
          progress={form.progress}
          onPinOnMap={() => void form.pinOnMap()}
          onGeocode={() => void form.geocode()}
          onPickPhotos={() => void form.pickPhotos()}
          onSave={() => void save()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
});
