const MEGABYTE = 1048576;

/**
 * The size in megabytes rounded to two decimals, halves upward, as a text ("0.13", "2.35").
 * Worked in whole hundredths: (bytes * 200 + MB) / (2 * MB) is exact for any real file size,
 * since the divisor is a power of two.
 */
export function roundedMegabytes(bytes: number): string {
  const hundredths = roundedHundredths(bytes);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

function roundedHundredths(bytes: number): number {
  return Math.floor((bytes * 200 + MEGABYTE) / (2 * MEGABYTE));
}

/** The largest photo that passes: 1043334 bytes and more round to 1.00 MB. */
export const PHOTO_LIMIT_BYTES = 1043333;

/** Incident photos must weigh less than 1 MB once rounded: up to 1043333 bytes. */
export function isBelowPhotoLimit(bytes: number): boolean {
  return roundedHundredths(bytes) < 100;
}

export function sizeNotice(bytes: number): string {
  return `Las imagenes deben pesar menos de 1MB, la seleccionada pesa ${roundedMegabytes(bytes)}MB`;
}
