/*
 * Checks the nearby screen's decision functions by calling them with literal inputs and comparing
 * what comes back. Where time matters, it is passed in as a plain number of milliseconds, so
 * nothing waits and no clock is replaced. Small builders make stops, answers and GPS positions,
 * and one shared poll key ties answers, cache and extra pages together. Comparisons by identity
 * show that an existing object is handed on rather than rebuilt, while structural ones check newly
 * made results. The shared fixtures are not changed by the functions under test, so the cases do
 * not depend on their order.
 */
import type { DichtbijAntwoord, DichtbijHalte } from '../../data/records';
import { LocatieTimeoutFout, type LocatieFoutCode, type Positie } from './location';
import {
  bewaarLaatsteResultaat,
  getoondResultaat,
  gpsFoutTekst,
  haltesVoorLijst,
  heeftAlleenOudResultaat,
  kiesInhoud,
  locatieLabel,
  magVolgendePaginaLaden,
  meerBeschikbaar,
  moetAutomatischBepalen,
  moetDoorScrollenLaden,
  paginaFoutTekst,
  pollFout,
  pollInterval,
  pollSleutel,
  scrollEventTelt,
  voegPaginaToe,
  type ExtraPaginas,
  type LaatsteResultaat,
} from './rules';

/**
 * The spread comes last, so a case can override the default name or place, for example with an
 * empty place.
 */
function halte(id: string, afstand: number, extra: Partial<DichtbijHalte> = {}): DichtbijHalte {
  return { id, naam: `Halte ${id}`, plaats: 'Amsterdam', afstand_m: afstand, ...extra };
}

/**
 * The cast lets a case leave out fields of the answer. Paging fields stay undefined unless a case
 * passes them, and the test without heeft_meer depends on that.
 */
function antwoord(haltes: DichtbijHalte[], extra: Partial<DichtbijAntwoord> = {}): DichtbijAntwoord {
  return { haltes, ...extra } as DichtbijAntwoord;
}

/**
 * The key pollSleutel gives for the default GPS position at radius 1500. The functions taking a
 * key here only compare it for equality, so short keys such as "oud" or "k2" serve equally well as
 * another key.
 */
const SLEUTEL = '52.379:4.899:1500';
const gps = (lat = 52.3791, lon = 4.8994): Positie => ({ lat, lon, bron: 'gps' });

describe('pollSleutel', () => {
  it.each([
    [null, 1500, 'geen'],
    [{ lat: 52.3791, lon: 4.8994 }, 1500, '52.379:4.899:1500'],
    [{ lat: 52, lon: 5 }, 250, '52.000:5.000:250'],
    [{ lat: 52.37951, lon: 4.89949 }, 3000, '52.380:4.899:3000'],
  ])('%j with radius %d gives %s', (positie, straal, verwacht) => {
    // Three decimals are both rounded and padded: 52 becomes 52.000, 52.37951 goes up to 52.380
    // and 4.89949 goes down to 4.899.
    expect(pollSleutel(positie, straal)).toBe(verwacht);
  });

  // What counts is the rounded value, not the distance moved: 52.3791 and 52.3794 both give
  // 52.379, whereas 52.3794 and 52.3796 would give different keys despite being closer together.
  it('keeps the key for a move smaller than the rounding and changes it for a larger one', () => {
    // About 30 m north and 20 m east stays within the same thousandths of a degree.
    expect(pollSleutel({ lat: 52.3791, lon: 4.8991 }, 1500)).toBe(pollSleutel({ lat: 52.3794, lon: 4.8994 }, 1500));
    expect(pollSleutel({ lat: 52.3791, lon: 4.8994 }, 1500)).not.toBe(pollSleutel({ lat: 52.3801, lon: 4.8994 }, 1500));
    // The radius is part of the key, so changing it at the same spot makes earlier answers and
    // extra pages belong to another key.
    expect(pollSleutel({ lat: 52.3791, lon: 4.8994 }, 1500)).not.toBe(pollSleutel({ lat: 52.3791, lon: 4.8994 }, 1000));
  });
});

