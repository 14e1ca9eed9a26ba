/**
 * The English texts as the web build loads them: fetched on demand, every
 * text Dutch until they are in, and the app state showing English only then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProvider, ENGELS_OPNIEUW_MS, useApp } from './AppState';
import { isEnglishLoaded, loadEnglish, vertaling } from './i18n';
import { EN } from './phrases';
import type { PhraseTable } from './phrasesLoader';
import { loadOnce, type LoadOnce } from './loadOnce';

// The loader in use; each test starts with one that has fetched nothing yet.
let mockLoader: LoadOnce<PhraseTable>;
// The factory is hoisted above the imports, and Jest lets it use an outer variable like this only
// when the name starts with "mock". Both functions look mockLoader up at each call, so a loader
// assigned later, by beforeEach or within a test, takes effect.
jest.mock('./phrasesLoader', () => ({
  loadedPhrases: () => mockLoader.now(),
  loadPhrases: () => mockLoader.load(),
}));
jest.mock('../data/api', () => ({ api: { storingen: jest.fn(() => Promise.resolve({ ok: true, aantal: 0 })) } }));
jest.mock('../data/push', () => ({ registreerPush: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../platform/lifecycle', () => ({ isVoorgrond: () => true, opVoorgrondWissel: () => () => undefined }));
jest.mock('../platform/systemLocale', () => ({ leesLocaleId: () => 'nl-NL' }));

/** Fetches of the table, answered by the test: `open()` delivers it, `fail()` fails the fetch in progress. */
let fetches: { open: () => void; fail: () => void; count: number };

beforeEach(() => {
  let answer: ((ok: boolean) => void) | null = null;
  let opened = false;
  fetches = {
    count: 0,
    // Settles the fetch in progress, if there is one, and makes later fetches resolve at once.
    // Calling it between two fetches is therefore enough to let the next one succeed.
    open: () => {
      opened = true;
      answer?.(true);
    },
    // Touches only the current fetch; before open() the next one hangs until the test answers it.
    fail: () => answer?.(false),
  };
  // Uses the real loadOnce, so its sharing and retrying are part of what is tested. The table
  // cached inside i18n outlives a test, but the null of a new loader differs from its last source
  // and clears it.
  mockLoader = loadOnce(() => {
    fetches.count += 1;
    if (opened) return Promise.resolve(EN);
    return new Promise<PhraseTable>((resolve, reject) => {
      answer = (ok) => (ok ? resolve(EN) : reject(new Error('Loading chunk failed')));
    });
  });
});

/** Texts of every kind: plain keys, whitespace around a key, joined pieces, pattern rules (also nested), no translation. */
const VOORBEELDEN = [
  'Dichtbij',
  '  Favorieten ',
  'Verouderd · 5 min',
  'Spoor 5',
  'Onderweg naar Amsterdam Centraal',
  'Geen treinvertrekken in de komende tijd.',
  'Lijn 12 · 30 sec geleden',
  'Toon 1 eerdere halte',
  'Amsterdam Centraal',
  '',
];

describe('loading the English texts', () => {
  it('keeps every text wholly Dutch until they are in, then gives exactly what the phone gives', async () => {
    expect(isEnglishLoaded()).toBe(false);
    expect(VOORBEELDEN.filter((tekst) => vertaling(tekst, 'en') !== tekst)).toEqual([]);

    fetches.open();
    await loadEnglish();
    expect(isEnglishLoaded()).toBe(true);
    const teksten = [...VOORBEELDEN, ...Object.keys(EN)];
    const web = teksten.map((tekst) => vertaling(tekst, 'en'));
    const phone = jest.requireActual<typeof import('./phrasesLoader')>('./phrasesLoader');
    // The web results are already collected when the loader is swapped, so the second pass
    // compares them with the phone's own functions.
    mockLoader = { now: phone.loadedPhrases, load: phone.loadPhrases };
    expect(teksten.filter((tekst, i) => web[i] !== vertaling(tekst, 'en'))).toEqual([]);
    // Rules out that both passes agree only because both stayed Dutch; index 0 is "Dichtbij".
    expect(web[0]).toBe('Nearby');
  });

  it('fetches once for every caller, and again after a failed fetch', async () => {
    const eerste = loadEnglish();
    fetches.fail();
    await expect(eerste).rejects.toThrow('Loading chunk failed');
    expect(isEnglishLoaded()).toBe(false);
    expect(vertaling('Dichtbij', 'en')).toBe('Dichtbij');
    // The failed fetch was the first; these two callers share the second, which makes the count 2.
    const samen = Promise.all([loadEnglish(), loadEnglish()]);
    fetches.open();
    await samen;
    expect(fetches.count).toBe(2);
    expect(vertaling('Dichtbij', 'en')).toBe('Nearby');
  });
});

