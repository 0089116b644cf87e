// The photo library, the image picker's native module (ExponentImagePicker) and the image
// manipulator's (ExpoImageManipulator), in memory, under the packages' own JavaScript. Their
// files live in expo-file-system's own in-memory file system (the package's native mock), where
// the app measures them and the upload reads them (jest/deviceFormData.ts).
//
// A picture's file is a fake encoding: the format's magic bytes, a line with the picture's
// width, height and detail, then padding up to the size its encoding would have. Sizes follow
// width, height and quality as JPEG's do (see `jpegBytes`), and each module writes what its
// Swift or Kotlin writes:
// - Picker (MediaHandler.swift / .kt, ImagePickerOptions: quality defaults to 1.0):
//   iOS with editing re-encodes the edited picture: PNG stays PNG, anything else becomes JPEG at
//   `quality`. Without editing, quality 1 copies the original. `fileSize` is the written file's.
//   Android with editing saves the crop at `quality * 100` (PNG stays PNG); then, below quality 1,
//   compresses that again at `quality`. `fileSize` is read from the source's SIZE column: the
//   crop's, or the library original's without editing, not the file handed over.
// - Manipulator: `manipulate(uri)` loads lazily (a file it cannot read fails at `renderAsync`);
//   resize keeps the ratio from the one side given (Android takes whole pixels and drops the
//   fraction of the other side); `saveAsync` writes cache/ImageManipulator/<uuid>.jpg (or .png)
//   at `compress` (default 1).

const { randomUUID } = require('node:crypto');

const device = globalThis.__nativeDevice;

function freshPhotos() {
  return {
    /** What the user picks at each next opening of the picker: a picture, or null (cancel). */
    picks: [],
    /** The options each opening of the picker received, as the package mapped them. */
    pickerOptions: [],
    /** Every picture the manipulator saved: { uri, width, height, compress, bytes }. */
    saved: [],
    /**
     * The manipulator's contexts and rendered images not released yet. On a phone each holds its
     * decoded bitmap (4 bytes a pixel) until `release()` or a garbage collection that may come late.
     */
    unreleased: new Set(),
  };
}

device.photos = freshPhotos();
const resetDevice = device.reset;
device.reset = () => {
  resetDevice();
  device.photos = freshPhotos();
};

// JPEG size against quality, relative to quality 0.75 for the same picture: a libjpeg-like curve
// (about half at 0.4, a third more at 0.85, four and a half times at 1.0).
const QUALITY_CURVE = [
  [0, 0.15],
  [0.1, 0.25],
  [0.25, 0.45],
  [0.5, 0.7],
  [0.75, 1],
  [0.85, 1.35],
  [0.9, 1.7],
  [0.95, 2.5],
  [1, 4.5],
];
function qualityFactor(quality) {
  for (let i = 1; i < QUALITY_CURVE.length; i += 1) {
    const [q1, f1] = QUALITY_CURVE[i];
    const [q0, f0] = QUALITY_CURVE[i - 1];
    if (quality <= q1) return f0 + ((f1 - f0) * (quality - q0)) / (q1 - q0);
  }
  return QUALITY_CURVE[QUALITY_CURVE.length - 1][1];
}

/**
 * The bytes of a JPEG of the picture: width × height × its detail (bytes a pixel at quality
 * 0.75) × the quality curve. Detail is the picture's own: busy (foliage, sensor noise) or flat
 * (a sky, a screenshot).
 */
function jpegBytes(width, height, detail, quality) {
  return Math.round(width * height * detail * qualityFactor(quality));
}

/**
 * A smaller copy packs more change into each pixel: detail rises as the picture shrinks (`scaling`
 * 0.3). A picture of fine lines (a document's print) blurs instead, and its detail falls
 * (a negative `scaling`).
 */
function detailAfterScaling(detail, fromLongEdge, toLongEdge, scaling = 0.3) {
  if (toLongEdge >= fromLongEdge) return detail;
  return Math.min(0.9, detail * (fromLongEdge / toLongEdge) ** scaling);
}

const MAGIC = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};
const MARK = 'FAKEPICTURE ';

function encode(picture, format, bytes) {
  const head = new TextEncoder().encode(
    `${MARK}${JSON.stringify({ width: picture.width, height: picture.height, detail: picture.detail, scaling: picture.scaling })}\n`,
  );
  const data = new Uint8Array(Math.max(bytes, MAGIC[format].length + head.length));
  data.set(MAGIC[format]);
  data.set(head, MAGIC[format].length);
  return data;
}

/** The picture in a file's bytes, or null when they are no picture. */
function decode(data) {
  for (const magic of Object.values(MAGIC)) {
    if (!magic.every((byte, i) => data[i] === byte)) continue;
    const end = data.indexOf(0x0a, magic.length);
    const line = new TextDecoder().decode(data.subarray(magic.length, end < 0 ? 0 : end));
    if (!line.startsWith(MARK)) return null;
    return JSON.parse(line.slice(MARK.length));
  }
  return null;
}

