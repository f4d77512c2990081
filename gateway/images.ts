// Images the local gateway draws itself, so a fresh clone has a full
// catalogue without fetching anything from outside.
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import * as notionists from '@dicebear/notionists';

const palettes: [string, string][] = [
  ['#ff8a8a', '#6b2bd9'],
  ['#7ad7f0', '#24487a'],
  ['#ffc27a', '#b5305a'],
  ['#9ef0b5', '#1f6b5a'],
  ['#d9a3ff', '#3a2479'],
  ['#ffe08a', '#8a4b12'],
  ['#8ab4ff', '#5a1f6b'],
  ['#ff9ed2', '#2b3a8a'],
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A portrait-shaped picture with a soft figure and the given caption. */
export function portraitSvg(seed: string, caption: string, width = 300, height = 400): string {
  const h = hash(seed);
  const [from, to] = palettes[h % palettes.length];
  const angle = h % 360;
  const cx = width / 2;
  const headR = width * 0.17;
  const headY = height * 0.38;
  const initials = escapeXml(
    caption
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => w[0])
      .join('')
      .slice(0, 2)
      .toUpperCase(),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${cx}" cy="${headY}" r="${headR}" fill="rgba(255,255,255,0.55)"/>
<ellipse cx="${cx}" cy="${height * 0.82}" rx="${width * 0.34}" ry="${height * 0.24}" fill="rgba(255,255,255,0.4)"/>
<text x="${cx}" y="${headY + headR * 0.35}" font-family="sans-serif" font-size="${headR}" font-weight="700" text-anchor="middle" fill="${to}">${initials}</text>
</svg>`;
}

// Characters drawn by an avatar library (public-domain styles), deterministic per seed.
const avatarStyles = { female: lorelei, male: notionists } as const;

const backdrops: [string, string][] = [
  ['#3b1f5e', '#c56b9a'],
  ['#14324f', '#4fa3c7'],
  ['#4a1f2b', '#e08a5b'],
  ['#1d3b33', '#6fbf8e'],
  ['#2d2454', '#8f7ee0'],
  ['#4d3318', '#e0b25b'],
  ['#1f2a4d', '#e07fa8'],
  ['#332040', '#7fc7e0'],
];

/**
 * A portrait of a role: a character over one of the gateway's own painted
 * backdrops, both chosen by the seed, with the name never drawn (cards show it).
 */
export function characterPortraitSvg(seed: string, gender: 'female' | 'male', width = 300, height = 400, top = height - width): string {
  const h = hash(seed);
  const [from, to] = backdrops[h % backdrops.length];
  const avatar = (
    gender === 'female'
      ? createAvatar(avatarStyles.female, { seed, size: width, beardProbability: 0 })
      : createAvatar(avatarStyles.male, { seed, size: width, beardProbability: 35 })
  ).toString();
  // The square character stands `top` below the picture's top edge.
  const inner = avatar.replace(/^<svg /, `<svg x="0" y="${top}" `);
  const glowY = height * 0.35;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bd" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="gl" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bd)"/>
<circle cx="${width * (0.3 + (h % 40) / 100)}" cy="${glowY}" r="${width * 0.55}" fill="url(#gl)"/>
${inner}
</svg>`;
}
