/*
 * Checks reading, writing and queueing in ./storage against a mocked key-value store, so no real
 * storage is touched. Each test decides what leesTekst yields and whether schrijfTekst succeeds,
 * then looks at the returned value and at the exact key and text written. The keys are spelled out
 * rather than imported, so renaming one, which would orphan data already stored, fails here. The
 * write chain tests also control when a write finishes, to show the order of queued work.
 */
import { leesTekst, schrijfTekst } from '../platform/keyValue';
import { HalteFavoriet, bewaarFavorieten, bewaarLijnFavorieten, maakLijnFavoriet } from './favourites';
import { STANDAARD_INSTELLINGEN } from './settings';
import {
  STANDAARD,
  bewaarInstellingen,
  korteUitlegGezien,
  lees,
  leesInstellingen,
  markeerKorteUitlegGezien,
  opSchrijfketen,
  schrijf,
} from './storage';

// Jest hoists this call above the imports, so ./storage receives the mocks when it loads.
jest.mock('../platform/keyValue', () => ({
  leesTekst: jest.fn(),
  schrijfTekst: jest.fn(),
}));

const leesMock = leesTekst as jest.MockedFunction<typeof leesTekst>;
const schrijfMock = schrijfTekst as jest.MockedFunction<typeof schrijfTekst>;

/**
 * Gives a promise that the test itself settles, to hold a write open for as long as needed.
 */
function uitgesteld() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation mark tells the compiler so.
  let klaar!: () => void;
  let mislukt!: (fout: Error) => void;
  const belofte = new Promise<void>((ok, nee) => {
    klaar = ok;
    mislukt = nee;
  });
  return { belofte, klaar, mislukt };
}

/**
 * Lets ten rounds of promise callbacks run, enough for queued work to start without real timers.
 */
const wachtRondjes = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// mockReset drops return values as well as recorded calls, so a rejection set in one test does not
// reach the next. Writes then succeed unless a test says otherwise.
beforeEach(() => {
  leesMock.mockReset();
  schrijfMock.mockReset();
  schrijfMock.mockResolvedValue(undefined);
});

describe('lees', () => {
  // The second column is the raw stored text, or an Error for a read that rejects. The text 'null'
  // is valid JSON and gives null, not the default, so callers have to cope with it.
  it.each<[string, string | null | Error, unknown]>([
    ['nothing stored', null, 'standaard'],
    ['an empty text', '', 'standaard'],
    ['invalid JSON', '{kapot', 'standaard'],
    ['a failing read', new Error('schijf weg'), 'standaard'],
    ['JSON null', 'null', null],
    ['a number', '42', 42],
    ['a list', '[1,"a"]', [1, 'a']],
  ])('with %s gives %p', async (_naam, opgeslagen, verwacht) => {
    if (opgeslagen instanceof Error) leesMock.mockRejectedValue(opgeslagen);
    else leesMock.mockResolvedValue(opgeslagen);
    await expect(lees('sleutel', 'standaard')).resolves.toEqual(verwacht);
  });
});

describe('schrijf', () => {
  it('stores the JSON text', async () => {
    await schrijf('sleutel', { a: [1, 'é'] });
    expect(schrijfMock).toHaveBeenCalledWith('sleutel', '{"a":[1,"é"]}');
  });

  it('swallows a failing store and a value that cannot be written', async () => {
    schrijfMock.mockRejectedValue(new Error('vol'));
    await expect(schrijf('sleutel', 1)).resolves.toBeUndefined();
    // An object that contains itself makes JSON.stringify throw, so this failure comes before the
    // store is called.
    const kring: Record<string, unknown> = {};
    kring.zelf = kring;
    await expect(schrijf('sleutel', kring)).resolves.toBeUndefined();
  });
});

describe('settings storage', () => {
  it('offers the defaults under both names', () => {
    expect(STANDAARD).toBe(STANDAARD_INSTELLINGEN);
  });

  // For the text 'null', lees returns null instead of its default; normaliseerInstellingen then
  // turns that into the defaults.
  it.each<[string, string | null | Error]>([
    ['nothing stored', null],
    ['invalid JSON', 'niet json'],
    ['JSON null', 'null'],
    ['a failing read', new Error('weg')],
  ])('reads exactly the defaults with %s', async (_naam, opgeslagen) => {
    if (opgeslagen instanceof Error) leesMock.mockRejectedValue(opgeslagen);
    else leesMock.mockResolvedValue(opgeslagen);
    await expect(leesInstellingen()).resolves.toEqual(STANDAARD_INSTELLINGEN);
    expect(leesMock).toHaveBeenCalledWith('rilvane.instellingen.v1');
  });

  it('normalises what it reads', async () => {
    leesMock.mockResolvedValue(JSON.stringify({ thema: 'auto', straal: '500', eigen: 'x' }));
    const uit = await leesInstellingen();
    expect(uit).toMatchObject({ thema: 'systeem', straal: 500, eigen: 'x' });
  });

  it('writes the record as held, extra keys included, directly', async () => {
    const record = { ...STANDAARD_INSTELLINGEN, eigen: 1 };
    await bewaarInstellingen(record);
    expect(schrijfMock).toHaveBeenCalledWith('rilvane.instellingen.v1', JSON.stringify(record));
  });
});

