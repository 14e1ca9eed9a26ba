/*
 * Checks the trip screen's pure decision functions against one made-up tram trip, without
 * rendering, polling or a real clock. maakRit builds the trip record, bouwRitV2Haltes turns it
 * into rows, and the functions under test receive those rows with a projection, a position and the
 * fixed instant NU. The real row builder and GPS status function are used rather than mocks, so a
 * change in either can fail tests here too. A test varies the shared trip through the overrides of
 * maakRit and context, and states only the fields that matter to it.
 */
import type { RitAntwoord, RitHalte, VoertuigPositie } from '../../data/records';
import {
  bijHalteNaam,
  feedbackContext,
  isTreinRit,
  kaartBeschikbaar,
  kopDetail,
  kopWaarden,
  leesRitParams,
  ritIndexen,
  ritNummer,
  ritPollInterval,
  ritPollKey,
  ritProjectie,
  ritTab,
  ritVerzoek,
  rijInvoer,
  sterKeuze,
  strookAfwijking,
  strookChip,
  strookTweedeRegel,
  tussenTekst,
  vertrekTitel,
  voertuigPollInterval,
  voertuigPollKey,
  voertuigTekst,
  voetLive,
  volgendeHighlight,
  volgendeIndex,
  voorVertrek,
  vorigeRit,
  vraagVoertuig,
  type RijContext,
  type RitSchermParams,
} from './model';
import { ritGpsStatus, type GpsProjectie } from './projection';
import { bouwRitV2Haltes } from './stopList';

/**
 * Returns the text unchanged, so the expected strings below are the untranslated Dutch ones that
 * the model passes in.
 */
const t = (s: string) => s;
/**
 * The fixed present of all tests. It is 09:30 in Amsterdam, so stop 0, at NU - 3 min, belongs to a
 * planned time of 9:27. In milliseconds it is 1798014600000.
 */
const NU = Date.parse('2026-12-23T08:30:00.000Z');
const MIN = 60_000;

/** Six stops one minute apart along a meridian, about 1.1 km apart; stop i at NU + (i - 3) min. */
function maakRit(deel: Partial<RitAntwoord> = {}, haltes: Partial<RitHalte>[] = []): RitAntwoord {
  // The position in this list is the stop's index, and the tests refer to stops by that number or
  // by the id made from it: Spui is stop 2 and has id h2.
  const namen = ['Centraal Station', 'Dam', 'Spui', 'Koningsplein', 'Leidseplein', 'Museumplein'];
  // Defaults come first and the override of the same index last. A shorter haltes array leaves the
  // remaining stops at their defaults, so [{}, {}, { vervalt: true }] cancels stop 2 alone.
  const lijst: RitHalte[] = namen.map((naam, i) => ({
    id: `h${i}`,
    naam: `Amsterdam, ${naam}`,
    plaats: 'Amsterdam',
    spoor: i === 0 ? 'B' : null,
    gepland: '',
    tijd_ms: NU + (i - 3) * MIN,
    live_tijd: false,
    ...(haltes[i] ?? {}),
  }));
  // deel is spread last and replaces whole top-level fields. The coordinates in stops are derived
  // from the built list, so they carry the same ids as haltes; stop_sequence counts from 1 while
  // the row index counts from 0.
  return {
    ok: true,
    id: 'gvb-t2-0-0924',
    datum: '2026-12-23',
    lijn: '2',
    bestemming: 'Nieuw Sloten',
    vervoerder: 'GVB',
    modus: 'tram',
    live: true,
    vervallen: false,
    rit_status: 'DRIVING',
    route_color: '#8E3B8C',
    bijgewerkt: new Date(NU - 4000).toISOString(),
    haltes: lijst,
    stops: lijst.map((h, i) => ({ stop_id: h.id, stop_sequence: i + 1, latitude: 52.37 + i * 0.01, longitude: 4.9 })),
    ...deel,
  };
}

/**
 * Lies halfway between stop 3 (latitude 52.40) and stop 4 (52.41). The timestamp is in seconds,
 * unlike tijd_ms, and is five seconds before NU to agree with leeftijd_s.
 */
const positie: VoertuigPositie = {
  lat: 52.405,
  lon: 4.9,
  timestamp: NU / 1000 - 5,
  leeftijd_s: 5,
  voertuignummer: 'GVB_2041',
  richting: 180,
  lijnnummer: '2',
};
/**
 * Written out by hand to match positie, so that tests of the derived values do not depend on the
 * geometry in projecteerGpsOpRit.
 */
