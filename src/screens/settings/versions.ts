/**
 * Version texts of the settings and info screens and of a feedback report,
 * from what the platform reports about the build (src/platform/appInfo).
 */
import type { AppInfo, BrowserMerk, Systeem } from '../../platform/appInfo';
import type { RapportVersies } from './feedback';

/** The installed version: the application record, else the configured version, else `anders`. */
export function appVersie(info: Pick<AppInfo, 'nativeVersie' | 'configVersie'>, anders: string): string {
  return info.nativeVersie ?? info.configVersie ?? anders;
}

/** The version line's OTA part: the first 8 characters of the running update's id, or "ingebouwd". */
export function otaKort(updateId: string | null): string {
  return updateId ? updateId.slice(0, 8) : 'ingebouwd';
}

/** The report's OTA version: the running update's full id, else the runtime version, else "embedded". */
export function otaVersie(info: Pick<AppInfo, 'updateId' | 'runtimeVersie'>): string {
  return info.updateId ?? info.runtimeVersie ?? 'embedded';
}

/**
 * Version line of the settings screen, in Dutch; `vertaal` translates the word
 * "ingebouwd" first, so that the line translates as a whole afterwards.
 */
export function versieRegel(info: AppInfo, vertaal: (tekst: string) => string = (tekst) => tekst): string {
  return `Versie ${appVersie(info, '1.0.0')} (OTA: ${vertaal(otaKort(info.updateId))})`;
}

/** Brands that only say "this is some Chromium" or are there to be ignored. */
const ALGEMENE_MERKEN = /^(chromium|not.?a.?brand.*)$/i;
const MERK_VOORVOEGSEL = /^(google|microsoft)\s+/i;

function uitMerken(merken: readonly BrowserMerk[]): string | null {
  const bruikbaar = merken.filter((m) => typeof m.brand === 'string' && !/not.?a.?brand/i.test(m.brand));
  const merk = bruikbaar.find((m) => !ALGEMENE_MERKEN.test(m.brand)) ?? bruikbaar[0];
  if (!merk) return null;
  const major = /^\d+/.exec(String(merk.version))?.[0];
  const naam = merk.brand.replace(MERK_VOORVOEGSEL, '').replace(/^HeadlessChrome$/, 'Chrome');
  return major ? `${naam} ${major}` : naam;
}

/** Browsers by their user-agent token, most specific first. */
const UA_BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\bFxiOS\/(\d+)/, 'Firefox'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\b(?:Headless)?Chrome\/(\d+)/, 'Chrome'],
  [/\bChromium\/(\d+)/, 'Chromium'],
  [/\bVersion\/(\d+)(?:[.\d]*) (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function uitUserAgent(userAgent: string): string | null {
  for (const [patroon, naam] of UA_BROWSERS) {
    const treffer = patroon.exec(userAgent);
    if (treffer) return `${naam} ${treffer[1]}`;
  }
  return null;
}

/**
 * The report's OS version: "android {API level}", "ios {version}", or
 * "web {browser} {major version}" (just "web" for a browser it cannot name).
 */
export function osVersie(systeem: Systeem): string {
  if (systeem.os === 'android' && 'apiLevel' in systeem) return `android ${systeem.apiLevel}`;
  if (systeem.os === 'web' && 'userAgent' in systeem) {
    const browser = (systeem.merken ? uitMerken(systeem.merken) : null) ?? uitUserAgent(systeem.userAgent);
    return browser ? `web ${browser}` : 'web';
  }
  const versie = 'versie' in systeem ? systeem.versie.trim() : '';
  return versie ? `${systeem.os} ${versie}` : systeem.os;
}

/** The three version fields of a feedback report. */
export function rapportVersies(info: AppInfo): RapportVersies {
  return {
    app_version: appVersie(info, 'onbekend'),
    ota_version: otaVersie(info),
    os_version: osVersie(info.systeem),
  };
}