describe('poll timing and failures', () => {
  it.each([
    [false, 20000],
    [true, 60000],
  ])('data saving %s polls every %d ms', (zuinig, ms) => {
    expect(pollInterval(zuinig)).toBe(ms);
  });

  it('turns a time-out into "Haltes laden duurt te lang" and passes other failures on', () => {
    // The error class comes from the location code and carries a message about determining the
    // position, so pollFout has to replace it with a text about loading stops.
    expect((pollFout(new LocatieTimeoutFout()) as Error).message).toBe('Haltes laden duurt te lang');
    const ander = new Error('Server onbereikbaar');
    // Identity matters here: the original error object is passed on, not a copy with the same
    // message.
    expect(pollFout(ander)).toBe(ander);
  });

  // An empty message, no error at all and a bare string all end in the default text. The string
  // "kapot" has no message property, so its content is not shown.
  it.each([
    [new LocatieTimeoutFout(), 'Haltes laden duurt te lang'],
    [new Error('Geen verbinding'), 'Geen verbinding'],
    [new Error(''), 'Meer haltes laden lukt nu niet'],
    [undefined, 'Meer haltes laden lukt nu niet'],
    ['kapot', 'Meer haltes laden lukt nu niet'],
  ])('a failed further page %p reads %s', (fout, tekst) => {
    expect(paginaFoutTekst(fout)).toBe(tekst);
  });
});

describe('choosing the shown result', () => {
  const eerste = antwoord([halte('a', 10)]);
  const ander = antwoord([halte('b', 20)]);

  it('shows a fresh result only for the current key', () => {
    // The cache is null in these calls, so only the key decides whether the poll's answer is
    // shown.
    expect(getoondResultaat({ sleutel: SLEUTEL, antwoord: eerste }, null, SLEUTEL, 0)).toBe(eerste);
    expect(getoondResultaat({ sleutel: 'x:y:1500', antwoord: eerste }, null, SLEUTEL, 0)).toBeNull();
    expect(heeftAlleenOudResultaat({ sleutel: 'x:y:1500', antwoord: eerste }, SLEUTEL)).toBe(true);
    expect(heeftAlleenOudResultaat({ sleutel: SLEUTEL, antwoord: eerste }, SLEUTEL)).toBe(false);
    // Holding no answer is not the same as holding an old one, so null gives false.
    expect(heeftAlleenOudResultaat(null, SLEUTEL)).toBe(false);
  });

  it('prefers the fresh result over the cache', () => {
    // This cache entry would still be usable at 2000, being only 1000 ms old, so the outcome
    // depends purely on the order of preference.
    const cache: LaatsteResultaat = { sleutel: SLEUTEL, antwoord: ander, opgeslagenOp: 1000 };
    expect(getoondResultaat({ sleutel: SLEUTEL, antwoord: eerste }, cache, SLEUTEL, 2000)).toBe(eerste);
  });

  // The limit itself is excluded: 89999 ms is still shown and 90000 ms is not. The last row is
  // only 1000 ms old and fails on its key alone.
  it.each([
    ['same key, 89999 ms old', SLEUTEL, 1000 + 89999, true],
    ['same key, 90000 ms old', SLEUTEL, 1000 + 90000, false],
    ['another key', '52.380:4.899:1500', 2000, false],
  ])('the cache with %s is %s', (_naam, sleutel, nu, getoond) => {
    const cache: LaatsteResultaat = { sleutel: SLEUTEL, antwoord: ander, opgeslagenOp: 1000 };
    expect(getoondResultaat(null, cache, sleutel, nu)).toBe(getoond ? ander : null);
  });

  // If every draw renewed the time, an unchanged answer would keep looking recent and its 90 s
  // would start again each time. The stored answer is recognised by identity, so the same cache
  // object comes back.
  it('stores a fresh result with its time, once', () => {
    const na = bewaarLaatsteResultaat(null, SLEUTEL, eerste, 5000);
    expect(na).toEqual({ sleutel: SLEUTEL, antwoord: eerste, opgeslagenOp: 5000 });
    // Drawing again with the same answer keeps its time of arrival.
    expect(bewaarLaatsteResultaat(na, SLEUTEL, eerste, 9000)).toBe(na);
    // A new answer for the same key, or one for another key, replaces it.
    expect(bewaarLaatsteResultaat(na, SLEUTEL, ander, 9000)).toEqual({ sleutel: SLEUTEL, antwoord: ander, opgeslagenOp: 9000 });
    expect(bewaarLaatsteResultaat(na, 'k2', ander, 9000)?.sleutel).toBe('k2');
  });

  // Losing the position or the fresh answer leaves the earlier entry in place, which is what makes
  // it available on a later return to its key.
  it('never stores for "geen" nor without a fresh result', () => {
    const cache: LaatsteResultaat = { sleutel: SLEUTEL, antwoord: ander, opgeslagenOp: 1 };
    expect(bewaarLaatsteResultaat(cache, 'geen', eerste, 9000)).toBe(cache);
    expect(bewaarLaatsteResultaat(cache, SLEUTEL, null, 9000)).toBe(cache);
  });

  it('shows the previous key again when returning to it within 90 s', () => {
    let cache: LaatsteResultaat | null = null;
    cache = bewaarLaatsteResultaat(cache, SLEUTEL, eerste, 0);
    // Moving to a new key: no result for it yet, and the cache belongs to the old one.
    expect(getoondResultaat(null, cache, 'k2', 10000)).toBeNull();
    expect(getoondResultaat(null, cache, SLEUTEL, 10000)).toBe(eerste);
  });
});

