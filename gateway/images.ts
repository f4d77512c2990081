// Images the local gateway draws itself, so a fresh clone has a full
// catalogue without fetching anything from outside.
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import * as notionists from '@dicebear/notionists';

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

/**
 * Any other picture of the catalogue (album photos, storyline covers): a
 * character over a painted backdrop like the portraits, both chosen by the
 * seed. The caption is not drawn.
 */
export function portraitSvg(seed: string, _caption: string, width = 300, height = 400): string {
  return characterPortraitSvg(seed, hash(`${seed}:figure`) % 2 === 0 ? 'female' : 'male', width, height, Math.max(0, height - width));
}

const bannerTexts: [string, string][] = [
  ['Welcome gift', 'Free gems for your first days'],
  ['Weekly picks', 'New characters every week'],
  ['What is new', 'Stories, voices and selfies'],
];

/** A promotional banner: a title and a line over a painted backdrop, with two characters at the right. */
export function bannerSvg(id: string, width = 690, height = 200): string {
  const h = hash(`banner${id}`);
  const [from, to] = backdrops[h % backdrops.length];
  const [title, line] = bannerTexts[(Number(id) - 1 + bannerTexts.length) % bannerTexts.length] ?? bannerTexts[0];
  const size = height * 0.95;
  const face = (seed: string, x: number, gender: 'female' | 'male') =>
    (gender === 'female'
      ? createAvatar(avatarStyles.female, { seed, size, beardProbability: 0, randomizeIds: true })
      : createAvatar(avatarStyles.male, { seed, size, beardProbability: 35, randomizeIds: true })
    )
      .toString()
      .replace(/^<svg /, `<svg x="${x}" y="${height - size}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bb" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bb)"/>
${face(`banner${id}a`, width - size * 1.85, 'female')}
${face(`banner${id}b`, width - size * 1.02, 'male')}
<text x="36" y="${height * 0.46}" font-family="Liberation Sans, Arial, sans-serif" font-size="${height * 0.22}" font-weight="700" fill="#FFFFFF">${escapeXml(title)}</text>
<text x="36" y="${height * 0.68}" font-family="Liberation Sans, Arial, sans-serif" font-size="${height * 0.11}" fill="#FFFFFF" fill-opacity="0.85">${escapeXml(line)}</text>
</svg>`;
}
