/*
 * Builds small PDF and PNG files in memory, with no drawing library. The PDF is assembled as a
 * string in which each character becomes one Latin-1 byte, so string positions can serve as file
 * offsets. The PNG is computed pixel by pixel, deflated and wrapped in checksummed chunks. The
 * named colour pairs have the shape the picture function takes as its two colours.
 */
import zlib from 'node:zlib';

/** Escapes a text for a PDF literal string, keeping to Latin-1 (WinAnsi) characters. */
function pdfText(text: string): string {
  // NFC joins a letter and its combining accent into one character, so that "e" plus an acute fits
  // the single byte 0xE9.
  const latin1 = Buffer.from(text.normalize('NFC'), 'latin1').toString('latin1');
  // Unescaped parentheses or backslashes would upset the literal's end: "a(b)" becomes "a\(b\)".
  // Control characters turn into "?".
  return latin1.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\xff]/g, '?');
}

/** A one-page PDF with a title and a few lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Td moves are relative: the title sits at y 770, the first line at 738, the next at 720.
  // Nothing wraps or starts a second page.
  const content = [
    'BT /F1 20 Tf 56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf 0 -32 Td',
    ...lines.map((l) => `(${pdfText(l)}) Tj 0 -18 Td`),
    'ET',
  ].join('\n');
  // Order matters: an object's number is its index plus one, and references such as "5 0 R" rely
  // on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the newline;
  // entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** A banner picture: a diagonal blend of two colours with a light circle. */
export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Each row is one filter byte (0, unfiltered) plus three bytes a pixel: 2 by 2 pixels take 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.75;
  const cy = height * 0.5;
  const r2 = (height * 0.3) ** 2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      const inCircle = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      for (let ch = 0; ch < 3; ch++) {
        const v = from[ch] + (to[ch] - from[ch]) * t;
        // Inside the circle the colour moves halfway to white: 99 becomes 177.
        raw[row + 1 + x * 3 + ch] = inCircle ? Math.round(v + (255 - v) * 0.5) : Math.round(v);
      }
    }
  }
  // The last three bytes stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colour pairs for benefit pictures, chosen by name. */
export const palettes: Record<string, readonly [Rgb, Rgb]> = {
  violeta: [
    [0x63, 0x69, 0xc9],
    [0x2e, 0x31, 0x7a],
  ],
  durazno: [
    [0xff, 0xbb, 0x99],
    [0xe0, 0x6c, 0x3c],
  ],
  verde: [
    [0x4c, 0xaf, 0x83],
    [0x1d, 0x5e, 0x4a],
  ],
  azul: [
    [0x3a, 0x8d, 0xde],
    [0x1b, 0x3f, 0x7a],
  ],
};

export const paletteNames = Object.keys(palettes);
