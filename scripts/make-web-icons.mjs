// Makes the installed web app's icons in public/icons/ from the app's own icon (assets/icon.png).
// Run again after the icon changes: node scripts/make-web-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Expo's own image tools, the ones its export makes the favicon with.
const fromExpo = createRequire(createRequire(join(root, 'package.json')).resolve('expo/package.json'));
const { compositeImagesAsync, generateImageAsync, generateImageBackgroundAsync } = fromExpo('@expo/image-utils');

const cream = '#f9efd6';
const source = join(root, 'assets', 'icon.png');
const target = join(root, 'public', 'icons');

const resized = async (size) =>
  (
    await generateImageAsync(
      { projectRoot: root },
      { src: source, width: size, height: size, resizeMode: 'contain', backgroundColor: cream },
    )
  ).source;

// A maskable icon may be cut to a circle of 80 % of its side: the mark is drawn smaller, on the cream.
async function maskable(size) {
  const inner = Math.round(size * 0.7);
  const background = await generateImageBackgroundAsync({ width: size, height: size, backgroundColor: cream, resizeMode: 'cover' });
  const offset = Math.round((size - inner) / 2);
  return compositeImagesAsync({ foreground: await resized(inner), background, x: offset, y: offset });
}

const icons = [
  { name: 'icon-192.png', size: 192, make: resized },
  { name: 'icon-512.png', size: 512, make: resized },
  { name: 'icon-maskable-512.png', size: 512, make: maskable },
];

mkdirSync(target, { recursive: true });
for (const { name, size, make } of icons) {
  writeFileSync(join(target, name), await make(size));
  console.log(`${name}: ${size} x ${size}`);
}
