import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import type { PickedFile } from '../../api/upload';
import { discardSavedPhoto, releaseRendered, saveJpeg } from './photoFile';
import type { SizedPhoto } from './photoFile.contract';
import { isBelowPhotoLimit, PHOTO_LIMIT_BYTES } from './photoSize';

/**
 * The quality the picker encodes at. Its default, 1.0, writes full-resolution JPEG with no
 * compression: 2 to 6 MB for a photo from a current phone.
 */
export const PICKER_QUALITY = 0.8;

/** A claims adjuster reads a licence or a dent at this long edge: no photo is made smaller. */
export const MIN_LONG_EDGE = 1600;

/** JPEG qualities to re-encode at, in turn, once the photo is as small as it may get. */
const QUALITIES = [0.8, 0.7, 0.6] as const;

/** Aim somewhat below the limit: a JPEG's bytes follow its pixels only roughly. */
const TARGET_BYTES = Math.floor(PHOTO_LIMIT_BYTES * 0.9);

/** A fit under this share of the target leaves room for a larger photo. */
const ROOMY_FIT = 0.6;

/** Encodings tried before giving up on a photo. */
const MAX_ENCODINGS = 6;

export type PickedPhoto = { file: PickedFile; width: number; height: number; size: number };

/** The photo to send: the picked one, or a smaller JPEG of it (`reencoded`). */
export type FittedPhoto = SizedPhoto & { reencoded: boolean };

/**
 * The picked photo, brought under the size limit: as it is when it weighs little enough, else
 * scaled down and re-encoded as JPEG until it does, never below `MIN_LONG_EDGE` (or its own
 * size), then at lower qualities. A fit that uses little of the limit (the first guess comes
 * from the picked file, which may be PNG or a finer JPEG) is tried larger. Each try starts
 * from the picked file, so qualities never compound. Null when no try fits, or the image cannot
 * be read.
 */
export async function fitPhoto(picked: PickedPhoto): Promise<FittedPhoto | null> {
  if (isBelowPhotoLimit(picked.size))
    return { photo: picked.file, size: picked.size, reencoded: false };
  const longEdge = Math.max(picked.width, picked.height);
  if (!(longEdge > 0)) return null;
  const floor = Math.min(longEdge, MIN_LONG_EDGE);
  const name = jpegName(picked.file.name);

  let fitted: SizedPhoto | null = null;
  let edge = nextEdge(longEdge, picked.size, longEdge, floor);
  let quality = 0;
  for (let tries = 0; tries < MAX_ENCODINGS; tries += 1) {
    const saved = await encode(picked, edge, QUALITIES[quality]!, name);
    if (!saved) break;
    if (isBelowPhotoLimit(saved.size)) {
      if (fitted) discardSavedPhoto(fitted.photo.uri);
      fitted = saved;
      const larger = nextEdge(edge, saved.size, longEdge, floor);
      if (saved.size >= TARGET_BYTES * ROOMY_FIT || larger <= edge) break;
      edge = larger;
      continue;
    }
    discardSavedPhoto(saved.photo.uri);
    // A larger try that no longer fits: the fit before it stands.
    if (fitted) break;
    if (edge > floor) edge = nextEdge(edge, saved.size, longEdge, floor);
    else if (++quality >= QUALITIES.length) break;
  }
  return fitted && { ...fitted, reencoded: true };
}

/** The long edge that should bring `bytes` at `edge` to the target: bytes follow the pixels. */
function nextEdge(edge: number, bytes: number, longEdge: number, floor: number): number {
  const scaled = Math.floor(edge * Math.sqrt(TARGET_BYTES / bytes));
  return Math.max(floor, Math.min(longEdge, scaled));
}

/** The picked name with a .jpg extension: the upload's file name and media type follow it. */
function jpegName(name: string | null | undefined): string {
  const base = name ? name.replace(/\.[^./]*$/, '') : '';
  return `${base || 'foto'}.jpg`;
}

async function encode(
  picked: PickedPhoto,
  edge: number,
  quality: number,
  name: string,
): Promise<SizedPhoto | null> {
  const context = ImageManipulator.manipulate(picked.file.uri);
  let image: ImageRef | null = null;
  try {
    // One side given, the other follows the picture's own ratio; whole pixels (Android's are ints).
    if (edge < Math.max(picked.width, picked.height))
      context.resize(picked.width >= picked.height ? { width: edge } : { height: edge });
    image = await context.renderAsync();
    return await saveJpeg(image, quality, name);
  } catch {
    console.log('NewIncident - Image Resize - Failure');
    return null;
  } finally {
    context.release();
    if (image) {
      releaseRendered(image);
      image.release();
    }
  }
}
