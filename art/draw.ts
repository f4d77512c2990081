// Renders the SVG drawings in art/ to the PNG assets under public/images/.
// Run with `npx tsx art/draw.ts` after changing a drawing.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const dir = new URL('.', import.meta.url).pathname;
const out = join(dir, '..', 'public', 'images');
const only = process.argv.slice(2);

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
  await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true });
  console.log(`${name}.png ${width}x${height}`);
}
await browser.close();
