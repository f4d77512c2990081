// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { searchPageTap } from './SearchPage';

// The search page as it is drawn: the back arrow, the rounded search box with its padding, the history and a result row.
document.body.innerHTML = `
  <div data-testid="search-page">
    <header id="bar"><button id="back"><svg><path id="arrow" /></svg></button>
      <form role="search" id="box"><input id="field" /></form></header>
    <main id="body">
      <section id="history"><div><h2 id="title">Search history</h2><button id="delete"></button></div>
        <div id="chips"><button id="chip">Ivy</button></div></section>
      <article class="search-row" id="row"><button class="role-open" id="row-button"></button>
        <div><ul class="role-tags" id="tags"><li id="tag">Comedy</li></ul></div></article>
    </main>
  </div>`;

describe('a tap on the search page', () => {
  // Each row gives the tapped place for the test's title, a selector, the field's text and the
  // expected action. The arrow is a path inside an svg inside a button, so it passes only if the
  // button around the target is found. The page body appears twice because the field's text alone
  // decides its outcome.
  it.each([
    ['the field', '#field', '', 'own'],
    ['the search box’s padding', '#box', '', 'focusField'],
    ['the search box’s padding with text', '#box', 'Ivy', 'focusField'],
    ['the back arrow', '#arrow', '', 'own'],
    ['a history chip', '#chip', '', 'own'],
    ['the delete icon', '#delete', '', 'own'],
    ['a result row', '#row-button', 'Ivy', 'own'],
    ['a result’s tag row', '#tag', 'Ivy', 'own'],
    ['the history title, field empty', '#title', '', 'hideHistory'],
    ['the page body, field empty', '#body', '', 'hideHistory'],
    ['the bar beside the box, field empty', '#bar', '', 'hideHistory'],
    ['the page body, field holding text', '#body', 'Ivy', 'closeKeyboard'],
  ])('on %s', (_where, selector, text, action) => {
    // Only the decision is tested: no click is sent and no component is drawn. A selector that
    // matches nothing would pass null and make the call throw.
    expect(searchPageTap(document.querySelector(selector)!, text)).toBe(action);
  });
});
