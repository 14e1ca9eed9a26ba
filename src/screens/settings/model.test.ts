import { INFO_VERKLARING, INFO_VERKLARING_WEB } from '../../core/phrases';
import { STANDAARD_INSTELLINGEN, type Instellingen } from '../../core/settings';
import {
  feedbackContextVoorInstellingen,
  geavanceerdeKaarten,
  huidigLabel,
  instellingenSecties,
  keuzeVoorOptie,
  licentieTekst,
  meldingenUitkomst,
  MELDINGEN_MISLUKT,
  MELDINGEN_UIT,
  PICKERS,
  standaardMetThuis,
  thuisUitleg,
  type PickerNaam,
} from './model';

const ins = (deel: Partial<Instellingen> = {}): Instellingen => ({ ...STANDAARD_INSTELLINGEN, ...deel });
const THUIS = { naam: 'Haarlem, Centraal Station', plaats: 'Haarlem', lat: 52.38, lon: 4.64 };

describe('pickers', () => {
  it.each<[PickerNaam, string, Partial<Instellingen>]>([
    ['thema', 'schema', { thema: 'schema' }],
    ['taal', 'en', { taalVoorkeur: 'en' }],
    ['tekst', 'groot', { tekstgrootte: 'groot', groteTekst: true }],
    ['tekst', 'klein', { tekstgrootte: 'klein', groteTekst: false }],
    ['startscherm', 'storingen', { startscherm: 'storingen' }],
    ['afstand', '3000', { straal: 3000 }],
    ['filter', 'trein', { filter: 'trein' }],
    ['donkerVan', '22', { donkerVan: 22 }],
    ['donkerTot', '6', { donkerTot: 6 }],
    ['afstand', '2000', {}],
    ['donkerVan', '12', {}],
  ])('%s option %s sets %j', (naam, key, verwacht) => {
    expect(keuzeVoorOptie(naam, key)).toEqual(verwacht);
  });

  it.each<[PickerNaam, Partial<Instellingen>, string]>([
    ['afstand', { straal: 500 }, '500'],
    ['donkerVan', {}, '20'],
    ['donkerTot', {}, '7'],
  ])('%s compares numbers as decimal text', (naam, deel, key) => {
    expect(PICKERS[naam].huidig(ins(deel))).toBe(key);
    expect(PICKERS[naam].opties.some((o) => o.key === key)).toBe(true);
  });

  it('offers the dark hours 17 to 23 and 5 to 10 with two-digit labels', () => {
    expect(PICKERS.donkerVan.opties.map((o) => o.label)).toEqual(['17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00']);
    expect(PICKERS.donkerTot.opties.map((o) => o.label)).toEqual(['05:00', '06:00', '07:00', '08:00', '09:00', '10:00']);
    expect(PICKERS.afstand.opties.map((o) => o.label)).toEqual(['250 m', '500 m', '1,0 km', '1,5 km', '3,0 km']);
  });

  it('falls back to the named label when a stored value matches no option', () => {
    expect(huidigLabel('thema', { ...ins(), thema: 'anders' as never }, 'Systeem')).toBe('Systeem');
  });
});

