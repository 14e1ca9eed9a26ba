/*
 * Checks the stored list of get-off alarms against an in-memory map: the key-value module is
 * mocked, so what one call writes is what the next one reads. The normaliser gets a table of raw
 * inputs, while the storing functions run as one sequence of add, replace, read back and forget.
 * Calls take a fixed clock, so the date cutoff does not depend on the day the tests run.
 */
import { leesTekst, schrijfTekst } from '../platform/keyValue';
import type { UitstapVerzoek } from './push';
import {
  bewaarUitstapWekker,
  leesUitstapWekkers,
  normaliseerUitstapWekkers,
  UITSTAP_WEKKERS_SLEUTEL,
  uitstapVoorRit,
  vergeetUitstapWekker,
} from './uitstapWekkers';

// Jest hoists this call above the imports, so the code under test also gets the mocked functions.
jest.mock('../platform/keyValue', () => ({ leesTekst: jest.fn(), schrijfTekst: jest.fn() }));

const opslag = new Map<string, string>();
jest.mocked(leesTekst).mockImplementation(async (k: string) => opslag.get(k) ?? null);
jest.mocked(schrijfTekst).mockImplementation(async (k: string, v: string) => void opslag.set(k, v));

/**
 * Half past eleven in the evening, Dutch time. A day less gives 2026-03-09, the oldest date kept:
 * an alarm of the 9th stays and one of the 8th is dropped.
 */
const NU = Date.parse('2026-03-10T23:30:00+01:00');
const w = (extra: Partial<UitstapVerzoek> = {}): UitstapVerzoek => ({
  rit_key: 'GVB:22:1',
  datum: '2026-03-10',
  stop_id: 'muiderpoort',
  halte_naam: 'Amsterdam, Muiderpoortstation',
  lijn: '22',
  bestemming: 'Muiderpoortstation',
  modus: 'bus',
  minuten: 5,
  ...extra,
});

beforeEach(() => opslag.clear());

describe('normaliseerUitstapWekkers', () => {
  it.each<[string, unknown, UitstapVerzoek[]]>([
    ['not a list', { a: 1 }, []],
    ['null entries and strings', [null, 'x', 3, w()], [w()]],
    ['a missing field', [{ ...w(), stop_id: undefined }], []],
    ['an empty trip id', [w({ rit_key: ' ' })], []],
    ['minutes not offered', [w({ minuten: 7 })], []],
    ['a malformed date', [w({ datum: '10-03-2026' })], []],
    ['a past service date', [w({ datum: '2026-03-08' })], []],
    ['yesterday, a trip past midnight', [w({ datum: '2026-03-09' })], [w({ datum: '2026-03-09' })]],
    ['two alarms of one trip: the later wins', [w(), w({ stop_id: 'b', halte_naam: 'B' })], [w({ stop_id: 'b', halte_naam: 'B' })]],
    ['the same trip on another date is another trip', [w(), w({ datum: '2026-03-11' })], [w(), w({ datum: '2026-03-11' })]],
  ])('%s', (_, ruw, uit) => {
    expect(normaliseerUitstapWekkers(ruw, NU)).toEqual(uit);
  });

  it('keeps the last 20', () => {
    const veel = Array.from({ length: 25 }, (_, i) => w({ rit_key: `r${i}` }));
    // Trips r0 to r24 go in; the cut takes the front of the list, so r5 to r24 remain in their
    // order.
    expect(normaliseerUitstapWekkers(veel, NU).map((x) => x.rit_key)).toEqual(veel.slice(5).map((x) => x.rit_key));
  });
});

describe('stored list', () => {
  it('survives a read back, replaces the stop of a trip and forgets it', async () => {
    await bewaarUitstapWekker(w(), NU);
    await bewaarUitstapWekker(w({ rit_key: 'GVB:22:2' }), NU);
    // Replacing filters out the trip's old alarm and appends the new one, so the other trip now
    // comes first.
    expect(await bewaarUitstapWekker(w({ stop_id: 'x', halte_naam: 'X' }), NU)).toEqual([
      w({ rit_key: 'GVB:22:2' }),
      w({ stop_id: 'x', halte_naam: 'X' }),
    ]);
    const gelezen = await leesUitstapWekkers(NU);
    expect(uitstapVoorRit(gelezen, 'GVB:22:1', '2026-03-10')?.stop_id).toBe('x');
    expect(await vergeetUitstapWekker('GVB:22:1', '2026-03-10', NU)).toEqual([w({ rit_key: 'GVB:22:2' })]);
    // Looks at the stored text itself, since the returned list alone would not prove that the
    // removal was written.
    expect(JSON.parse(opslag.get(UITSTAP_WEKKERS_SLEUTEL)!)).toEqual([w({ rit_key: 'GVB:22:2' })]);
  });

  it('reads unparsable text as an empty list', async () => {
    opslag.set(UITSTAP_WEKKERS_SLEUTEL, '{kapot');
    expect(await leesUitstapWekkers(NU)).toEqual([]);
  });
});
