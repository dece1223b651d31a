/*
 * Shows the form for a new listing and carries out its save. useListingForm holds the values,
 * photos, busy state and last refusal; the screen hands these down to ListingFormBody, which
 * reports edits and taps back through callbacks. A save runs in a fixed order: token, validation,
 * begin, photo upload, addProperty, cache clearing, role reread, notice, close. The upload has to
 * come before addProperty because the listing is built from the image results it returns.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { closeScreen } from './close-screen';
import { addFormProblem, buildListing, initialAddForm, newListingIdentity } from './listing-form';
import { ListingFormBody } from './listing-form-body';
import { useListingForm } from './use-listing-form';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { ApiException } from '@/core/api/api-failures';
import { authApiProvider } from '@/core/api/auth-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { AppStrings, fillIn } from '@/core/i18n/app-strings';
import { PropertyRepository } from '@/core/listings/property-repository';
import { showNotice } from '@/core/notices/notices';
import {
  isEmailNotVerifiedError,
  showEmailVerificationRequired,
} from '@/core/security/email-verification';
import { UserSession } from '@/core/session/user-session';
import { AppSettings } from '@/core/settings/app-settings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/** The role may have changed with the first published listing; a failed read changes nothing. */
async function rereadRole(): Promise<void> {
  try {
    const profile = await authApiProvider.read().me();
    if (profile !== null) {
      // A null profile leaves the session's role alone, while a profile whose role is not a string
      // passes null on to applyServerRole.
      UserSession.applyServerRole(typeof profile.role === 'string' ? profile.role : null);
    }
  } catch {
    // the listing is saved; the role is read again at the next start
  }
}

/** "/add-property": a new listing with its photos, position and amenities. */
export function AddPropertyScreen() {
  const theme = useAppTheme();
  const form = useListingForm(initialAddForm, { quietGeocode: false });
  const repository = useMemo(() => new PropertyRepository(), []);
  const strings = useAppStrings();

  const save = async () => {
    // Read at the moment of the tap rather than at render, so a sign-in or sign-out since the last
    // render counts.
    const token = AuthTokenNotifier.token;
    if (!token) {
      // The infinite duration keeps the sign-in offer from timing out. The form is neither closed
      // nor reset here.
      showNotice(strings.formSignInToAdd, {
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: strings.signInAction, onPress: () => push(AppRoutes.signIn) },
      });
      return;
    }
    // Both constants belong to the render whose button was tapped. The text fields stay editable
    // during a save, so what is typed after this point is not in the listing being sent.
    const values = form.values;
    const photos = form.photos;
    const problem = addFormProblem(values, photos.length);
    if (problem !== null) {
      form.refuse(problem);
      return;
    }

    // Stands outside the try on purpose: a save turned away here must not reach the finally, where
    // end() would close the save that is already running.
    if (!form.begin()) return;
    // From here notices are shown even once the user has left: the outcome of a save that
    // was started must still be told.
    try {
      const images = await form.uploadPhotos(repository, photos);
      await repository.addProperty(buildListing(values, images, newListingIdentity(values)));
      await repository.clearListCache();
      // Handles its own failures, so a profile that cannot be read never lands in the catch below
      // and a stored listing is not reported as unsaved.
      await rereadRole();
      // Told in the language of the moment, even once the screen has closed.
      const later = AppStrings.of(AppSettings.language);
      showNotice(later.formSaved);
      // Going back after the user has already left would close whichever screen they are on now.
      if (form.isMounted()) closeScreen();
    } catch (error) {
      if (isEmailNotVerifiedError(error)) {
        showEmailVerificationRequired();
      } else {
        const later = AppStrings.of(AppSettings.language);
        // Only an ApiException with a non-empty message is quoted to the user; other errors give
        // the general advice to check the API.
        const reason =
          error instanceof ApiException && error.message ? error.message : later.formCheckApi;
        showNotice(fillIn(later.formCouldNotSave, { reason }));
      }
    } finally {
      form.end();
    }
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="add-property-screen"
    >
      {BrandedAppBar.withTitle(strings.formAddTitle)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ListingFormBody
          variant="add"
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
  content: { padding: 16, paddingBottom: 32 },
});