describe('further pages', () => {
  // Offset 60 differs from the 120 used by the extra pages, so the expected offset reveals which
  // source was used.
  const getoond = antwoord([halte('a', 10), halte('b', 20)], { heeft_meer: true, volgende_offset: 60 });

  // Extra pages of the current key decide even when they report nothing more. Falling back to the
  // shown answer there would offer offset 60 again after the last page had been loaded.
  it.each<[string, ExtraPaginas | null, { meer: boolean; offset: number | null }]>([
    ['no extra pages: the shown result', null, { meer: true, offset: 60 }],
    ['extra pages of the key', { sleutel: SLEUTEL, haltes: [], heeft_meer: false, volgende_offset: null }, { meer: false, offset: null }],
    [
      'extra pages of the key with more',
      { sleutel: SLEUTEL, haltes: [], heeft_meer: true, volgende_offset: 120 },
      { meer: true, offset: 120 },
    ],
    ['extra pages of another key', { sleutel: 'oud', haltes: [], heeft_meer: false, volgende_offset: null }, { meer: true, offset: 60 }],
  ])('%s', (_naam, extra, verwacht) => {
    expect(meerBeschikbaar(extra, getoond, SLEUTEL)).toEqual(verwacht);
  });

  it('has nothing more without a result or without heeft_meer', () => {
    expect(meerBeschikbaar(null, null, SLEUTEL)).toEqual({ meer: false, offset: null });
    // The two values are worked out separately: a missing heeft_meer counts as false while the
    // offset still comes through. A caller therefore has to check both, as magVolgendePaginaLaden
    // does.
    expect(meerBeschikbaar(null, antwoord([], { volgende_offset: 60 }), SLEUTEL)).toEqual({ meer: false, offset: 60 });
  });

  // Only a null offset blocks loading. Offset 0 is a valid start, so the check must not rely on
  // truthiness.
  it.each([
    [{ heeftPositie: true, meer: true, offset: 60, ladenMeer: false }, true],
    [{ heeftPositie: false, meer: true, offset: 60, ladenMeer: false }, false],
    [{ heeftPositie: true, meer: false, offset: 60, ladenMeer: false }, false],
    [{ heeftPositie: true, meer: true, offset: null, ladenMeer: false }, false],
    [{ heeftPositie: true, meer: true, offset: 0, ladenMeer: false }, true],
    [{ heeftPositie: true, meer: true, offset: 60, ladenMeer: true }, false],
  ])('loading a page with %j is allowed: %s', (invoer, mag) => {
    expect(magVolgendePaginaLaden(invoer)).toBe(mag);
  });

  it('appends a page without repeated ids, a repeat keeping its place with the newest record', () => {
    const eerder: ExtraPaginas = {
      sleutel: SLEUTEL,
      haltes: [halte('c', 300), halte('d', 400)],
      heeft_meer: true,
      volgende_offset: 120,
    };
    const nieuw = halte('c', 310, { naam: 'Nieuw' });
    // The earlier stops c and d take places 0 and 1. The new c overwrites place 0, and e is added
    // at place 2.
    const na = voegPaginaToe(eerder, SLEUTEL, antwoord([nieuw, halte('e', 500)], { heeft_meer: false, volgende_offset: null }));
    expect(na.haltes.map((h) => h.id)).toEqual(['c', 'd', 'e']);
    expect(na.haltes[0]).toBe(nieuw);
    expect(na).toMatchObject({ sleutel: SLEUTEL, heeft_meer: false, volgende_offset: null });
    // The earlier pages object must stay as it was, because the merge builds a new array instead
    // of pushing onto the old one.
    expect(eerder.haltes.map((h) => h.id)).toEqual(['c', 'd']);
  });

  // Pages of another key are dropped whole, stop x included, so stops found around different
  // positions do not mix.
  it('starts afresh when the previous extra pages belong to another key', () => {
    const oud: ExtraPaginas = { sleutel: 'oud', haltes: [halte('x', 1)], heeft_meer: true, volgende_offset: 60 };
    const na = voegPaginaToe(oud, SLEUTEL, antwoord([halte('c', 300)], { heeft_meer: true, volgende_offset: 120 }));
    expect(na).toEqual({ sleutel: SLEUTEL, haltes: [halte('c', 300)], heeft_meer: true, volgende_offset: 120 });
  });
});

