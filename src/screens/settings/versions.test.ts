/*
 * Checks the version texts through the functions that build them, with table rows as input and no
 * rendering or platform call. The first block feeds platform descriptions to `osVersie` and covers
 * its order of preference: client hints first, then the user agent, then the bare platform name.
 * The second block passes one `AppInfo` to both the settings line and the report fields, because
 * the two use different fallback words for the same unknown value.
 */
import type { AppInfo, Systeem } from '../../platform/appInfo';
import { osVersie, rapportVersies, versieRegel } from './versions';

/**
 * Holds a HeadlessChrome token and a Safari token but no "Version/" token, so the Safari pattern
 * cannot match it and the Chrome pattern gives 131.
 */
const CHROME_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.85 Safari/537.36';

describe('osVersie', () => {
  // Each row is a title, the input and the exact text expected. In the Edge row an empty brand
  // list yields no brand, so the user agent decides; it also names Chrome, and Edge wins because
  // its pattern is tried first.
  it.each<[string, Systeem, string]>([
    ['Android by API level', { os: 'android', apiLevel: 34 }, 'android 34'],
    ['iOS by its version', { os: 'ios', versie: '17.4' }, 'ios 17.4'],
    [
      'a browser by its client hints, the real brand before Chromium',
      {
        os: 'web',
        merken: [
          { brand: 'Chromium', version: '131' },
          { brand: 'Not_A Brand', version: '24' },
          { brand: 'Google Chrome', version: '131' },
        ],
        userAgent: CHROME_UA,
      },
      'web Chrome 131',
    ],
    [
      'Chromium when it is the only brand',
      {
        os: 'web',
        merken: [
          { brand: 'Not)A;Brand', version: '8' },
          { brand: 'Chromium', version: '138' },
        ],
        userAgent: '',
      },
      'web Chromium 138',
    ],
    ['headless Chrome by its user agent', { os: 'web', merken: null, userAgent: CHROME_UA }, 'web Chrome 131'],
    [
      'Firefox',
      { os: 'web', merken: null, userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0' },
      'web Firefox 128',
    ],
    [
      'Safari on an iPhone',
      {
        os: 'web',
        merken: null,
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      },
      'web Safari 17',
    ],
    [
      'Edge before Chrome',
      {
        os: 'web',
        merken: [],
        userAgent:
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86',
      },
      'web Edge 131',
    ],
    ['an unknown browser', { os: 'web', merken: null, userAgent: 'curl/8.0' }, 'web'],
  ])('%s', (_naam, systeem, verwacht) => {
    expect(osVersie(systeem)).toBe(verwacht);
  });
});

describe('version texts', () => {
  // Starts with every version unknown and spreads `deel` last, so a row names just the fields it
  // changes.
  const info = (deel: Partial<AppInfo>): AppInfo => ({
    nativeVersie: null,
    configVersie: null,
    updateId: null,
    runtimeVersie: null,
    systeem: { os: 'android', apiLevel: 34 },
    ...deel,
  });

  // The last three columns are the settings line, the app version and the OTA version of the
  // report. With nothing known the line says 1.0.0 while the report says "onbekend".
  it.each<[string, Partial<AppInfo>, string, string, string]>([
    ['nothing known', {}, 'Versie 1.0.0 (OTA: ingebouwd)', 'onbekend', 'embedded'],
    [
      'built-in code of a build',
      { nativeVersie: '2.1.0', configVersie: '2.0.0', runtimeVersie: '2.0' },
      'Versie 2.1.0 (OTA: ingebouwd)',
      '2.1.0',
      '2.0',
    ],
    [
      'an update running',
      { configVersie: '2.0.0', runtimeVersie: '2.0', updateId: '0f3c9a5e-1111-4b2c-9d7e-abcdefabcdef' },
      'Versie 2.0.0 (OTA: 0f3c9a5e)',
      '2.0.0',
      '0f3c9a5e-1111-4b2c-9d7e-abcdefabcdef',
    ],
  ])('%s', (_naam, deel, regel, app, ota) => {
    // No translator is passed, so the Dutch "ingebouwd" comes through unchanged.
    expect(versieRegel(info(deel))).toBe(regel);
    expect(rapportVersies(info(deel))).toEqual({ app_version: app, ota_version: ota, os_version: 'android 34' });
  });
});