// The app's file system as it is now (a relaunch loads it anew, as the app's JavaScript).
function fileSystem() {
  return require('expo-file-system');
}

function writeFile(folder, name, data) {
  const { File, Paths } = fileSystem();
  const file = new File(Paths.cache, folder, name);
  file.create({ intermediates: true, overwrite: true });
  file.write(data);
  return file;
}

function readPicture(uri) {
  const { File } = fileSystem();
  const file = new File(uri);
  if (!file.exists) return null;
  return decode(file.bytesSync());
}

function platform() {
  return require('react-native').Platform.OS;
}

function replaceExtension(name, extension) {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}${extension}`;
}

/** Turns a library entry into the picture it holds: its detail from its size and quality. */
function pictureOf(photo) {
  const quality = photo.quality ?? 0.92;
  const detail =
    photo.detail ??
    (photo.format === 'png'
      ? 0.1
      : photo.bytes / (photo.width * photo.height * qualityFactor(quality)));
  return { width: photo.width, height: photo.height, detail, scaling: photo.scaling };
}

/**
 * With editing, iOS opens the legacy picker (UIImagePickerController with `allowsEditing`,
 * ImagePickerModule.swift), whose crop box is a square: the edited picture is the largest square
 * of the original. Android's crop screen starts on the whole picture (no `aspect` given).
 */
function cropped(picture, { allowsEditing = false }) {
  if (!allowsEditing || platform() !== 'ios') return picture;
  const side = Math.min(picture.width, picture.height);
  return { ...picture, width: side, height: side };
}

function pickOnIOS(photo, picture, { allowsEditing = false, quality = 1 }) {
  // With editing the edited picture is re-encoded; without it, quality 1 copies the original.
  let format = photo.format;
  let bytes = photo.bytes;
  const copied = !allowsEditing && quality >= 1;
  if (!copied && photo.format !== 'png') {
    format = 'jpeg';
    bytes = jpegBytes(picture.width, picture.height, picture.detail, quality);
  }
  const extension = format === 'png' ? '.png' : '.jpg';
  const file = writeFile(
    'ImagePicker',
    `${randomUUID().toUpperCase()}${extension}`,
    encode(picture, format, bytes),
  );
  return {
    uri: file.uri,
    fileName: replaceExtension(photo.name, extension),
    fileSize: file.size,
    mimeType: format === 'png' ? 'image/png' : 'image/jpeg',
  };
}

function pickOnAndroid(photo, picture, { allowsEditing = false, quality = 1 }) {
  const format = photo.format === 'png' ? 'png' : 'jpeg';
  const extension = format === 'png' ? '.png' : '.jpeg';
  const percent = Math.trunc(quality * 100) / 100;
  let source = { bytes: photo.bytes, name: photo.name };
  if (allowsEditing) {
    // The crop is saved at `quality * 100`: the source of what follows, SIZE column included.
    const bytes =
      format === 'png'
        ? photo.bytes
        : jpegBytes(picture.width, picture.height, picture.detail, percent);
    const crop = writeFile(
      'ImagePicker',
      `${randomUUID()}${extension}`,
      encode(picture, format, bytes),
    );
    source = { bytes: crop.size, name: crop.name };
  }
  // Quality 1 copies the source; below it, the source is compressed (again) at that quality,
  // which takes a little more off a JPEG that was just saved at it.
  let bytes = source.bytes;
  if (quality < 1 && format === 'jpeg')
    bytes = allowsEditing
      ? Math.round(source.bytes * 0.97)
      : jpegBytes(picture.width, picture.height, picture.detail, percent);
  const file = writeFile(
    'ImagePicker',
    `${randomUUID()}${extension}`,
    encode(picture, format, bytes),
  );
  return {
    uri: file.uri,
    fileName: source.name,
    fileSize: source.bytes,
    mimeType: format === 'png' ? 'image/png' : 'image/jpeg',
  };
}

const ExponentImagePicker = {
  addListener() {},
  removeListeners() {},
  async getMediaLibraryPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async requestMediaLibraryPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async getCameraPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async requestCameraPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async getPendingResultAsync() {
    return [];
  },
  async launchCameraAsync() {
    return { canceled: true, assets: null };
  },
  async launchImageLibraryAsync(options = {}) {
    // Android's picker is another activity: the app is in the background until it returns.
    // iOS presents its picker inside the app, which stays active.
    const { whileAway } = require('./appState');
    return whileAway(platform() === 'android' ? 'background' : 'active', async () =>
      pickFromLibrary(options),
    );
  },
};

function pickFromLibrary(options) {
  device.photos.pickerOptions.push(options);
  const photo = device.photos.picks.shift();
  if (!photo) return { canceled: true, assets: null };
  const picture = cropped(pictureOf(photo), options);
  const written =
    platform() === 'android'
      ? pickOnAndroid(photo, picture, options)
      : pickOnIOS(photo, picture, options);
  return {
    canceled: false,
    assets: [
      {
        type: 'image',
        assetId: null,
        width: picture.width,
        height: picture.height,
        exif: null,
        base64: null,
        ...written,
      },
    ],
  };
}

const { SharedObject, SharedRef } = globalThis.expo;

class FakeImageRef extends SharedRef {
  constructor(picture) {
    super();
    this.nativeRefType = 'image';
    this._picture = picture;
    device.photos.unreleased.add(this);
  }
  release() {
    device.photos.unreleased.delete(this);
  }
  get width() {
    return this._picture.width;
  }
  get height() {
    return this._picture.height;
  }
  async saveAsync(options) {
    const { compress = 1, format = 'jpeg', base64 = false } = options ?? {};
    const picture = this._picture;
    const kind = format === 'png' ? 'png' : 'jpeg';
    // Android compresses at whole percents.
    const quality = platform() === 'android' ? Math.trunc(compress * 100) / 100 : compress;
    const bytes =
      kind === 'png'
        ? Math.round(picture.width * picture.height * 1.5)
        : jpegBytes(picture.width, picture.height, picture.detail, quality);
    const extension = kind === 'png' ? '.png' : '.jpg';
    const name = `${platform() === 'ios' ? randomUUID().toUpperCase() : randomUUID()}${extension}`;
    const data = encode(picture, kind, bytes);
    const file = writeFile('ImageManipulator', name, data);
    device.photos.saved.push({
      uri: file.uri,
      width: picture.width,
      height: picture.height,
      compress,
      bytes: data.length,
    });
    return {
      uri: file.uri,
      width: picture.width,
      height: picture.height,
      base64: base64 ? Buffer.from(data).toString('base64') : null,
    };
  }
}

function resized(picture, { width, height } = {}) {
  const hasWidth = typeof width === 'number';
  const hasHeight = typeof height === 'number';
  if (!hasWidth && !hasHeight) throw new Error('Resize needs a width or a height');
  const ratio = picture.width / picture.height;
  const android = platform() === 'android';
  if (
    android &&
    ((hasWidth && !Number.isInteger(width)) || (hasHeight && !Number.isInteger(height)))
  )
    throw new TypeError('Cannot convert a fraction to Int');
  let w = 0;
  let h = 0;
  if (hasWidth) {
    w = width;
    h = android ? Math.trunc(width / ratio) : Math.round(width / ratio);
  }
  if (hasHeight) {
    h = height;
    if (w === 0) w = android ? Math.trunc(height * ratio) : Math.round(height * ratio);
  }
  if (w <= 0 || h <= 0) throw new Error('width and height must be > 0');
  const from = Math.max(picture.width, picture.height);
  return {
    width: w,
    height: h,
    detail: detailAfterScaling(picture.detail, from, Math.max(w, h), picture.scaling),
    scaling: picture.scaling,
  };
}

class FakeContext extends SharedObject {
  constructor(load) {
    super();
    this._load = load;
    this._steps = [];
    device.photos.unreleased.add(this);
  }
  release() {
    device.photos.unreleased.delete(this);
  }
  resize(options) {
    this._steps.push((picture) => resized(picture, options));
    return this;
  }
  rotate(degrees) {
    this._steps.push((picture) =>
      Math.abs(degrees) % 180 === 90
        ? { ...picture, width: picture.height, height: picture.width }
        : picture,
    );
    return this;
  }
  flip() {
    return this;
  }
  crop(rect) {
    this._steps.push((picture) => ({
      ...picture,
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    }));
    return this;
  }
  reset() {
    this._steps = [];
    return this;
  }
  async renderAsync() {
    let picture = await this._load();
    for (const step of this._steps) picture = step(picture);
    return new FakeImageRef(picture);
  }
}

const ExpoImageManipulator = {
  addListener() {},
  removeListeners() {},
  Context: FakeContext,
  Image: FakeImageRef,
  manipulate(source) {
    return new FakeContext(async () => {
      if (source instanceof FakeImageRef) return source._picture;
      const picture = typeof source === 'string' ? readPicture(source) : null;
      if (!picture) throw new Error(`Could not load the image from '${String(source)}'`);
      return picture;
    });
  },
};

Object.assign(globalThis.expo.modules, { ExponentImagePicker, ExpoImageManipulator });

// Tests read what a file holds through this (jest/photoLibrary.ts).
globalThis.__fakePictures = {
  decode,
  edited: (photo, options) => cropped({ width: photo.width, height: photo.height }, options),
};
