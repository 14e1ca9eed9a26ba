/*
 * Feeds broken, legacy and valid stored values to normaliseerInstellingen and checks that a
 * complete record comes out, then checks which hours isDonkerUur calls dark. Expected results are
 * written as differences from STANDAARD_INSTELLINGEN, so changing a default also changes what many
 * cases expect. Both functions are pure, so the cases share no state and can run in any order.
 */
import { DICHTBIJ_AFSTANDEN, STANDAARD_INSTELLINGEN, isDonkerUur, normaliseerInstellingen } from './settings';

describe('normaliseerInstellingen', () => {
  // Jest spreads a row into arguments only when every entry is an array; in this mixed list the
  // two arrays arrive whole. They matter because typeof calls an array an object too: the list
  // holding a record with thema 'donker' must not be read as settings.
  it.each([null, undefined, 42, 'licht', true, [], [{ thema: 'donker' }]])('gives exactly the defaults for a stored %p', (waarde) => {
    expect(normaliseerInstellingen(waarde)).toEqual(STANDAARD_INSTELLINGEN);
  });

  it('gives the defaults for an empty record and does not share or change them', () => {
    const uit = normaliseerInstellingen({});
    expect(uit).toEqual(STANDAARD_INSTELLINGEN);
    // toEqual would also pass for the frozen defaults object itself, so identity needs its own
    // check.
    expect(uit).not.toBe(STANDAARD_INSTELLINGEN);
  });

  it('keeps every valid value', () => {
    // Every value differs from its default, so a field that wrongly fell back would show. The
    // exception is groteTekst, which has to be false beside 'klein'. The hours 0 and 23 are the
    // outer limits that are accepted.
    const geldig = {
      thema: 'schema',
      donkerVan: 0,
      donkerTot: 23,
      taalVoorkeur: 'en',
      startscherm: 'storingen',
      schermAanhouden: true,
      groteTekst: false,
      tekstgrootte: 'klein',
      hoogContrast: true,
      toonVertrekpreviews: false,
      liveVoertuigen: false,
      databesparing: true,
      storingenPush: true,
      filter: 'trein',
      straal: 250,
      thuis: { naam: 'Dam', plaats: 'Amsterdam', lat: 52.37, lon: 4.89 },
    };
    expect(normaliseerInstellingen(geldig)).toEqual(geldig);
  });

  // Each row holds a name, the stored fields and the fields that should differ from the defaults.
  // A valid tekstgrootte wins, otherwise groteTekst true means 'groot', and groteTekst is then
  // derived again from the outcome. A radius given as text goes through Number: '500' becomes 500,
  // while '' becomes 0, which is not in the list and so gives 1500.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['unknown thema', { thema: 'auto' }, { thema: 'systeem' }],
    ['thema in other case', { thema: 'Donker' }, { thema: 'systeem' }],
    ['settings tab as start screen', { startscherm: 'instellingen' }, { startscherm: 'index' }],
    ['unknown language', { taalVoorkeur: 'de' }, { taalVoorkeur: 'auto' }],
    ['unknown filter', { filter: 'tram' }, { filter: 'alles' }],
    ['text size as number', { tekstgrootte: 2 }, { tekstgrootte: 'normaal', groteTekst: false }],
    ['legacy groteTekst', { groteTekst: true }, { tekstgrootte: 'groot', groteTekst: true }],
    ['groteTekst not exactly true', { groteTekst: 'true' }, { tekstgrootte: 'normaal', groteTekst: false }],
    ['klein wins over groteTekst', { tekstgrootte: 'klein', groteTekst: true }, { tekstgrootte: 'klein', groteTekst: false }],
    ['groot sets groteTekst', { tekstgrootte: 'groot', groteTekst: false }, { tekstgrootte: 'groot', groteTekst: true }],
    ['invalid size falls back to groteTekst', { tekstgrootte: 'reus', groteTekst: true }, { tekstgrootte: 'groot', groteTekst: true }],
    ['donkerVan 24', { donkerVan: 24 }, { donkerVan: 20 }],
    ['donkerTot -1', { donkerTot: -1 }, { donkerTot: 7 }],
    ['hour as text', { donkerVan: '21' }, { donkerVan: 20 }],
    ['fractional hour', { donkerVan: 20.5, donkerTot: 6.5 }, { donkerVan: 20, donkerTot: 7 }],
    ['hour NaN', { donkerTot: NaN }, { donkerTot: 7 }],
    ['booleans as text', { hoogContrast: 'true', databesparing: 1 }, { hoogContrast: false, databesparing: false }],
    [
      'true-by-default flags not boolean',
      { liveVoertuigen: null, toonVertrekpreviews: 0 },
      { liveVoertuigen: true, toonVertrekpreviews: true },
    ],
    ['straal as text', { straal: '500' }, { straal: 500 }],
    ['straal off the list', { straal: 750 }, { straal: 1500 }],
    ['straal text that is no number', { straal: 'ver' }, { straal: 1500 }],
    ['straal true', { straal: true }, { straal: 1500 }],
    ['straal empty text', { straal: '' }, { straal: 1500 }],
    ['thuis lon NaN', { thuis: { naam: 'A', plaats: 'B', lat: 52, lon: NaN } }, { thuis: null }],
    ['thuis lat as text', { thuis: { naam: 'A', plaats: 'B', lat: '52', lon: 4 } }, { thuis: null }],
    ['thuis infinite', { thuis: { lat: Infinity, lon: 4 } }, { thuis: null }],
    ['thuis not an object', { thuis: 'Utrecht' }, { thuis: null }],
  ])('replaces %s', (_naam, invoer, verwacht) => {
    // Comparing the whole record also catches a bad field that disturbs another one.
    expect(normaliseerInstellingen(invoer)).toEqual({ ...STANDAARD_INSTELLINGEN, ...verwacht });
  });

  it('keeps a valid thuis as the whole stored object, extra fields included', () => {
    const thuis = { naam: 'Dam', plaats: 'Amsterdam', lat: 52.37, lon: 4.89, extra: 1 };
    expect(normaliseerInstellingen({ thuis }).thuis).toEqual(thuis);
  });

  it('keeps keys it does not know and leaves its input untouched', () => {
    const invoer = { onbekend: { a: 1 }, thema: 'fout' };
    // A deep copy taken before the call is needed, because comparing the input with itself could
    // never show a change.
    const kopie = structuredClone(invoer);
    const uit = normaliseerInstellingen(invoer);
    expect(uit.onbekend).toEqual({ a: 1 });
    expect(uit.thema).toBe('systeem');
    expect(invoer).toEqual(kopie);
  });

  it('offers the radii in order', () => {
    expect(DICHTBIJ_AFSTANDEN).toEqual([250, 500, 1000, 1500, 3000]);
  });
});

describe('isDonkerUur', () => {
  const uren = Array.from({ length: 24 }, (_, h) => h);

  // With van 20 and tot 7 the period wraps, so an hour is dark from 20 on or before 7. The hour
  // tot itself is light: 0 to 23 leaves out 23, and 23 to 0 holds just 23.
  it.each<[number, number, number[]]>([
    [20, 7, [0, 1, 2, 3, 4, 5, 6, 20, 21, 22, 23]],
    [22, 6, [0, 1, 2, 3, 4, 5, 22, 23]],
    [5, 5, []],
    [8, 10, [8, 9]],
    [0, 23, uren.slice(0, 23)],
    [23, 0, [23]],
  ])('from %i to %i the dark hours are %j', (van, tot, donker) => {
    expect(uren.filter((h) => isDonkerUur(h, van, tot))).toEqual(donker);
  });
});
