/*
 * Turns the QR code on the screen back into its text, so a test can check what a scanner would
 * read. The svg becomes an image, the image becomes pixels and jsQR, loaded into the page, reads
 * them; the result is null without an svg, a canvas context or a readable code.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

const JSQR = path.join(__dirname, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js');

/** Draws the rendered QR on a canvas, on a white margin, and decodes it with jsQR. */
export async function decodeEntryQr(page: Page): Promise<string | null> {
  await page.addScriptTag({ path: JSQR });
  return page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="qr-tile"] svg');
    if (!svg) return null;
    const image = new Image();
    const loaded = new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = reject;
    });
    // Encoding is needed because a raw "#", as in a colour, would end the data URL early. The
    // handlers are set first, so the load cannot be missed.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
      new XMLSerializer().serializeToString(svg),
    )}`;
    await loaded;
    const side = 360;
    const margin = 40;
    const canvas = document.createElement('canvas');
    // 360 + 2 × 40 gives a 440 px square; decoders need a light margin to find the code.
    canvas.width = canvas.height = side + 2 * margin;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, margin, margin, side, side);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string };
    const decode = (window as unknown as { jsQR: Decoder }).jsQR;
    // jsQR returns null when it finds no code, hence the optional access despite the declared
    // type.
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? null;
  });
}