describe('instellingenSecties', () => {
  const rijKeys = (deel: Partial<Instellingen>) =>
    instellingenSecties(ins(deel)).map((s) => `${s.titel}${s.meer ? '*' : ''}: ${s.rijen.map((r) => r.key).join(' ')}`);

  it('lists every section and row in order, the dark hours only for the scheduled theme', () => {
    expect(rijKeys({})).toEqual([
      'WEERGAVE: thema tekst contrast',
      'LOCATIE: afstand thuis filter',
      'DICHTBIJ: previews start',
      'MELDINGEN: storingenPush',
      'KAART & DATA*: voertuigen data',
      'GEDRAG*: taal scherm',
      'OVER RILVANE*: feedback over reset',
    ]);
    expect(rijKeys({ thema: 'schema' })[0]).toBe('WEERGAVE: thema donkerVan donkerTot tekst contrast');
  });

  it('shows the values of the rows', () => {
    const waarden = Object.fromEntries(
      instellingenSecties(ins({ thema: 'schema', straal: 250, filter: 'bus', startscherm: 'favorieten', taalVoorkeur: 'nl' }))
        .flatMap((s) => s.rijen)
        .map((r) => [r.key, r.waarde ?? r.aan]),
    );
    expect(waarden).toMatchObject({
      thema: 'Op schema',
      donkerVan: '20:00',
      donkerTot: '07:00',
      tekst: 'Normaal',
      contrast: false,
      afstand: '250 m',
      thuis: 'Niet ingesteld',
      filter: 'Bus',
      previews: true,
      start: 'Favorieten',
      storingenPush: false,
      taal: 'Nederlands',
    });
    const thuis = instellingenSecties(ins({ thuis: THUIS }))[1].rijen[1];
    expect(thuis.waarde).toBe(THUIS.naam);
  });
});

describe('reset and notifications', () => {
  it('reset keeps the home location and turns disruption notices off', () => {
    const na = standaardMetThuis(ins({ thuis: THUIS, storingenPush: true, thema: 'donker', straal: 250 }));
    expect(na).toEqual({ ...STANDAARD_INSTELLINGEN, thuis: THUIS });
    expect(na.storingenPush).toBe(false);
  });

  it.each<[string, boolean, boolean | 'fout', ReturnType<typeof meldingenUitkomst>]>([
    ['on with permission', true, true, { storingenPush: true }],
    ['on while refused', true, false, { alert: MELDINGEN_UIT }],
    ['on without a connection', true, 'fout', { alert: MELDINGEN_MISLUKT }],
    ['off', false, true, { storingenPush: false }],
    ['off without a push token', false, false, { storingenPush: false }],
    ['off without a connection', false, 'fout', { alert: MELDINGEN_MISLUKT }],
  ])('%s', (_naam, aan, geregistreerd, verwacht) => {
    expect(meldingenUitkomst(aan, geregistreerd)).toEqual(verwacht);
  });
});

describe('feedbackContextVoorInstellingen', () => {
  const nu = Date.UTC(2026, 11, 23, 9, 0);
  const halte = { view: 'halte' as const, stop_id: 'dam-1', stop_name: 'Dam' };

  it.each([
    ['10 minutes old', 10, halte],
    ['just under 30 minutes', 29.99, halte],
    ['exactly 30 minutes', 30, { view: 'instellingen' }],
    ['31 minutes old', 31, { view: 'instellingen' }],
  ])('%s', (_naam, minuten, verwacht) => {
    const laatste = { ...halte, vastgelegdOp: nu - minuten * 60000 };
    expect(feedbackContextVoorInstellingen(laatste, nu)).toEqual(verwacht);
  });

  it('without a recorded context', () => {
    expect(feedbackContextVoorInstellingen(null, nu)).toEqual({ view: 'instellingen' });
  });
});

describe('advanced and info', () => {
  it.each([
    ['filter', ['filter']],
    ['afstand', ['afstand']],
    ['thuis', ['thuis']],
    [undefined, ['filter', 'afstand', 'thuis']],
    ['alles', ['filter', 'afstand', 'thuis']],
    [['thuis', 'filter'], ['thuis']],
  ])('onderdeel %j shows %j', (onderdeel, verwacht) => {
    expect(geavanceerdeKaarten(onderdeel)).toEqual(verwacht);
  });

  it('explains the home location', () => {
    expect(thuisUitleg(THUIS)).toBe('Haarlem, Centraal Station, Haarlem');
    expect(thuisUitleg(null)).toBe('Niet ingesteld. Wordt gebruikt wanneer locatie uitstaat.');
  });

  it('names the map library only in the web build', () => {
    expect(licentieTekst('web')).toBe(INFO_VERKLARING_WEB);
    expect(licentieTekst('android')).toBe(INFO_VERKLARING);
    expect(INFO_VERKLARING_WEB).toContain('MapLibre GL JS');
  });
});