const tussen3en4: GpsProjectie = { vorigeIndex: 3, volgendeIndex: 4, fractie: 0.5, afstandM: 0 };
/**
 * The two heights differ so that an assertion shows which of them a row received.
 */
const MATEN = { normaal: 60, volgende: 72 };

describe('trip route parameters and polls', () => {
  // An unreadable boarding time survives reading, because leesRitParams only looks at names and
  // emptiness. It becomes null in ritVerzoek, where Number('x') gives NaN. The name onbekend
  // disappears because it is not in RIT_PARAM_NAMEN.
  it('drops empty parameters, takes the first of repeated ones and builds the trip request', () => {
    const p = leesRitParams({ trip: 't1', datum: '2026-12-23', voertuig: '', instap_ms: 'x', lijn: ['2', '4'], onbekend: 'y' });
    expect(p).toEqual({ trip: 't1', datum: '2026-12-23', instap_ms: 'x', lijn: '2' });
    expect(ritVerzoek(p)).toMatchObject({ trip: 't1', datum: '2026-12-23', instap_ms: null });
    expect(ritVerzoek({ instap_ms: '1798014600000' }).instap_ms).toBe(1798014600000);
  });

  // The second case shows that absent parts keep their colon: between the trip and the direction
  // stand four empty parts, hence five colons.
  it.each([
    [{ trip: 't', datum: 'd', voertuig: 'v', instap_halte: 'h', instap_ms: '5', richting: 'r' }, 'ritV2:t:d:v:h:5:r'],
    [{ trip: 't', richting: 'Noord' }, 'ritV2:t:::::Noord'],
  ])('trip poll key of %j', (p, key) => {
    expect(ritPollKey(p)).toBe(key);
  });

  // All four combinations are listed, since data saving and the live state each change the
  // interval.
  it.each([
    [false, true, 5000],
    [false, false, 30000],
    [true, true, 15000],
    [true, false, 60000],
  ])('data saving %p, live %p: trip polled every %p ms', (zuinig, live, ms) => {
    expect(ritPollInterval({ live }, zuinig)).toBe(ms);
  });

  // Without an answer there is no live flag, so the scheduled interval applies. The vehicle
  // interval does not look at the trip at all.
  it('polls the trip at the slow rate before the first answer and the vehicle at 5 s or 15 s', () => {
    expect(ritPollInterval(null, false)).toBe(30000);
    expect(voertuigPollInterval(false)).toBe(5000);
    expect(voertuigPollInterval(true)).toBe(15000);
  });

  // Each refusal differs from the first case in what it tests: the train has live vehicles on, and
  // the tram with live vehicles off is otherwise complete.
  it.each([
    ['a tram with live vehicles on', maakRit(), false, true, true],
    ['a train', maakRit({ modus: 'train' }), true, true, false],
    ['live vehicles off', maakRit(), false, false, false],
    ['no trip record yet', null, false, true, false],
  ])('vehicle request for %s', (_, rit, trein, aan, verwacht) => {
    expect(vraagVoertuig(rit, trein, aan)).toBe(verwacht);
  });

  // Both parts fall back separately, which is why the key without a trip holds two dashes.
  it('keys the vehicle poll by trip and date, with a placeholder before the trip arrives', () => {
    expect(voertuigPollKey(maakRit())).toBe('ritV2gps:gvb-t2-0-0924:2026-12-23');
    expect(voertuigPollKey(null)).toBe('ritV2gps:-:-');
  });

  // A value of van that is not a tab name and an absent one both end at index.
  it.each([
    ['favorieten', 'favorieten'],
    ['halte', 'index'],
    [undefined, 'index'],
  ])('bottom bar tab for van=%p', (van, tab) => {
    expect(ritTab({ van })).toBe(tab);
  });
});

