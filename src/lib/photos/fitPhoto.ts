import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import type { PickedFile } from '../../api/upload';
import { discardSavedPhoto, releaseRendered, saveJpeg } from './photoFile';
import type { SizedPhoto } from './photoFile.contract';

/**
 * The quality the picker encodes at. Its default, 1.0, writes full-resolution JPEG with no
 * compression: 2 to 6 MB for a photo from a current phone.
 */
export const PICKER_QUALITY = 0.8;

/** How far a photo may be brought down. */
export type FitRule = {
  /** The largest file that passes, in bytes. */
  limitBytes: number;
  /** The long edge at which the photo still reads: none is made smaller (unless it is already). */
  minLongEdge: number;
  /** Names the flow in the console line of a photo that cannot be read. */
  logLabel: string;
};

/** JPEG qualities to re-encode at, in turn, once the photo is as small as it may get. */
const QUALITIES = [0.8, 0.7, 0.6] as const;

/** Aim somewhat below the limit: a JPEG's bytes follow its pixels only roughly. */
const TARGET_SHARE = 0.9;

/** A fit under this share of the target leaves room for a larger photo. */
const ROOMY_FIT = 0.6;

/** Encodings tried before giving up on a photo. */
const MAX_ENCODINGS = 6;

export type PickedPhoto = { file: PickedFile; width: number; height: number; size: number };

/** The photo to send: the picked one, or a smaller JPEG of it (`reencoded`). */
export type FittedPhoto = SizedPhoto & { reencoded: boolean };

/**
 * The picked photo, brought under the rule's size limit: as it is when it weighs little enough,
 * else scaled down and re-encoded as JPEG until it does, never below the rule's `minLongEdge`
 * (or its own size), then at lower qualities. A fit that uses little of the limit (the first guess comes
 * from the picked file, which may be PNG or a finer JPEG) is tried larger. Each try starts
 * from the picked file, so qualities never compound. Null when no try fits, or the image cannot
 * be read.
 */
export async function fitPhoto(picked: PickedPhoto, rule: FitRule): Promise<FittedPhoto | null> {
  const fits = (bytes: number) => bytes <= rule.limitBytes;
  if (fits(picked.size)) return { photo: picked.file, size: picked.size, reencoded: false };
  const longEdge = Math.max(picked.width, picked.height);
  if (!(longEdge > 0)) return null;
  const floor = Math.min(longEdge, rule.minLongEdge);
  const target = Math.floor(rule.limitBytes * TARGET_SHARE);
  const name = jpegName(picked.file.name);
  /** The long edge that should bring `bytes` at `edge` to the target: bytes follow the pixels. */
  const nextEdge = (edge: number, bytes: number) =>
    Math.max(floor, Math.min(longEdge, Math.floor(edge * Math.sqrt(target / bytes))));

  let fitted: SizedPhoto | null = null;
  let edge = nextEdge(longEdge, picked.size);
  let quality = 0;
  for (let tries = 0; tries < MAX_ENCODINGS; tries += 1) {
    const saved = await encode(picked, edge, QUALITIES[quality]!, name, rule.logLabel);
    if (!saved) break;
    if (fits(saved.size)) {
      if (fitted) discardSavedPhoto(fitted.photo.uri);
      fitted = saved;
      const larger = nextEdge(edge, saved.size);
      if (saved.size >= target * ROOMY_FIT || larger <= edge) break;
      edge = larger;
      continue;
    }
    discardSavedPhoto(saved.photo.uri);
    // A larger try that no longer fits: the fit before it stands.
    if (fitted) break;
    if (edge > floor) edge = nextEdge(edge, saved.size);
    else if (++quality >= QUALITIES.length) break;
  }
  return fitted && { ...fitted, reencoded: true };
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
  logLabel: string,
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
    console.log(`${logLabel} - Image Resize - Failure`);
    return null;
  } finally {
    context.release();
    if (image) {
      releaseRendered(image);
      image.release();
    }
  }
}