describe('short explanation flag', () => {
  // The flag is compared as raw text, without JSON parsing. That is why '"1"', the JSON form of
  // the string, counts as not seen.
  it.each<[string | null | Error, boolean]>([
    ['1', true],
    ['"1"', false],
    ['true', false],
    ['', false],
    [null, false],
    [new Error('weg'), false],
  ])('stored %p reads as %p', async (opgeslagen, verwacht) => {
    if (opgeslagen instanceof Error) leesMock.mockRejectedValue(opgeslagen);
    else leesMock.mockResolvedValue(opgeslagen);
    await expect(korteUitlegGezien()).resolves.toBe(verwacht);
    expect(leesMock).toHaveBeenCalledWith('rilvane.korte-uitleg.v1');
  });

  it('is marked with the plain text 1, and a failure is swallowed', async () => {
    await markeerKorteUitlegGezien();
    expect(schrijfMock).toHaveBeenCalledWith('rilvane.korte-uitleg.v1', '1');
    schrijfMock.mockRejectedValue(new Error('vol'));
    await expect(markeerKorteUitlegGezien()).resolves.toBeUndefined();
  });
});

// The tail of the chain is module state that lives on between tests. Each test must therefore
// settle the writes it queues, since one left pending would block all queued work after it.
describe('write chain', () => {
  const a: HalteFavoriet = { id: 'a', naam: 'A', plaats: '' };
  const b: HalteFavoriet = { id: 'b', naam: 'B', plaats: '' };

  it('writes two toggled lists in order, the second only after the first has finished', async () => {
    const eerste = uitgesteld();
    schrijfMock.mockReturnValueOnce(eerste.belofte);
    const klaar1 = bewaarFavorieten([a]);
    const klaar2 = bewaarFavorieten([a, b]);
    // Queued work starts in a later promise round, so the call count is only meaningful after
    // waiting. A second call at that point would mean the two writes overlapped.
    await wachtRondjes();
    expect(schrijfMock).toHaveBeenCalledTimes(1);
    eerste.klaar();
    await Promise.all([klaar1, klaar2]);
    expect(schrijfMock.mock.calls).toEqual([
      ['rilvane.favorieten.v1', JSON.stringify([a])],
      ['rilvane.favorieten.v1', JSON.stringify([a, b])],
    ]);
  });

  it('does not stop after a failing write', async () => {
    const eerste = uitgesteld();
    schrijfMock.mockReturnValueOnce(eerste.belofte);
    const lijn = maakLijnFavoriet({
      halte: { id: '1', naam: 'Halte', plaats: '' },
      lijn: '5',
      richting: 'Zuid',
      modus: 'tram',
      vervoerder: 'GVB',
    });
    const klaar1 = bewaarFavorieten([a]);
    // Should maakLijnFavoriet give null, the list written here is empty while the last check
    // expects '[null]', so the test fails instead of passing unnoticed.
    const klaar2 = bewaarLijnFavorieten(lijn ? [lijn] : []);
    eerste.mislukt(new Error('vol'));
    await expect(klaar1).resolves.toBeUndefined();
    await expect(klaar2).resolves.toBeUndefined();
    expect(schrijfMock).toHaveBeenLastCalledWith('rilvane.favorieteLijnen.v1', JSON.stringify([lijn]));
  });

  it('keeps going after work that rejects or throws, and never rejects itself', async () => {
    const gedaan: string[] = [];
    const fout1 = opSchrijfketen(() => Promise.reject(new Error('x')));
    // Throws before any promise exists. The chain runs work inside then, which turns the throw
    // into a rejection that it can absorb.
    const fout2 = opSchrijfketen(() => {
      throw new Error('y');
    });
    const goed = opSchrijfketen(async () => {
      gedaan.push('derde');
    });
    await expect(Promise.all([fout1, fout2, goed])).resolves.toEqual([undefined, undefined, undefined]);
    expect(gedaan).toEqual(['derde']);
  });
});