describe('trip screen: train, cancelled and scheduled trips', () => {
  // The record does carry a trip number and a previous trip, so the empty results come from the
  // train rule and not from missing data. voertuigTekst gets no train flag; there the blank result
  // comes from voertuigRegel, which reads the record itself.
  it('a train has no map, no chip, no vehicle line, trip number or previous trip', () => {
    const rit = maakRit({ modus: 'train', rit_nummer: 3016, vorige_rit: { lijn: 'IC', bestemming: 'x', vertrek: '08:05' } });
    const trein = isTreinRit(rit, {});
    expect(trein).toBe(true);
    expect(kaartBeschikbaar(rit, trein)).toBe(false);
    expect(ritProjectie(rit, positie, true, trein)).toBeNull();
    expect(strookChip(false, trein, ritGpsStatus(null, NU, { trein, enabled: true, laden: false }))).toBeUndefined();
    expect(strookChip(true, trein, 'Geen voertuig-GPS')).toBeUndefined();
    expect(voertuigTekst(rit, positie, t)).toEqual({ voertuig: '', snelheid: '' });
    expect(ritNummer(rit, trein)).toBe('');
    expect(vorigeRit(rit, trein)).toBeNull();
  });

  // With no record the mode parameter decides whether it is a train, but the map still waits for
  // the record.
  it('takes the mode from the parameters before the trip arrives', () => {
    expect(isTreinRit(null, { modus: 'train' })).toBe(true);
    expect(kaartBeschikbaar(null, false)).toBe(false);
  });

  // The position is fresh and the record names a vehicle, so cancellation alone must suppress the
  // projection and the vehicle text. voorVertrek is false as well: a cancelled trip gets no
  // departure title.
  it('a cancelled trip has no map and no projection, and its strip carries no live deviation', () => {
    const rit = maakRit({ vervallen: true, voertuig_info: { nummer: 'GVB_2041' } });
    expect(kaartBeschikbaar(rit, false)).toBe(false);
    expect(ritProjectie(rit, positie, true, false)).toBeNull();
    expect(voertuigTekst(rit, positie, t).voertuig).toBe('');
    expect(volgendeHighlight(tussen3en4, true, rit)).toBe(false);
    expect(voorVertrek(false, rit, bouwRitV2Haltes(rit, null), NU)).toBe(false);
  });

  // The first stop was due three minutes before NU, yet the trip counts as before departure,
  // because the status SCHEDULED is tested ahead of the time. For the same reason the title
  // carries no countdown. The chip ignores the GPS text that is passed in, and only row 0 is
  // marked as the departure stop.
  it('a scheduled trip shows the departure title, the chip "Geen voertuig-GPS" and marks the first row', () => {
    const rit = maakRit({ rit_status: 'SCHEDULED', live: false }, [{ gepland: '9:27', tijd_ms: NU - 3 * MIN }]);
    const rijen = bouwRitV2Haltes(rit, null);
    const highlight = volgendeHighlight(null, false, rit);
    const voor = voorVertrek(highlight, rit, rijen, NU);
    expect(voor).toBe(true);
    expect(vertrekTitel(rit, rijen, NU, t)).toBe('Gepland · vertrekt 09:27 vanaf Amsterdam, Centraal Station (Perron B)');
    expect(strookChip(voor, false, 'GPS actueel')).toBe('Geen voertuig-GPS');
    expect(strookTweedeRegel(voor, 'x', 'y', true, t)).toBeUndefined();
    const c = context(rijen.length, { voorVertrek: voor, volgendeIndex: 0 });
    expect(rijInvoer(0, c).vertrekhalte).toBe(true);
    expect(rijInvoer(1, c).vertrekhalte).toBe(false);
  });

  // Stop 0 is moved to five minutes after NU, so the countdown is appended at the end of the
  // title.
  it('adds the countdown to the departure title while the first stop lies ahead', () => {
    const rit = maakRit({ rit_status: 'SCHEDULED' }, [{ gepland: '9:35', tijd_ms: NU + 5 * MIN }]);
    const rijen = bouwRitV2Haltes(rit, null);
    expect(vertrekTitel(rit, rijen, NU, t)).toMatch(/ · over 5 min$/);
  });

  // Here the status is INCOMING, so the expected time of the first row decides: NU + 2 min lies
  // ahead. A highlight overrules that, as the second assertion shows.
  it('counts as before departure while the first stop is ahead even when the status says otherwise', () => {
    const rit = maakRit({ rit_status: 'INCOMING' }, [{ tijd_ms: NU + 2 * MIN }]);
    expect(voorVertrek(false, rit, bouwRitV2Haltes(rit, null), NU)).toBe(true);
    expect(voorVertrek(true, rit, bouwRitV2Haltes(rit, null), NU)).toBe(false);
  });
});

/**
 * The defaults describe a list in which no row is special: -1 matches no row index from 0 up, and
 * there is no projection. A test switches on only the fields it examines.
 */
