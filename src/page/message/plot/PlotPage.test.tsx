// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tapClosesChooser } from './PlotPage';

// The chooser as it is drawn: the dark page, the list of cards with its padding and gaps, a locked card's cover, the close icon.
document.body.innerHTML = `
  <main data-testid="plot-page">
    <ul aria-label="Storylines">
      <li data-testid="plot-card"><button id="card"><img id="cover" /><span><span id="name">Plain</span></span></button></li>
      <li data-testid="plot-card"><button id="locked-card"></button><button id="locked-cover"><span id="price">( 30 )</span></button></li>
    </ul>
    <button id="close"><img id="close-image" /></button>
  </main>`;

describe('a tap on the storyline chooser', () => {
  it.each([
    ['the dark page around the list', '[data-testid="plot-page"]', true],
    ['the list beside or between the cards', 'ul', true],
    ['a card', '#card', false],
    ['a card’s picture or name', '#name', false],
    ['a locked card’s cover', '#price', false],
    ['the close icon (it closes by itself)', '#close-image', false],
  ])('on %s closes it: %s', (_where, selector, closes) => {
    expect(tapClosesChooser(document.querySelector(selector)!)).toBe(closes);
  });
});
