// Renders the app's icons and splash from the SVG drawings in assets/brand/ into assets/images/.
// Run `npm run icons` after changing a drawing, and commit the PNGs it writes.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const brand = (name) => readFileSync(path.join(root, 'assets/brand', name), 'utf8');
const inner = (svg) => svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** One 1024 box: the background (or none) under the mark, scaled about the centre. */
function layered({ background, mark, scale = 1 }) {
  const layers = [
    background ? inner(brand(background)) : '',
    `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${inner(brand(mark))}</g>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${layers.join('')}</svg>`;
}

// The stores' full-bleed icons carry a larger mark; adaptive and maskable ones keep it inside
// the launcher's safe zone (the middle 66 % and 80 %).
const OUTPUTS = [
  {
    file: 'icon.png',
    size: 1024,
    svg: layered({ background: 'background.svg', mark: 'mark.svg', scale: 1.3 }),
  },
  { file: 'adaptive-icon.png', size: 1024, svg: layered({ mark: 'mark.svg' }) },
  { file: 'adaptive-background.png', size: 1024, svg: brand('background.svg') },
  { file: 'monochrome-icon.png', size: 1024, svg: layered({ mark: 'monochrome.svg' }) },
  { file: 'splash-icon.png', size: 1024, svg: layered({ mark: 'mark.svg', scale: 1.6 }) },
  {
    file: 'web-icon-192.png',
    size: 192,
    svg: layered({ background: 'background.svg', mark: 'mark.svg', scale: 1.3 }),
  },
  {
    file: 'web-icon-512.png',
    size: 512,
    svg: layered({ background: 'background.svg', mark: 'mark.svg', scale: 1.3 }),
  },
  {
    file: 'web-icon-maskable-512.png',
    size: 512,
    svg: layered({ background: 'background.svg', mark: 'mark.svg' }),
  },
  {
    file: 'favicon.png',
    size: 48,
    svg: layered({ background: 'background.svg', mark: 'mark.svg', scale: 1.5 }),
  },
];

mkdirSync(path.join(root, 'assets/images'), { recursive: true });
for (const { file, size, svg } of OUTPUTS) {
  await sharp(Buffer.from(svg), { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(root, 'assets/images', file));
}
