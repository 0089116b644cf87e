import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { ApiResult } from '../../api/types';
import { uploadFile, type PickedFile } from '../../api/upload';
import { showToast } from '../../lib/toast';
import { useMountedRef } from '../../lib/useMountedRef';
import { uploadFailureNotice } from '../../lib/uploadNotices';
import {
  fitPhoto,
  PICKER_QUALITY,
  type FitRule,
  type FittedPhoto,
} from '../../lib/photos/fitPhoto';
import { discardSavedPhoto, pickedImageSize } from '../../lib/photos/photoFile';
import type { IncidentForm, PhotoField } from './incidentForm';
import { isBelowPhotoLimit, PHOTO_LIMIT_BYTES, sizeNotice } from './photoSize';

export const UPLOAD_FAILED_NOTICE = 'La imagen seleccionada no es compatible';

const PHOTO_UPLOAD = { refused: UPLOAD_FAILED_NOTICE, noun: 'photo' } as const;

/** A claims adjuster reads a licence or a dent at a long edge of 1600 px: none is made smaller. */
export const CLAIM_PHOTO_FIT: FitRule = {
  limitBytes: PHOTO_LIMIT_BYTES,
  minLongEdge: 1600,
  logLabel: 'NewIncident',
};

type Options = {
  /** The current session token, read when the upload starts. */
  token: () => string;
  setForm: Dispatch<SetStateAction<IncidentForm>>;
};

/**
 * Picking, size check and upload of the wizard's photo slots. A photo over the size limit is
 * first scaled down and re-encoded (`fitPhoto`); only one that cannot be brought under it gets
 * the size notice, with its size as picked. One pick or upload at a time: taps that arrive while
 * the picker is open, a photo is made smaller or an upload runs are ignored.
 */
export function useIncidentPhotos({ token, setForm }: Options) {
  const [isUploading, setIsUploading] = useState(false);
  const busy = useRef(false);
  // The wizard stays while a photo is on its way, but a sign-out ends it: the photo's slot, and
  // its notice, end with it.
  const shown = useMountedRef();

  const uploadIncidentPhoto = useCallback(
    async (picked: PickedFile, field: PhotoField) => {
      setIsUploading(true);
      let result: ApiResult<string> | null;
      try {
        result = await uploadFile(picked, 'incident', token());
      } catch {
        // Reading the picked file can throw before any request is made: the photo's fault.
        result = null;
      }
      setIsUploading(false);
      if (result?.ok) {
        const fileUrl = result.data;
        setForm((current) => ({ ...current, [field]: fileUrl }));
      } else if (shown.current) {
        showToast(result ? uploadFailureNotice(result, PHOTO_UPLOAD) : UPLOAD_FAILED_NOTICE);
      }
    },
    [token, setForm, shown],
  );

  const pickIncidentPhoto = useCallback(
    async (field: PhotoField) => {
      if (busy.current) return;
      busy.current = true;
      try {
        let picked: ImagePicker.ImagePickerResult;
        try {
          picked = await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsEditing: true,
            quality: PICKER_QUALITY,
          });
        } catch {
          console.log('NewIncident - Image Picker - Failure');
          return;
        }
        const asset = picked.canceled ? undefined : picked.assets?.[0];
        if (!asset) return;
        const size = pickedImageSize(asset);
        if (size === null) {
          showToast(UPLOAD_FAILED_NOTICE);
          return;
        }
        // Making a photo smaller takes a moment (seconds in a browser): the overlay covers it.
        if (!isBelowPhotoLimit(size)) setIsUploading(true);
        const fitted: FittedPhoto | null = await fitPhoto(
          {
            file: {
              uri: asset.uri,
              name: asset.fileName,
              mimeType: asset.mimeType,
              file: asset.file,
            },
            width: asset.width,
            height: asset.height,
            size,
          },
          CLAIM_PHOTO_FIT,
        ).catch(() => null);
        if (!fitted) {
          setIsUploading(false);
          showToast(sizeNotice(size));
          return;
        }
        try {
          await uploadIncidentPhoto(fitted.photo, field);
        } finally {
          if (fitted.reencoded) discardSavedPhoto(fitted.photo.uri);
        }
      } finally {
        busy.current = false;
      }
    },
    [uploadIncidentPhoto],
  );

  return { isUploading, pickIncidentPhoto };
}
