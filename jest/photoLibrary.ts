// The device's photo library under the image picker and the image manipulator
// (jest/nativePhotos.js): what the user picks next, and what the native modules were asked for.

/** A picture in the library as stored: a camera JPEG (at `quality`, default 0.92) or a PNG. */
export type LibraryPhoto = {
  name: string;
  width: number;
  height: number;
  format: 'jpeg' | 'png';
  bytes: number;
  quality?: number;
  /** Bytes a pixel as a JPEG at quality 0.75; derived from `bytes` for a JPEG. */
  detail?: number;
  /**
   * How detail changes as the picture is scaled down: 0.3 (the default) packs more change into
   * each pixel; a negative value blurs fine lines, as a document's print does.
   */
  scaling?: number;
};

export type Picture = { width: number; height: number; detail: number; scaling?: number };

type Photos = {
  picks: (LibraryPhoto | null)[];
  pickerOptions: Record<string, unknown>[];
  saved: { uri: string; width: number; height: number; compress: number; bytes: number }[];
  unreleased: Set<unknown>;
};

function photos(): Photos {
  return (globalThis as unknown as { __nativeDevice: { photos: Photos } }).__nativeDevice.photos;
}

/** The user's choice at the next opening of the picker: this photo, or null to cancel. */
export function pickFromLibrary(photo: LibraryPhoto | null): void {
  photos().picks.push(photo);
}

/** The options each opening of the picker received, as the package handed them to the module. */
export function pickerOptions(): Record<string, unknown>[] {
  return photos().pickerOptions;
}

/** Every picture the manipulator has saved, in order. */
export function savedPictures(): Photos['saved'] {
  return photos().saved;
}

/** How many of the manipulator's contexts and rendered images are not released. */
export function unreleasedImages(): number {
  return photos().unreleased.size;
}

/** The picture a file's bytes hold, as the fake encoding writes it; null for anything else. */
export function pictureIn(bytes: Uint8Array): Picture | null {
  const codec = (globalThis as unknown as { __fakePictures: { decode: typeof pictureIn } })
    .__fakePictures;
  return codec.decode(bytes);
}

/**
 * The width and height of the picture the picker hands over for `photo`: with `allowsEditing`,
 * iOS's crop box is a square (the largest of the photo), Android's starts on the whole photo.
 */
export function pickedDimensions(
  photo: Pick<LibraryPhoto, 'width' | 'height'>,
  options: { allowsEditing?: boolean },
): { width: number; height: number } {
  const codec = (
    globalThis as unknown as {
      __fakePictures: { edited: typeof pickedDimensions };
    }
  ).__fakePictures;
  return codec.edited(photo, options);
}
