import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type ListingFormProblem,
  type ListingFormValues,
  geocodeQuery,
  problemText,
} from './listing-form';
import { pickListingPhotos, readPickedPhoto, releasePickedPhoto } from './photo-picker';
import {
  type FormPhoto,
  type PickedPhoto,
  isStoredPhoto,
  storedPhotos,
  uploadPickedPhotos,
  withoutPhoto,
} from './photo-uploads';

import { LocationPickerSheet } from '@/components/map/location-picker-sheet';
import { apiErrorMessages } from '@/core/api/api-error-messages';
import { ApiException } from '@/core/api/api-failures';
import { geocodeApiProvider } from '@/core/api/geocode-api';
import type { PropertyRepository } from '@/core/listings/property-repository';
import { compressListingPhotoJpeg } from '@/core/media/compress-listing-photo';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';

// The service's refusals that are about the photo itself, not the session or the network.
const photoRefusals = new Set([
  apiErrorMessages.invalid_image_content,
  apiErrorMessages.invalid_mime,
  apiErrorMessages.image_too_large,
]);

function isPhotoRefusal(error: unknown): boolean {
  return error instanceof ApiException && photoRefusals.has(error.message);
}

export interface UploadProgress {
  done: number;
  total: number;
}

/** True until the screen that called it closes: every late result checks it first. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The state and the controls the add and edit forms share: the typed values, the picked photos,
 * the map position (pinned or looked up) and the photo uploads. `quietGeocode` is the edit form's
 * lookup, which shows no notice.
 */
export function useListingForm(initial: ListingFormValues, options: { quietGeocode: boolean }) {
  const isMounted = useMounted();
  const [values, setValues] = useState(initial);
  const strings = useAppStrings();
  const [photos, setPhotos] = useState<readonly FormPhoto[]>([]);
  // The field the last refused save named, marked until it is changed.
  const [problem, setProblem] = useState<ListingFormProblem | null>(null);
  // The photo the last save stopped at, when the photo itself was the reason.
  const [failedPhoto, setFailedPhoto] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // Each picked photo's address once stored: a second save does not send it again.
  const uploaded = useRef(new Map<number, string>());

  const update = useCallback((patch: Partial<ListingFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
    setProblem((current) => (current?.field != null && current.field in patch ? null : current));
  }, []);

  /** The loaded listing's values and photos, as the edit form starts. */
  const fill = useCallback((loaded: ListingFormValues, images: readonly string[]) => {
    setValues(loaded);
    setPhotos(storedPhotos(images));
  }, []);

  // Previews of picked photos hold memory on the web until given back.
  const shownPhotos = useRef(photos);
  useEffect(() => {
    shownPhotos.current = photos;
  }, [photos]);
  useEffect(
    () => () => {
      for (const photo of shownPhotos.current) {
        if (!isStoredPhoto(photo)) releasePickedPhoto(photo);
      }
    },
    [],
  );

  const removePhoto = (key: number) => {
    const removed = photos.find((photo) => photo.key === key);
    if (removed && !isStoredPhoto(removed)) {
      releasePickedPhoto(removed);
      uploaded.current.delete(key);
    }
    setPhotos((current) => withoutPhoto(current, key));
    if (failedPhoto === key) setFailedPhoto(null);
    setProblem((current) => (current?.field === 'photos' ? null : current));
  };

  /** Tells why the form cannot be sent, and marks the field it names. */
  const refuse = (refusal: ListingFormProblem) => {
    setProblem(refusal);
    showNotice(problemText(refusal, strings));
  };

  const pickPhotos = async () => {
    let picked: PickedPhoto[];
    try {
      picked = await pickListingPhotos();
    } catch {
      if (isMounted()) showNotice(strings.formPhotosUnreadable);
      return;
    }
    if (isMounted() && picked.length > 0) setPhotos((current) => [...current, ...picked]);
  };

  const geocode = async () => {
    const query = geocodeQuery(values.city, values.locationNotes);
    if (query === null) {
      if (!options.quietGeocode) showNotice(strings.formEnterCityFirst);
      return;
    }
    let found: { latitude: number; longitude: number } | null = null;
    try {
      found = await geocodeApiProvider.read().lookup(query);
    } catch {
      found = null;
    }
    if (!isMounted()) return;
    if (found === null) {
      if (!options.quietGeocode) showNotice(strings.formAddressNotFound);
      return;
    }
    update({ latitude: found.latitude, longitude: found.longitude });
  };

  const pinOnMap = async () => {
    const picked = await LocationPickerSheet.show(values.latitude, values.longitude);
    if (picked && isMounted()) update({ latitude: picked.latitude, longitude: picked.longitude });
  };

  /**
   * Compresses and uploads the photos not yet stored; their addresses in order. A photo that
   * could not be read, or that the service refused as a photo, is marked so it can be removed.
   */
  const uploadPhotos = async (repository: PropertyRepository, list: readonly FormPhoto[]) => {
    let current: { key: number; sending: boolean } | null = null;
    setFailedPhoto(null);
    try {
      return await uploadPickedPhotos(
        list,
        uploaded.current,
        {
          read: (photo) => {
            current = { key: photo.key, sending: false };
            return readPickedPhoto(photo);
          },
          compress: compressListingPhotoJpeg,
          upload: (bytes) => {
            if (current) current.sending = true;
            return repository.uploadPropertyImage(bytes);
          },
        },
        (done, total) => {
          if (isMounted()) setProgress({ done, total });
        },
      );
    } catch (error) {
      const failed = current as { key: number; sending: boolean } | null;
      if (failed && isMounted() && (!failed.sending || isPhotoRefusal(error))) {
        setFailedPhoto(failed.key);
      }
      throw error;
    }
  };

  // A second tap in the same frame, before the disabled button is drawn, starts nothing.
  const saving = useRef(false);
  const begin = (): boolean => {
    if (saving.current) return false;
    saving.current = true;
    setBusy(true);
    setProgress(null);
    return true;
  };
  const end = () => {
    saving.current = false;
    if (!isMounted()) return;
    setBusy(false);
    setProgress(null);
  };

  return {
    values,
    setValues,
    update,
    fill,
    photos,
    removePhoto,
    failedPhoto,
    problem,
    problemMessage: problem === null ? null : problemText(problem, strings),
    refuse,
    busy,
    progress,
    pickPhotos,
    geocode,
    pinOnMap,
    uploadPhotos,
    begin,
    end,
    isMounted,
  };
}
