import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// On iOS and Android a form part given as { uri, name, type } is read from the device's file by
// the platform's networking. Node's FormData would send that object as a text field, so tests
// that post such parts install this stand-in for the platform: it reads the local file and sends
// its bytes under the given name and media type.

type NativePart = { uri: string; name?: string; type?: string };

function isNativePart(value: unknown): value is NativePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Blob) &&
    typeof (value as { uri?: unknown }).uri === 'string'
  );
}

const NodeFormData = globalThis.FormData;

/** A file part as the platform sends it: the bytes of the local file, name and type as given. */
type FilePart = { name: string; type: string; size: number; stream(): AsyncGenerator<Uint8Array> };

function filePart(value: NativePart): FilePart {
  const bytes = fs.readFileSync(fileURLToPath(value.uri));
  return {
    name: value.name ?? '',
    // Kept as given, letter case included (a Blob would lower-case it).
    type: value.type ?? '',
    size: bytes.byteLength,
    async *stream() {
      yield new Uint8Array(bytes);
    },
  };
}

class NativeFormData {
  private readonly parts: [string, string | FilePart | Blob][] = [];

  get [Symbol.toStringTag]() {
    return 'FormData';
  }

  append(name: string, value: unknown): void {
    if (isNativePart(value)) this.parts.push([name, filePart(value)]);
    else if (value instanceof Blob) this.parts.push([name, value]);
    else this.parts.push([name, String(value)]);
  }

  get(name: string) {
    return this.parts.find(([key]) => key === name)?.[1] ?? null;
  }

  *entries() {
    yield* this.parts;
  }

  [Symbol.iterator]() {
    return this.entries();
  }
}

/** Installs the stand-in; the returned function puts Node's own FormData back. */
export function useNativeFormData(): () => void {
  globalThis.FormData = NativeFormData as unknown as typeof FormData;
  return () => {
    globalThis.FormData = NodeFormData;
  };
}