describe('haltesVoorLijst', () => {
  it('lists a stop repeated by a later page once, with the later record, in distance order', () => {
    const getoond = antwoord([halte('a', 100), halte('b', 200), halte('c', 300)]);
    const later = halte('b', 350, { naam: 'B later' });
    const extra: ExtraPaginas = { sleutel: SLEUTEL, haltes: [halte('d', 250), later], heeft_meer: false, volgende_offset: null };
    // Merging first gives a 100, b 350, c 300, d 250, with b still in its old place. Sorting
    // afterwards moves b to the end, so its newer distance decides its position.
    const lijst = haltesVoorLijst(getoond, extra, SLEUTEL);
    expect(lijst.map((h) => h.id)).toEqual(['a', 'd', 'c', 'b']);
    expect(lijst[3]).toBe(later);
  });

  it('ignores extra pages of another key and sorts the shown result', () => {
    const getoond = antwoord([halte('b', 200), halte('a', 100)]);
    const extra: ExtraPaginas = { sleutel: 'oud', haltes: [halte('z', 1)], heeft_meer: false, volgende_offset: null };
    expect(haltesVoorLijst(getoond, extra, SLEUTEL).map((h) => h.id)).toEqual(['a', 'b']);
    // Sorting an array in place would reorder the answer itself, which the poll data and the cache
    // may also hold. The list is therefore sorted as a copy.
    expect(getoond.haltes.map((h) => h.id)).toEqual(['b', 'a']);
  });

  // Equal distances compare as 0 and the sort is stable, so q stays before p. The ids run against
  // the alphabet to show that they play no part.
  it('keeps the server order for stops at an equal distance', () => {
    const getoond = antwoord([halte('q', 100), halte('p', 100), halte('o', 50)]);
    expect(haltesVoorLijst(getoond, null, SLEUTEL).map((h) => h.id)).toEqual(['o', 'q', 'p']);
  });

  it('is empty without a shown result', () => {
    expect(haltesVoorLijst(null, null, SLEUTEL)).toEqual([]);
  });
});

