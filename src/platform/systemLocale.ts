import { NativeModules, Platform } from 'react-native';

function alsTekst(waarde: unknown): string {
  return typeof waarde === 'string' ? waarde : '';
}

/**
 * The phone's locale identifier, such as "nl_NL" or "en-GB"; an empty text
 * when the platform does not expose one.
 */
export function leesLocaleId(): string {
  try {
    if (Platform.OS === 'ios') {
      const settings = NativeModules.SettingsManager?.settings;
      return alsTekst(settings?.AppleLocale) || alsTekst(settings?.AppleLanguages?.[0]);
    }
    if (Platform.OS === 'android') {
      return alsTekst(NativeModules.I18nManager?.localeIdentifier);
    }
  } catch {
    // fall through: no identifier available
  }
  return '';
}