describe('the app state with the web loader', () => {
  /** Each drawing of the app as [ready, display language, "Dichtbij" as shown]. */
  let getekend: [boolean, string, string][];
  let zet: (deel: { taalVoorkeur: 'nl' | 'en' | 'auto' }) => void;
  let nepKlok = false;

  function Kijker() {
    const staat = useApp();
    zet = staat.zetInstellingen;
    // Every render is recorded, so a wrong state that is replaced straight away still shows up.
    getekend.push([staat.klaar, staat.taal, staat.t('Dichtbij')]);
    return <Text>{staat.t('Dichtbij')}</Text>;
  }

  // Lets pending promises and state updates settle. Under fake timers a plain setTimeout would not
  // fire by itself, so the fake clock is advanced by 0 ms instead.
  const rust = () =>
    act(async () => {
      if (nepKlok) await jest.advanceTimersByTimeAsync(0);
      else await new Promise<void>((r) => setTimeout(r, 0));
    });

  async function start(taalVoorkeur: 'nl' | 'en') {
    getekend = [];
    await AsyncStorage.clear();
    await AsyncStorage.setItem('rilvane.instellingen.v1', JSON.stringify({ taalVoorkeur }));
    render(
      <AppProvider>
        <Kijker />
      </AppProvider>,
    );
    await rust();
  }

  const klaarGetekend = () => getekend.filter(([klaar]) => klaar).map(([, taal, tekst]) => `${taal}:${tekst}`);

  it('stored English: the first drawing waits for the texts and is English', async () => {
    await start('en');
    expect(klaarGetekend()).toEqual([]);
    fetches.open();
    await rust();
    expect(klaarGetekend().length).toBeGreaterThan(0);
    expect(new Set(klaarGetekend())).toEqual(new Set(['en:Nearby']));
  });

  it('stored Dutch fetches nothing; a switch to English stays Dutch until the texts are in, then turns at once', async () => {
    await start('nl');
    expect(fetches.count).toBe(0);
    act(() => zet({ taalVoorkeur: 'en' }));
    await rust();
    expect(klaarGetekend().at(-1)).toBe('nl:Dichtbij');
    fetches.open();
    await rust();
    expect(klaarGetekend().at(-1)).toBe('en:Nearby');
    // Compares all ready drawings, not just the last: a mixed one such as "en:Dichtbij" would add
    // a third member.
    expect(new Set(klaarGetekend())).toEqual(new Set(['nl:Dichtbij', 'en:Nearby']));
  });

  it('a failed fetch at start-up shows the app in Dutch and tries again a while later', async () => {
    jest.useFakeTimers();
    nepKlok = true;
    try {
      await start('en');
      expect(klaarGetekend()).toEqual([]);
      fetches.fail();
      await rust();
      expect(klaarGetekend().at(-1)).toBe('nl:Dichtbij');
      // The next try, right after start-up, fails as well; the one after that gets the texts.
      fetches.fail();
      await rust();
      // No fetch is running after the second failure, so this only prepares the next one; the text
      // stays Dutch until ENGELS_OPNIEUW_MS has passed.
      fetches.open();
      await rust();
      expect(klaarGetekend().at(-1)).toBe('nl:Dichtbij');
      await act(() => jest.advanceTimersByTimeAsync(ENGELS_OPNIEUW_MS));
      expect(klaarGetekend().at(-1)).toBe('en:Nearby');
      // One at start-up, one right after it, and one after the wait.
      expect(fetches.count).toBe(3);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for later tests.
      nepKlok = false;
      jest.useRealTimers();
    }
  });
});
