/*
 * Matches three ad settings against fixed patterns; each defaults to an empty text, so an unset
 * build variable fails here.
 */
import { describe, expect, it } from 'vitest';
import { settings } from './settings';

describe('the local settings', () => {
  it.each([
    ['the ad app id', settings.adAppId, /^[a-z0-9]{14}$/],
    ['the ad app key', settings.adAppKey, /^[0-9a-f]{33}$/],
    ['the ad placement id', settings.adPlacementId, /^[a-z0-9]{14}$/],
  ])('%s takes the form the ad service gives it', (_name, value, form) => {
    expect(value).toMatch(form);
  });
});