function context(aantal: number, deel: Partial<RijContext> = {}): RijContext {
  return {
    aantal,
    highlight: false,
    volgendeIndex: -1,
    jouwIndex: -1,
    voorVertrek: false,
    projectie: null,
    vers: false,
    maten: MATEN,
    ...deel,
  };
}

// The four values are computed once and shared by the tests of this block, in the order in which
// they depend on each other: rows first, then the highlight and the next stop. Tests must not
// change them.
describe('trip screen: a vehicle between stops 3 and 4', () => {
  const rit = maakRit({ voertuig_info: { nummer: 'GVB_2041', snelheid_kmh: 31.6, leeftijd_s: 6 } });
  const rijen = bouwRitV2Haltes(rit, tussen3en4.vorigeIndex);
  const highlight = volgendeHighlight(tussen3en4, true, rit);
  const volgende = volgendeIndex(rijen, tussen3en4, rit);

  // Rows up to and including vorigeIndex 3 count as passed, so the next stop is row 4. The second
  // line prefers the two stop names to the bare "Onderweg".
  it('passes stops 0 to 3, highlights row 4 and reads "Onderweg tussen" with "GPS actueel"', () => {
    expect(rijen.map((r) => r.gepasseerd)).toEqual([true, true, true, true, false, false]);
    expect(highlight).toBe(true);
    expect(volgende).toBe(4);
    const tekst = tussenTekst(tussen3en4, rijen, t);
    expect(tekst).toBe('Koningsplein en Leidseplein');
    expect(strookTweedeRegel(false, tekst, '', highlight, t)).toBe('Onderweg tussen Koningsplein en Leidseplein');
    expect(ritGpsStatus(positie, NU, { trein: false, enabled: true, laden: false })).toBe('GPS actueel');
  });

  // Each row also needs the height of the row above it. Row 4 is 72 high under an ordinary row of
  // 60, while row 5 is 60 high under the 72 of row 4. Only the row the vehicle heads for gets a
  // fraction, and it loses it once the position is no longer fresh.
  it('gives row 4 the highlighted height and the vehicle, and row 5 the taller row above it', () => {
    const c = context(rijen.length, { highlight, volgendeIndex: volgende, projectie: tussen3en4, vers: true });
    expect(rijInvoer(4, c)).toEqual({
      volgende: true,
      jouwHalte: false,
      vertrekhalte: false,
      laatste: false,
      hoogte: 72,
      vorigeHoogte: 60,
      fractie: 0.5,
    });
    expect(rijInvoer(5, c)).toMatchObject({ hoogte: 60, vorigeHoogte: 72, laatste: true, fractie: undefined });
    expect(rijInvoer(4, { ...c, vers: false }).fractie).toBeUndefined();
  });

  // The operator prefix is dropped from GVB_2041 and 31.6 is rounded to 32.
  it('shows the vehicle number and speed', () => {
    expect(voertuigTekst(rit, positie, t)).toEqual({ voertuig: 'Voertuig 2041', snelheid: '32 km/h' });
  });

  // The projection and freshness stay the same in each case, so the result depends on the trip
  // status alone.
  it.each([
    ['SCHEDULED', false],
    ['ARRIVED', false],
    ['DRIVING', true],
    ['INCOMING', true],
  ])('highlights the next stop on a %s trip: %p', (status, verwacht) => {
    expect(volgendeHighlight(tussen3en4, true, maakRit({ rit_status: status }))).toBe(verwacht);
  });

  // The projection itself is still passed in; losing freshness is enough to end the highlight.
  it('ends the highlight when the position goes stale', () => {
    expect(volgendeHighlight(tussen3en4, false, rit)).toBe(false);
  });
});

