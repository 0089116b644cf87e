import type { Browser, Page } from '@playwright/test';

import { makePng } from '../server/src/http/media';
import { openNewIncident, signIn } from './support/auth';
import { expect, openApp, setupBrokerServer, test } from './support';

// Photos of the incident wizard in the browser: each picked image either goes up as it is, is
// scaled down and re-encoded as JPEG (expo-image-manipulator draws it on a canvas) until it
// weighs less than 1 MB, or gets the size notice when nothing brings it under. The images are
// drawn at test time in a page of their own and picked through the browser's file chooser.

const broker = setupBrokerServer();

type Drawn = {
  width: number;
  height: number;
  noise: number;
  colourNoise: boolean;
  quality: number;
};

/** A JPEG drawn in a blank page: a smooth pattern with seeded grain, encoded by the browser. */
async function drawJpeg(browser: Browser, drawn: Drawn): Promise<Buffer> {
  const maker = await browser.newPage();
  try {
    const base64 = await maker.evaluate(async ({ width, height, noise, colourNoise, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      const data = image.data;
      let seed = 7;
      const random = () => {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        return seed / 4294967296 - 0.5;
      };
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          const base = 110 + 80 * Math.sin(x / 97) * Math.cos(y / 131);
          const grain = random() * noise;
          data[i] = base + grain;
          data[i + 1] = base * 0.8 + (colourNoise ? random() * noise : grain);
          data[i + 2] = 200 - base * 0.5 + (colourNoise ? random() * noise : grain);
          data[i + 3] = 255;
        }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, drawn);
    return Buffer.from(base64, 'base64');
  } finally {
    await maker.close();
  }
}

/** A real PNG, padded after its end chunk to exactly `bytes` (browsers ignore the rest). */
function paddedPng(width: number, height: number, bytes: number): Buffer {
  const image = makePng(width, height, [0x63, 0x69, 0xc9], [0xff, 0xbb, 0x99]);
  if (image.length > bytes) throw new Error(`the PNG alone is ${image.length} bytes`);
  return Buffer.concat([image, Buffer.alloc(bytes - image.length)]);
}

/** The width and height of an image at an address, as the browser decodes it. */
async function decodedSize(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, url);
}

type Case = {
  case: string;
  file: (browser: Browser) => Promise<{ name: string; mimeType: string; buffer: Buffer }>;
  outcome: 'as it is' | 'smaller' | 'notice';
  /** Width over height of the picked image. */
  ratio: number;
};

const CASES: Case[] = [
  {
    case: 'a 4032×3024 photo of about 3.5 MB',
    file: async (browser) => ({
      name: 'IMG_4032.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawJpeg(browser, {
        width: 4032,
        height: 3024,
        noise: 19,
        colourNoise: false,
        quality: 0.92,
      }),
    }),
    outcome: 'smaller',
    ratio: 4032 / 3024,
  },
  {
    case: 'a 12 MB panorama, 9000×2250',
    file: async (browser) => ({
      name: 'PANO_9000.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawJpeg(browser, {
        width: 9000,
        height: 2250,
        noise: 55,
        colourNoise: true,
        quality: 0.95,
      }),
    }),
    outcome: 'smaller',
    ratio: 9000 / 2250,
  },
  {
    case: 'a small screenshot',
    file: async () => ({
      name: 'captura.png',
      mimeType: 'image/png',
      buffer: makePng(1170, 2532, [0xff, 0xff, 0xff], [0x63, 0x69, 0xc9]),
    }),
    outcome: 'as it is',
    ratio: 1170 / 2532,
  },
  {
    case: 'a 1043334-byte image (1.00MB)',
    file: async () => ({
      name: 'captura-larga.png',
      mimeType: 'image/png',
      buffer: paddedPng(1284, 2778, 1043334),
    }),
    outcome: 'smaller',
    ratio: 1284 / 2778,
  },
  {
    // Nothing can make smaller what the browser cannot draw: the notice, with the size as picked.
    case: 'a 2.35 MB image no browser can draw',
    file: async () => {
      const buffer = Buffer.alloc(2464153, 0x5a);
      buffer.set([0xff, 0xd8, 0xff, 0xe0]);
      return { name: 'dañada.jpg', mimeType: 'image/jpeg', buffer };
    },
    outcome: 'notice',
    ratio: 1,
  },
];

for (const { case: name, file, outcome, ratio } of CASES) {
  test(`${name}: ${outcome === 'notice' ? 'the size notice' : `uploaded ${outcome}`}`, async ({
    page,
    browser,
    pageLog,
  }) => {
    test.slow();
    const picked = await file(browser);
    await openApp(page);
    await signIn(page);
    await openNewIncident(page);
    broker.requests.clear();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Frente Licencia', exact: true }).click();
    await (await chooser).setFiles(picked);

    if (outcome === 'notice') {
      await expect(
        page.getByText('Las imagenes deben pesar menos de 1MB, la seleccionada pesa 2.35MB'),
      ).toBeVisible({ timeout: 30_000 });
      await expect(
        page.getByRole('button', { name: 'Frente Licencia', exact: true }),
      ).toBeVisible();
      expect(broker.requests.find({ path: '/files/upload' })).toHaveLength(0);
      expect(pageLog.errors).toEqual([]);
      return;
    }

    const tile = page.getByRole('img', { name: 'Frente Licencia' });
    await expect(tile).toBeVisible({ timeout: 30_000 });
    const [upload] = broker.requests.find({ method: 'POST', path: '/files/upload' });
    expect(upload?.upload?.bytes).toBeLessThanOrEqual(1043333);
    const stored = await tile.locator('img').getAttribute('src');
    expect(stored?.startsWith(`${broker.url}/files/`)).toBe(true);
    const size = await decodedSize(page, stored!);

    if (outcome === 'as it is') {
      expect(upload?.upload).toMatchObject({
        filename: 'mobile-file-incident.png',
        mimetype: 'image/png',
        bytes: picked.buffer.length,
      });
      expect(size).toEqual({ width: 1170, height: 2532 });
    } else {
      expect(picked.buffer.length).toBeGreaterThan(1043333);
      expect(upload?.upload).toMatchObject({
        filename: 'mobile-file-incident.jpg',
        mimetype: 'image/jpg',
      });
      // Smaller, with its own ratio, and a long edge still of 1600 px or more.
      expect(Math.max(size.width, size.height)).toBeGreaterThanOrEqual(1600);
      expect(size.width / size.height).toBeCloseTo(ratio, 2);
      console.log(
        `${name}: ${picked.buffer.length} bytes, -> ${upload?.upload?.bytes} bytes, ${size.width}×${size.height}`,
      );
    }
    expect(pageLog.errors).toEqual([]);
  });
}