describe('locatieLabel', () => {
  const thuis = { naam: 'Thuis', plaats: 'Haarlem' };
  // Stop a has an empty place and must be skipped, so b supplies the label. The function takes the
  // first filled place in list order and does not sort, so "nearest" holds only for a list already
  // in distance order.
  const haltes = [halte('a', 10, { plaats: '' }), halte('b', 20, { plaats: 'Amstelveen' }), halte('c', 30)];

  // A place of only spaces counts as missing, which is why the second row falls through to the
  // name. The default location gives an empty label even though a home and stops are passed.
  it.each<[string, Positie | null, { naam: string; plaats: string } | null, DichtbijHalte[], string]>([
    ['home with a place', { lat: 1, lon: 2, bron: 'thuis' }, thuis, [], 'Haarlem'],
    ['home without a place', { lat: 1, lon: 2, bron: 'thuis' }, { naam: 'Mijn huis', plaats: ' ' }, [], 'Mijn huis'],
    ['home without name or place', { lat: 1, lon: 2, bron: 'thuis' }, { naam: '', plaats: '' }, [], 'Thuislocatie'],
    ['GPS: the nearest stop that has a place', gps(), thuis, haltes, 'Amstelveen'],
    ['GPS without stops with a place', gps(), null, [halte('a', 10, { plaats: '' })], 'Huidige locatie'],
    ['the default location', { lat: 52.3791, lon: 4.8994, bron: 'standaard' }, thuis, haltes, ''],
    ['no position', null, thuis, haltes, ''],
  ])('%s', (_naam, positie, t, lijst, label) => {
    expect(locatieLabel(positie, t, lijst)).toBe(label);
  });
});

describe('gpsFoutTekst', () => {
  // The text follows from the source of the position, not from the failure code; the code only has
  // to be present. The default location has no text of its own.
  it.each<[Positie['bron'], LocatieFoutCode | null, string | null]>([
    ['thuis', 'timeout', 'GPS niet beschikbaar. Haltes bij je ingestelde thuislocatie worden getoond.'],
    ['gps', 'uit', 'Nieuwe GPS-positie niet beschikbaar. Je ziet je laatst bekende locatie.'],
    ['standaard', 'geweigerd', null],
    ['thuis', null, null],
    ['gps', null, null],
  ])('bron %s with failure %s', (bron, fout, tekst) => {
    expect(gpsFoutTekst({ lat: 1, lon: 2, bron }, fout)).toBe(tekst);
  });
});

describe('kiesInhoud', () => {
  const result = antwoord([halte('a', 1)]);
  const leeg = antwoord([]);
  const basis = { heeftPositie: true, getoond: null, aantalHaltes: 0, laden: false, alleenOud: false, fout: null };

  // The position is checked first, then whether there is a result, and only then loading and
  // errors. An error therefore does not replace a result already on screen, and an old answer
  // keeps the skeleton even when an error is set.
  it.each([
    ['no position', { ...basis, heeftPositie: false, getoond: result, aantalHaltes: 1 }, 'skelet-locatie'],
    ['loading without a result', { ...basis, laden: true }, 'skelet-haltes'],
    ['only a stale result', { ...basis, alleenOud: true, fout: 'x' }, 'skelet-haltes'],
    ['a failure without a result', { ...basis, fout: 'Haltes laden duurt te lang' }, 'fout'],
    ['a result without stops', { ...basis, getoond: leeg }, 'leeg'],
    ['a result without stops and an error', { ...basis, getoond: leeg, fout: 'x' }, 'leeg'],
    ['a result with stops', { ...basis, getoond: result, aantalHaltes: 1 }, 'kaarten'],
    ['a result with stops and an error', { ...basis, getoond: result, aantalHaltes: 1, fout: 'x' }, 'kaarten'],
    ['nothing yet, not loading and no error', basis, 'skelet-haltes'],
  ])('%s', (_naam, invoer, inhoud) => {
    expect(kiesInhoud(invoer)).toBe(inhoud);
  });
});

