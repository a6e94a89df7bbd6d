/*
 * Checks that broken settings never stop the app: whatever is wrong falls back to its default,
 * member by member. The first group hands parsed JSON to `parseSettings`; the second goes through
 * the injected `APP_SETTINGS`, with the page's settings element valid, malformed or absent.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_ELEMENT_ID, parseSettings } from './app-settings';
import { APP_SETTINGS } from './settings';

describe('parseSettings', () => {
  // In the full record, the host `7` becomes an empty string because the pair keeps its two
  // places, while trackers that are empty or not strings are dropped and the list shrinks to one.
  it.each([
    ['not a record', '"text"', DEFAULT_SETTINGS],
    ['an array', '[1, 2]', DEFAULT_SETTINGS],
    ['null', 'null', DEFAULT_SETTINGS],
    [
      'members of the wrong type',
      '{"urlBase": 5, "corsRelayPrefix": null, "posterHosts": "a,b", "p2pTrackers": "ws://t", "p2pIceServers": {}}',
      DEFAULT_SETTINGS,
    ],
    [
      'a full record, trailing "/" off the panel address, empty trackers dropped',
      '{"urlBase": "https://p.test//", "corsRelayPrefix": "https://r.test/", "posterHosts": ["a.test", 7], "loginPrefillUser": "1", ' +
        '"loginPrefillPassword": "x", "p2pTrackers": ["wss://t.test", "", 3], "p2pIceServers": [], "panelIdleLimitMs": 1500}',
      {
        urlBase: 'https://p.test',
        corsRelayPrefix: 'https://r.test/',
        posterHosts: ['a.test', ''],
        loginPrefillUser: '1',
        loginPrefillPassword: 'x',
        p2pTrackers: ['wss://t.test'],
        p2pIceServers: [],
        panelIdleLimitMs: 1500,
      },
    ],
    ['an idle limit that is not a positive number', '{"panelIdleLimitMs": -1}', DEFAULT_SETTINGS],
  ])('%s', (_case, json, expected) => {
    // `toEqual` treats a member that is undefined like one that is missing, as `p2pIceServers` is
    // by default.
    expect(parseSettings(JSON.parse(json))).toEqual(expected);
  });
});

describe('APP_SETTINGS', () => {
  function settingsWithElement(text: string | undefined) {
    // A separate document keeps the settings element out of the test runner's own page.
    const page = document.implementation.createHTMLDocument();
    if (text !== undefined) {
      const element = page.createElement('script');
      element.id = SETTINGS_ELEMENT_ID;
      element.type = 'application/json';
      element.textContent = text;
      page.head.append(element);
    }
    // The provider has to be registered before the first `inject`, which creates the settings from
    // it.
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
    return TestBed.inject(APP_SETTINGS);
  }

  it.each([
    ['reads the page element', '{"urlBase": "https://p.test/"}', { ...DEFAULT_SETTINGS, urlBase: 'https://p.test' }],
    ['keeps the defaults when the element is not JSON', '{urlBase', DEFAULT_SETTINGS],
    ['keeps the defaults when the page has no element', undefined, DEFAULT_SETTINGS],
  ])('%s', (_case, text, expected) => {
    expect(settingsWithElement(text)).toEqual(expected);
  });
});