describe('trip screen: next stop, your stop and the strip', () => {
  // The cases follow the order of preference. The projection's 4 beats the server's 2, and without
  // a projection the 2 counts. If 2 is cancelled, the search starts again at row 0 rather than
  // after row 2. Index 9 exceeds the six rows, and with stop 0 passed the search gives 1.
  it.each([
    ['the projection', tussen3en4, { volgende_index: 2, volgende_naam: 'x' }, [], 4],
    ['the server without a projection', null, { volgende_index: 2, volgende_naam: 'x' }, [], 2],
    [
      'the first stop neither passed nor cancelled when the candidate is cancelled',
      null,
      { volgende_index: 2, volgende_naam: 'x' },
      [{}, {}, { vervalt: true }],
      0,
    ],
    ['the first open stop when the candidate is out of range', null, { volgende_index: 9, volgende_naam: 'x' }, [{ status: 'geweest' }], 1],
  ])('takes the next stop from %s', (_, projectie, nuHier, haltes, verwacht) => {
    const rit = maakRit({ nu_hier: nuHier }, haltes as Partial<RitHalte>[]);
    expect(volgendeIndex(bouwRitV2Haltes(rit, projectie?.vorigeIndex ?? null), projectie, rit)).toBe(verwacht);
  });

  // The trip has no nu_hier either, so the result is that of a search which finds no row.
  it('gives -1 when every stop is passed or cancelled', () => {
    const rit = maakRit(
      {},
      Array.from({ length: 6 }, () => ({ status: 'geweest' })),
    );
    expect(volgendeIndex(bouwRitV2Haltes(rit, null), null, rit)).toBe(-1);
  });

  // Scrolling goes to one row above the focus, but not below 0: your stop 2 scrolls to 1. A
  // boarding stop beats the next stop as focus, and matching by name ignores case. With neither,
  // the focus is -1 while the scroll index is still a valid 0.
  it.each([
    [{ instap_halte: 'h2' }, 4, { jouw: 2, focus: 2, scroll: 1 }],
    [{ instap_naam: 'amsterdam, dam' }, 4, { jouw: 1, focus: 1, scroll: 0 }],
    [{}, 4, { jouw: -1, focus: 4, scroll: 3 }],
    [{}, -1, { jouw: -1, focus: -1, scroll: 0 }],
  ])('your index for %j with next %p', (p, volgende, verwacht) => {
    const rijen = bouwRitV2Haltes(maakRit(), null);
    expect(ritIndexen(rijen, volgende, p as RitSchermParams)).toEqual(verwacht);
  });

  // Each empty result changes one argument of the first call, so each condition is shown to be
  // enough on its own. The strip lines after that check the order of its texts.
  it('names the stop the vehicle stands at, but not before departure, between stops or for trains', () => {
    const rit = maakRit({ nu_hier: { volgende_index: 2, volgende_naam: 'Spui', bij_halte: true } });
    const rij = bouwRitV2Haltes(rit, null)[2];
    expect(bijHalteNaam(rit, false, '', false, rij)).toBe('Spui');
    expect(bijHalteNaam(rit, true, '', false, rij)).toBe('');
    expect(bijHalteNaam(rit, false, 'A en B', false, rij)).toBe('');
    expect(bijHalteNaam(rit, false, '', true, rij)).toBe('');
    expect(strookTweedeRegel(false, '', 'Spui', false, t)).toBe('Halteert op Spui');
    expect(strookTweedeRegel(false, '', '', true, t)).toBe('Onderweg');
    expect(strookTweedeRegel(false, '', '', false, t)).toBeUndefined();
  });

  // Stop 2 is planned for 9:29, which is NU - 1 min, and expected three minutes later, which gives
  // the deviation 3. The same row gives 0 when the trip is not live or when there is no row.
  it('takes the strip deviation from the next row of a live trip only', () => {
    const rit = maakRit({}, [{}, {}, { live_tijd: true, gepland: '9:29', tijd_ms: NU - MIN + 3 * MIN }]);
    const rij = bouwRitV2Haltes(rit, null)[2];
    expect(strookAfwijking(rit, rij)).toBe(3);
    expect(strookAfwijking({ ...rit, live: false }, rij)).toBe(0);
    expect(strookAfwijking(rit, undefined)).toBe(0);
  });

  // A live trip is not enough: maakRit leaves live_tijd false on the stops, so the last trip has
  // no live row.
  it('tells the live footer only with a live row on a live, running trip', () => {
    const live = maakRit({}, [{ live_tijd: true }]);
    expect(voetLive(live, bouwRitV2Haltes(live, null))).toBe(true);
    expect(voetLive({ ...live, vervallen: true }, bouwRitV2Haltes(live, null))).toBe(false);
    const zonder = maakRit({ live: true });
    expect(voetLive(zonder, bouwRitV2Haltes(zonder, null))).toBe(false);
  });
});

