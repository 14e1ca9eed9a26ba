/*
 * Drives the phone and browser versions of `leesLocaleId` by replacing what they read:
 * `Platform.OS` and the native modules for one, the global `navigator` for the other. Both look
 * these up at call time, so a case can install its values after the import. The `afterEach` hooks
 * put the originals back, which keeps cases independent of their order.
 */
import { NativeModules, Platform } from 'react-native';
import { leesLocaleId } from './systemLocale';
import { leesLocaleId as leesWebLocaleId } from './systemLocale.web';

describe('leesLocaleId on a phone', () => {
  const modules = NativeModules as Record<string, unknown>;
  const bewaard = { SettingsManager: modules.SettingsManager, I18nManager: modules.I18nManager };

  afterEach(() => {
    modules.SettingsManager = bewaard.SettingsManager;
    modules.I18nManager = bewaard.I18nManager;
    // Undoes the `Platform.OS` replacement, which the two assignments above do not cover.
    jest.restoreAllMocks();
  });

  function alsPlatform(os: typeof Platform.OS): void {
    jest.replaceProperty(Platform, 'OS', os);
  }

  // `AppleLocale` wins over the language list. In the third row the empty `AppleLocale` is falsy,
  // so `||` moves on to the first language, "fr-FR".
  it.each([
    [{ AppleLocale: 'nl_NL', AppleLanguages: ['en-GB'] }, 'nl_NL'],
    [{ AppleLanguages: ['en-GB', 'nl-NL'] }, 'en-GB'],
    [{ AppleLocale: '', AppleLanguages: ['fr-FR'] }, 'fr-FR'],
    [{ AppleLanguages: [] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('iOS settings %j → %j', (settings, id) => {
    alsPlatform('ios');
    modules.SettingsManager = { settings };
    expect(leesLocaleId()).toBe(id);
  });

  it('gives an empty text on iOS without the settings module', () => {
    alsPlatform('ios');
    modules.SettingsManager = undefined;
    expect(leesLocaleId()).toBe('');
  });

  // The identifier 42 is not a string, so it counts as missing instead of being converted to "42".
  it.each([
    [{ localeIdentifier: 'nl_NL' }, 'nl_NL'],
    [{ localeIdentifier: 42 }, ''],
    [{}, ''],
    [undefined, ''],
  ])('Android locale module %j → %j', (module, id) => {
    alsPlatform('android');
    modules.I18nManager = module;
    expect(leesLocaleId()).toBe(id);
  });

  it('gives an empty text when the native module cannot be read', () => {
    alsPlatform('ios');
    modules.SettingsManager = {
      // A getter throws at the moment `settings` is read, inside the function's `try`, so the
      // result is its final empty text.
      get settings(): never {
        throw new Error('niet beschikbaar');
      },
    };
    expect(leesLocaleId()).toBe('');
  });
});

describe('leesLocaleId in the browser', () => {
  const bewaard = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    if (bewaard) Object.defineProperty(globalThis, 'navigator', bewaard);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function alsNavigator(waarde: unknown): void {
    // `configurable` lets the next case redefine the property and lets `afterEach` restore or
    // delete it.
    Object.defineProperty(globalThis, 'navigator', { value: waarde, configurable: true, writable: true });
  }

  it.each([
    [{ language: 'nl-NL' }, 'nl-NL'],
    [{ language: 'en-US' }, 'en-US'],
    [{}, ''],
    [undefined, ''],
  ])('navigator %j → %j', (nav, id) => {
    alsNavigator(nav);
    expect(leesWebLocaleId()).toBe(id);
  });
});