describe('scroll loading', () => {
  // The visible bottom lies at 500 + 800 = 1300, and the threshold at 1540 - 240 = 1300, so these
  // defaults sit exactly on the limit, which counts as close enough.
  const basis = { meer: true, ladenMeer: false, scrollY: 500, zichtbareHoogte: 800, inhoudHoogte: 1540 };

  // In the row at the top, 800 already exceeds 900 - 240 = 660, so only the demand that scrollY is
  // above 0 stops it. Without that, a short list would load pages before the user scrolled.
  it.each([
    ['within 240 of the end', { ...basis, inhoudHoogte: 1400 }, true],
    ['exactly 240 from the end', { ...basis, inhoudHoogte: 1540 }, true],
    ['more than 240 from the end', { ...basis, inhoudHoogte: 1541 }, false],
    ['at the top', { ...basis, scrollY: 0, inhoudHoogte: 900 }, false],
    ['nothing more available', { ...basis, meer: false }, false],
    ['a page already loading', { ...basis, ladenMeer: true }, false],
  ])('%s', (_naam, invoer, laden) => {
    expect(moetDoorScrollenLaden(invoer)).toBe(laden);
  });

  // Null means no event has counted yet, so the first one does. After that a gap of exactly 250 ms
  // is enough.
  it.each([
    [null, 0, true],
    [1000, 1249, false],
    [1000, 1250, true],
  ])('after an event at %p, one at %d counts: %s', (vorige, nu, telt) => {
    expect(scrollEventTelt(vorige, nu)).toBe(telt);
  });
});

describe('moetAutomatischBepalen', () => {
  // Large enough that an attempt at 0 lies well beyond the 2000 ms spacing, and that subtracting
  // the longest age used below, 600000, still leaves a success time above 0.
  const NU = 1_000_000;
  const basis = {
    aanleiding: 'interval' as const,
    databesparing: false,
    voorgrond: true,
    bezig: false,
    laatstePogingMs: 0,
    laatsteSuccesMs: 0,
    laatsteFout: 'uit' as LocatieFoutCode | null,
    nuMs: NU,
  };

  // In the row after a success, the position is 999999 ms old and would be due by age. The timer
  // still does nothing, because it acts only on a recoverable failure.
  it.each([
    ['the timer retries after "uit"', basis, true],
    ['the timer retries after "timeout"', { ...basis, laatsteFout: 'timeout' as const }, true],
    ['the timer never retries a refused permission', { ...basis, laatsteFout: 'geweigerd-blijvend' as const }, false],
    ['the timer does nothing after a success, however old', { ...basis, laatsteFout: null, laatsteSuccesMs: 1 }, false],
    ['not in the background', { ...basis, voorgrond: false }, false],
    ['not while a determination runs', { ...basis, bezig: true }, false],
    ['not within 2000 ms of the last attempt', { ...basis, laatstePogingMs: NU - 1999 }, false],
    ['again 2000 ms after the last attempt', { ...basis, laatstePogingMs: NU - 2000 }, true],
  ])('%s', (_naam, invoer, verwacht) => {
    expect(moetAutomatischBepalen(invoer)).toBe(verwacht);
  });

  // Data saving lengthens the minimum age for focus only, from 180000 to 600000 ms. Coming back to
  // the foreground or window uses 15000 ms either way. Each limit is tested at the exact value or
  // 1 ms below it.
  it.each([
    ['focus', false, 179999, false],
    ['focus', false, 180000, true],
    ['focus', true, 599999, false],
    ['focus', true, 600000, true],
    ['voorgrond', false, 14999, false],
    ['voorgrond', true, 15000, true],
    ['venster', false, 15000, true],
    ['venster', true, 14999, false],
  ] as const)('%s with data saving %s refreshes a GPS position %d ms old: %s', (aanleiding, zuinig, leeftijd, verwacht) => {
    expect(
      moetAutomatischBepalen({
        ...basis,
        aanleiding,
        databesparing: zuinig,
        laatsteFout: null,
        laatsteSuccesMs: NU - leeftijd,
      }),
    ).toBe(verwacht);
  });

  it('does not refresh on focus before any GPS success, nor after a refused permission', () => {
    // A success time of 0 stands for no success yet. Treated as a real time it would be 1000000 ms
    // old and trigger a refresh.
    expect(moetAutomatischBepalen({ ...basis, aanleiding: 'focus', laatsteFout: null, laatsteSuccesMs: 0 })).toBe(false);
    expect(moetAutomatischBepalen({ ...basis, aanleiding: 'voorgrond', laatsteFout: 'geweigerd' })).toBe(false);
    // After a recoverable failure the age is not looked at, so focus retries even though there has
    // been no success.
    expect(moetAutomatischBepalen({ ...basis, aanleiding: 'focus', laatsteFout: 'fout' })).toBe(true);
  });
});
