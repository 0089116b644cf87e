import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// React Native's networking layer reads a multipart part given as `{ uri, name, type }` from the
// device's file at `uri`. Jest runs on Node's FormData, which would send such a part as the text
// "[object Object]", so tests of the device upload stand in for that native layer here: the part
// is read from the device's file and appended with its name and its type exactly as given, as
// the native layer sends it. The device's files are expo-file-system's (its in-memory native
// module, where the picker and the manipulator write: jest/nativePhotos.js), else real files on
// disk. Anything else is passed through unchanged.

type DevicePart = { uri: string; name: string; type: string };

function isDevicePart(value: unknown): value is DevicePart {
  return typeof value === 'object' && value !== null && 'uri' in value && !(value instanceof Blob);
}

const NodeFormData = globalThis.FormData;

function readDeviceFile(uri: string): Buffer {
  // The app's file system as it is now (loaded with the app's modules).
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const fileSystem = require('expo-file-system') as typeof import('expo-file-system');
  const stored = new fileSystem.File(uri);
  if (stored.exists) return Buffer.from(stored.bytesSync());
  return fs.readFileSync(fileURLToPath(uri));
}

/** A file part whose media type is sent exactly as given (Blob and File lower-case theirs). */
class DeviceFile extends File {
  constructor(
    bytes: Buffer,
    name: string,
    private readonly exactType: string,
  ) {
    super([new Uint8Array(bytes)], name);
  }

  override get type(): string {
    return this.exactType;
  }
}

class DeviceFormData extends NodeFormData {
  override append(name: string, value: string | Blob, fileName?: string): void {
    if (isDevicePart(value)) {
      super.append(name, new DeviceFile(readDeviceFile(value.uri), value.name, value.type));
    } else if (fileName === undefined) {
      super.append(name, value);
    } else {
      super.append(name, value as Blob, fileName);
    }
  }
}

/** Puts the device-like FormData in place; the returned function puts Node's own back. */
export function swapInDeviceFormData(): () => void {
  globalThis.FormData = DeviceFormData as typeof FormData;
  return () => {
    globalThis.FormData = NodeFormData;
  };
}

/** Installs the device-like FormData for the tests of the current file. */
export function installDeviceFormData(): void {
  let restore = () => {};
  beforeAll(() => {
    restore = swapInDeviceFormData();
  });
  afterAll(() => restore());
}

/** Writes a file of `bytes` bytes (a JPEG-looking header, then zeros) and gives its file:// address. */
export function writeDeviceFile(
  fileName: string,
  bytes = 2048,
): { uri: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-files-'));
  const file = path.join(dir, fileName);
  const data = Buffer.alloc(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  fs.writeFileSync(file, data);
  return {
    uri: `file://${file}`,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
