// Makes the dev service's exercise media once: still images and short looping clips drawn on a
// canvas in the system Chromium and recorded with MediaRecorder as MP4 (H.264), which phones and
// browsers all play. The files are
// committed under dev-service/media/; run this again only to change them:
//   npx tsx scripts/make-exercise-media.ts

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const OUT = path.join(__dirname, '..', 'dev-service', 'media');

// One look per equipment kind: a background tint and a glyph drawn as a moving figure.
const KINDS = [
  { name: 'barbell', color: '#F97316' },
  { name: 'dumbbell', color: '#22C55E' },
  { name: 'machine', color: '#60A5FA' },
  { name: 'cable', color: '#A855F7' },
  { name: 'bodyweight', color: '#FFC94A' },
] as const;

const CLIPS = ['barbell', 'dumbbell', 'bodyweight'] as const;

// Kept as text: the page runs it as written, without the helpers a TypeScript loader adds.
const RECORD_CLIP = `async (tint) => {
  const canvas = document.getElementById('c');
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const started = performance.now();
  // Two seconds of a bar going up and down: one rep.
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - started) / 2000;
      if (t >= 1) return resolve();
      const y = 40 + 60 * Math.abs(Math.cos(Math.PI * t));
      g.fillStyle = '#1C2536';
      g.fillRect(0, 0, 160, 160);
      g.fillStyle = tint;
      g.fillRect(20, y, 120, 10);
      g.fillRect(14, y - 20, 14, 50);
      g.fillRect(132, y - 20, 14, 50);
      requestAnimationFrame(draw);
    };
    draw();
  });
  recorder.stop();
  await stopped;
  const buffer = await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer();
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary);
}`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="160" height="160"></canvas>');
  for (const kind of KINDS) {
    const dataUrl = await page.evaluate(
      ({ color, name }) => {
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#1C2536';
        g.fillRect(0, 0, 160, 160);
        g.fillStyle = color;
        g.fillRect(20, 74, 120, 12);
        g.fillRect(14, 52, 14, 56);
        g.fillRect(132, 52, 14, 56);
        g.font = 'bold 16px sans-serif';
        g.textAlign = 'center';
        g.fillText(name, 80, 140);
        return canvas.toDataURL('image/png');
      },
      { color: kind.color, name: kind.name },
    );
    writeFileSync(
      path.join(OUT, `${kind.name}.png`),
      Buffer.from(dataUrl.split(',')[1]!, 'base64'),
    );
  }
  for (const name of CLIPS) {
    const color = KINDS.find((kind) => kind.name === name)!.color;
    const base64 = await page.evaluate<string>(`(${RECORD_CLIP})(${JSON.stringify(color)})`);
    writeFileSync(path.join(OUT, `${name}.mp4`), Buffer.from(base64, 'base64'));
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