describe('trip screen: header, star and feedback', () => {
  it('takes line, destination and operator from the trip, else from the parameters', () => {
    expect(kopWaarden(null, { lijn: '395', bestemming: 'Amsterdam', vervoerder: 'CXX' })).toEqual({
      lijn: '395',
      bestemming: 'Amsterdam Sloterdijk',
      vervoerder: 'CXX',
    });
    expect(kopWaarden(maakRit(), { lijn: '9' })).toEqual({ lijn: '2', bestemming: 'Nieuw Sloten', vervoerder: 'GVB' });
    expect(kopDetail('22035', 'GVB', t)).toBe('Rit 22035 · GVB');
    expect(kopDetail('', 'GVB', t)).toBe('GVB');
    expect(kopDetail('', '', t)).toBe('');
  });

  // The record holds the trip number as a number, while the screen receives text.
  it('shows the trip number and previous trip of a bus or tram', () => {
    const rit = maakRit({ rit_nummer: 22035, vorige_rit: { lijn: '22', bestemming: 'Station Muiderpoort', vertrek: '08:35' } });
    expect(ritNummer(rit, false)).toBe('22035');
    expect(vorigeRit(rit, false)).toEqual({ lijn: '22', bestemming: 'Station Muiderpoort', vertrek: '08:35' });
    expect(ritNummer(null, false)).toBe('');
  });

  // Holds enough to make a line favourite without a trip record. There is no place in it, so the
  // favourite's plaats stays empty.
  const instap: RitSchermParams = {
    instap_halte: 'h2',
    instap_naam: 'Spui',
    lijn: '2',
    richting: 'Nieuw Sloten',
    modus: 'tram',
    vervoerder: 'GVB',
    kleur: '#123456',
  };

  // Both the record and the rows are absent, so each expected value must come from the parameters.
  it('with a boarding stop the star works on the line favourite before the trip arrives', () => {
    const keuze = sterKeuze(instap, null, [], undefined);
    expect(keuze).toMatchObject({
      soort: 'lijn',
      favoriet: {
        halte: { id: 'h2', naam: 'Spui', plaats: '' },
        lijn: '2',
        richting: 'Nieuw Sloten',
        modus: 'tram',
        vervoerder: 'GVB',
        kleur: '#123456',
      },
    });
  });

  // Only the stop id is given. Name and place come from the row with that id, and line, direction,
  // operator and colour from the trip.
  it('fills a line favourite from the trip and its boarding row when parameters are missing', () => {
    const rit = maakRit();
    const keuze = sterKeuze({ instap_halte: 'h1' }, rit, bouwRitV2Haltes(rit, null), undefined);
    expect(keuze).toMatchObject({
      soort: 'lijn',
      favoriet: {
        halte: { id: 'h1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' },
        lijn: '2',
        richting: 'Nieuw Sloten',
        vervoerder: 'GVB',
        kleur: '#8E3B8C',
      },
    });
    // An empty operator parameter is absent; the trip's operator counts then.
    expect(sterKeuze({ instap_halte: 'h1', vervoerder: undefined }, rit, bouwRitV2Haltes(rit, null), undefined)).toMatchObject({
      favoriet: { vervoerder: 'GVB' },
    });
  });

  // The caller chooses the next row and passes it in; sterKeuze does not search for it. With
  // undefined there is nothing to save, even though the trip and rows are known.
  it('without a boarding stop the star follows the next stop, and is absent without one', () => {
    const rit = maakRit();
    const rijen = bouwRitV2Haltes(rit, 3);
    expect(sterKeuze({}, rit, rijen, rijen[4])).toEqual({
      soort: 'halte',
      halte: { id: 'h4', naam: 'Amsterdam, Leidseplein', plaats: 'Amsterdam' },
    });
    expect(sterKeuze({}, rit, rijen, undefined)).toBeNull();
  });

  // An id alone yields no favourite. The result is then null and not a stop favourite, because a
  // boarding stop rules out the second kind.
  it('shows no star when no line favourite can be made from the boarding stop', () => {
    expect(sterKeuze({ instap_halte: 'h2' }, null, [], undefined)).toBeNull();
  });

  // An empty date counts as missing, just like a missing trip.
  it('records the trip as feedback context once it has an id and a date', () => {
    expect(feedbackContext(maakRit())).toEqual({ view: 'rit', rit_id: 'gvb-t2-0-0924', rit_datum: '2026-12-23' });
    expect(feedbackContext(null)).toBeNull();
    expect(feedbackContext({ id: 'x', datum: '' })).toBeNull();
  });
});
