import { useCallback, useEffect, useRef, useState } from 'react';

import { type ListingFormValues, geocodeQuery } from './listing-form';
import { pickListingPhotos, readPickedPhoto } from './photo-picker';
import { type PickedPhoto, uploadPickedPhotos } from './photo-uploads';

import { LocationPickerSheet } from '@/components/map/location-picker-sheet';
import { geocodeApiProvider } from '@/core/api/geocode-api';
import type { PropertyRepository } from '@/core/listings/property-repository';
import { compressListingPhotoJpeg } from '@/core/media/compress-listing-photo';
import { showNotice } from '@/core/notices/notices';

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
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // Each picked photo's address once stored: a second save does not send it again.
  const uploaded = useRef(new Map<number, string>());

  const update = useCallback((patch: Partial<ListingFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  }, []);

  const pickPhotos = async () => {
    let picked: PickedPhoto[];
    try {
      picked = await pickListingPhotos();
    } catch {
      if (isMounted()) showNotice('Could not read the chosen photos.');
      return;
    }
    if (isMounted() && picked.length > 0) setPhotos((current) => [...current, ...picked]);
  };

  const geocode = async () => {
    const query = geocodeQuery(values.city, values.locationNotes);
    if (query === null) {
      if (!options.quietGeocode) showNotice('Enter a city first.');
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
      if (!options.quietGeocode) showNotice('Address not found on map.');
      return;
    }
    update({ latitude: found.latitude, longitude: found.longitude });
  };

  const pinOnMap = async () => {
    const picked = await LocationPickerSheet.show(values.latitude, values.longitude);
    if (picked && isMounted()) update({ latitude: picked.latitude, longitude: picked.longitude });
  };

  /** Compresses and uploads the photos not yet stored; their addresses in picking order. */
  const uploadPhotos = (repository: PropertyRepository, list: readonly PickedPhoto[]) =>
    uploadPickedPhotos(
      list,
      uploaded.current,
      {
        read: readPickedPhoto,
        compress: compressListingPhotoJpeg,
        upload: (bytes) => repository.uploadPropertyImage(bytes),
      },
      (done, total) => {
        if (isMounted()) setProgress({ done, total });
      },
    );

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
    photos,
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
