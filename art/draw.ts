// Renders the SVG drawings in art/ to the picture assets under public/images/:
// a PNG at the drawing's size (for the screens that load a PNG) and a WebP at
// the size the app draws it. Pictures the app loads only as WebP get no PNG
// in public/: what is there is built and served.
// Run with `npx tsx art/draw.ts [name...]` after changing a drawing.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const dir = new URL('.', import.meta.url).pathname;
const out = join(dir, '..', 'public', 'images');
const only = process.argv.slice(2);

/** WebP widths where the app draws a picture smaller than its drawing (the splash icon: 100 units, twice for sharp screens). */
const drawnWidth: Record<string, number> = { icon: 200 };
const webpQuality = 0.82;
/** Pictures the app draws only from their WebP (the splash, the login screen). */
const webpOnly = new Set(['anbj', 'dlbj', 'gg', 'icon', 'qd', 'yx']);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  if (only.length && !only.includes(name)) continue;
  const svg = readFileSync(join(dir, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ path: webpOnly.has(name) ? undefined : join(out, `${name}.png`), omitBackground: true });

  const webpWidth = drawnWidth[name] ?? width;
  const webpHeight = Math.round((height * webpWidth) / width);
  const webp = await page.evaluate(
    async ({ png, webpWidth, webpHeight, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = webpWidth;
      canvas.height = webpHeight;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, webpWidth, webpHeight);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { png: png.toString('base64'), webpWidth, webpHeight, quality: webpQuality },
  );
  const webpBytes = Buffer.from(webp, 'base64');
  writeFileSync(join(out, `${name}.webp`), webpBytes);
  console.log(`${name}.png ${width}x${height} ${png.length} B, ${name}.webp ${webpWidth}x${webpHeight} ${webpBytes.length} B`);
}
await browser.close();
