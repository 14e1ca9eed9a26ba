/*
 * Checks which requests the push functions send and which errors they give, with the notification
 * platform, the device session and `fetch` all replaced by mocks. Before each test the mocks go
 * back to a working setup: permission granted, a token present, a device id known. A test changes
 * only what it needs, often by queueing server answers that the fake `fetch` hands out in call
 * order. The requests are then read back by call index, which also shows that a registration goes
 * out before an alarm.
 */
import type { LijnFavoriet } from '../core/favourites';
import * as meldingen from '../platform/notifications';
import { deviceSession, freshApiUrl } from './device';
import {
  berekenGeplandTs,
  meldingPad,
  registreerPush,
  vraagToken,
  zetUitstapWekker,
  zetUitstapWekkerUit,
  zetWekker,
  type UitstapVerzoek,
} from './push';
import type { Vertrek } from './records';

// Jest hoists these mock calls above the imports, so `./push` already sees the fixed base address
// when it loads.
jest.mock('./api', () => ({ API_BASE: 'https://api.rilvane.test/app/v1' }));
// The fixed suffix makes the full URL predictable. `deviceSession` has no answer of its own here;
// `beforeEach` supplies it.
jest.mock('./device', () => ({
  deviceSession: jest.fn(),
  freshApiUrl: jest.fn((base: string, pad: string) => `${base}${pad}?_fresh=1700000000000-7`),
}));
// Only `maakKanaal` resolves by itself; the readers return undefined until `beforeEach` gives them
// values.
jest.mock('../platform/notifications', () => ({
  maakKanaal: jest.fn(async () => {}),
  leesToestemming: jest.fn(),
  vraagToestemming: jest.fn(),
  leesNativeToken: jest.fn(),
  zetVoorgrondWeergave: jest.fn(),
}));

const m = jest.mocked(meldingen);
const sessie = jest.mocked(deviceSession);
const DEVICE_ID = 'a'.repeat(40);

type Antwoord = { status: number; tekst: string };
/**
 * Answers still to be given, in call order; each fetch takes the first one off.
 */
let antwoorden: Antwoord[];
/**
 * With the queue empty, every call succeeds, so a test queues only the answers it cares about. The
 * object carries just `status`, `ok` and `text`, and the cast hides that the rest of `Response` is
 * absent.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const a = antwoorden.shift() ?? { status: 200, tekst: '{"ok":true}' };
  return { status: a.status, ok: a.status >= 200 && a.status < 300, text: async () => a.tekst } as Response;
});

/**
 * `i` counts fetches from 0 within one test. For an alarm, 0 is the registration and 1 the alarm
 * itself. The body is parsed back from the JSON text that was really sent.
 */
function verzonden(i: number) {
  const [url, init] = fetchMock.mock.calls[i];
  return { url, init, body: JSON.parse(String(init.body)) };
}

/**
 * Of these fields only `lijn`, `halte.id` and `modus` end up in a registration; the others just
 * satisfy the type.
 */
function lijnFavoriet(lijn: string, halteId: string, modus: string): LijnFavoriet {
  return {
    id: `${halteId}|${lijn}`,
    halte: { id: halteId, naam: 'Centraal Station', plaats: 'Utrecht' },
    lijn,
    richting: 'Zeist',
    modus,
    vervoerder: 'Qbuzz',
  };
}

/**
 * `extra` is spread last, so even an explicit undefined in it replaces the default. The tests for
 * a departure without a trip or time depend on that.
 */
function vertrek(extra: Partial<Vertrek> = {}): Vertrek {
  return {
    lijn: '12',
    bestemming: 'Uithof',
    modus: 'tram',
    vervoerder: 'Qbuzz',
    gepland: '10:00',
    vertrek_ms: 1700000600000,
    vertraging_min: 0,
    rit: { trip: 'QBUZZ:12:345', datum: '2023-11-14' },
    ...extra,
  };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a value set by an earlier test, such
  // as a refused permission, would live on. That is why the defaults below are set again each
  // time.
  jest.clearAllMocks();
  antwoorden = [];
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  sessie.mockResolvedValue({ privateKey: 'b'.repeat(64), deviceId: DEVICE_ID });
  m.leesToestemming.mockResolvedValue(true);
  m.vraagToestemming.mockResolvedValue(false);
  m.leesNativeToken.mockResolvedValue('native-token-1');
});

describe('vraagToken', () => {
  it('creates the channel before it reads the permission', async () => {
    await vraagToken();
    expect(m.maakKanaal).toHaveBeenCalledWith('rilvane-meldingen', 'Rilvane meldingen');
    // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call.
    expect(m.maakKanaal.mock.invocationCallOrder[0]).toBeLessThan(m.leesToestemming.mock.invocationCallOrder[0]);
  });

  // Columns after the name: permission already held, answer when asked, expected token, and how
  // often the user is asked. A permission already held skips the question, hence 0 in the first
  // row.
  it.each([
    ['already granted', true, false, 'native-token-1', 0],
    ['granted when asked', false, true, 'native-token-1', 1],
    ['refused when asked', false, false, null, 1],
  ])('permission %s', async (_, heeft, krijgt, token, gevraagd) => {
    m.leesToestemming.mockResolvedValue(heeft as boolean);
    m.vraagToestemming.mockResolvedValue(krijgt as boolean);
    await expect(vraagToken()).resolves.toBe(token);
    expect(m.vraagToestemming).toHaveBeenCalledTimes(gevraagd as number);
    if (token === null) expect(m.leesNativeToken).not.toHaveBeenCalled();
  });

  it('gives nothing when the push service has no token as text', async () => {
    m.leesNativeToken.mockResolvedValue(null);
    await expect(vraagToken()).resolves.toBeNull();
  });
});

describe('registreerPush', () => {
  it('posts the token, the notice choice and the lines in list order', async () => {
    const favorieten = [lijnFavoriet('12', 'h-2', 'tram'), lijnFavoriet('3', 'h-1', 'bus'), lijnFavoriet('12', 'h-1', 'tram')];
    await expect(registreerPush(favorieten, true)).resolves.toBe(true);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const { url, init, body } = verzonden(0);
    expect(freshApiUrl).toHaveBeenCalledWith('https://api.rilvane.test/app/v1', '/secure/push/registreer');
    expect(url).toBe('https://api.rilvane.test/app/v1/secure/push/registreer?_fresh=1700000000000-7');
    expect(init).toMatchObject({ method: 'POST', cache: 'no-store' });
    expect(init.signal).toBeUndefined();
    // Compared as a whole, so an additional header with a value would fail too.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Rilvane-Device-ID': DEVICE_ID,
    });
    expect(body).toEqual({
      token: 'native-token-1',
      storingen: true,
      lijnen: [
        { lijn: '12', halte_id: 'h-2', modus: 'tram' },
        { lijn: '3', halte_id: 'h-1', modus: 'bus' },
        { lijn: '12', halte_id: 'h-1', modus: 'tram' },
      ],
    });
    expect(sessie).toHaveBeenCalledWith('https://api.rilvane.test/app/v1');
  });

  it('sends an empty list without line favourites, and storingen false when notices are off', async () => {
    await registreerPush([], false);
    expect(verzonden(0).body).toEqual({ token: 'native-token-1', storingen: false, lijnen: [] });
  });

  // The missing token ends the function before `stuurPush`, so not even the device session is
  // requested.
  it('without permission returns false and sends nothing', async () => {
    m.leesToestemming.mockResolvedValue(false);
    await expect(registreerPush([lijnFavoriet('12', 'h-1', 'tram')], true)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sessie).not.toHaveBeenCalled();
  });

  // Success needs both a 2xx status and `ok` that is exactly true: 503 with `ok` true fails, and
  // so does 200 with the text "true". A non-empty `fout` becomes the message; otherwise, as with
  // an empty body or a JSON null, the message is built from the status.
  it.each([
    [500, 'Internal Server Error', 'Push niet gelukt (500)'],
    [502, '', 'Push niet gelukt (502)'],
    [400, '{"ok":false,"fout":"Onbekend token"}', 'Onbekend token'],
    [200, '{"ok":false,"fout":"Te veel lijnen"}', 'Te veel lijnen'],
    [200, '{"ok":false}', 'Push niet gelukt (200)'],
    [200, '{"ok":false,"fout":""}', 'Push niet gelukt (200)'],
    [200, '{"ok":"true"}', 'Push niet gelukt (200)'],
    [200, 'null', 'Push niet gelukt (200)'],
    [503, '{"ok":true}', 'Push niet gelukt (503)'],
    [403, '{"ok":true,"fout":"Geblokkeerd"}', 'Geblokkeerd'],
  ])('status %i with body %p fails with %p', async (status, tekst, bericht) => {
    antwoorden = [{ status, tekst }];
    await expect(registreerPush([], true)).rejects.toThrow(new Error(bericht));
  });

  it('passes on the message of a failed device session', async () => {
    sessie.mockRejectedValue(new Error('Device registration failed'));
    await expect(registreerPush([], true)).rejects.toThrow(new Error('Device registration failed'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('passes on the message of a transport failure', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    // An error object given to `toThrow` is compared by message, not class, so the original
    // `TypeError` matches.
    await expect(registreerPush([], true)).rejects.toThrow(new Error('Network request failed'));
  });
});

// A delay of 5 minutes takes off 300000 ms: 1700000600000 becomes 1700000300000, or 1700000300 s.
// A delay of 1.5 takes off 90 s. Negative, null and undefined delays take off nothing, and a
// remainder of 999 ms is rounded down.
describe('berekenGeplandTs', () => {
  it.each([
    [1700000600000, 5, 1700000300],
    [1700000600000, -2, 1700000600],
    [1700000600000, 0, 1700000600],
    [1700000600000, null, 1700000600],
    [1700000600000, undefined, 1700000600],
    [1700000600999, 0, 1700000600],
    [1700000600000, 1.5, 1700000510],
  ])('vertrek_ms %i with delay %p gives %i', (vertrek_ms, vertraging_min, verwacht) => {
    expect(berekenGeplandTs({ vertrek_ms, vertraging_min })).toBe(verwacht);
  });
});

describe('zetWekker', () => {
  it('registers push first, then posts the alarm', async () => {
    const favorieten = [lijnFavoriet('12', 'h-1', 'tram')];
    await zetWekker('stop-9', vertrek({ vertraging_min: 5 }), 10, favorieten, false);

    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(verzonden(0).url).toContain('/secure/push/registreer?');
    expect(verzonden(0).body).toEqual({
      token: 'native-token-1',
      storingen: false,
      lijnen: [{ lijn: '12', halte_id: 'h-1', modus: 'tram' }],
    });
    const wekker = verzonden(1);
    expect(freshApiUrl).toHaveBeenLastCalledWith('https://api.rilvane.test/app/v1', '/secure/push/wekker');
    expect(wekker.url).toBe('https://api.rilvane.test/app/v1/secure/push/wekker?_fresh=1700000000000-7');
    expect(wekker.init.headers).toMatchObject({ 'X-Rilvane-Device-ID': DEVICE_ID });
    // `gepland_ts` lies 300 s before `vertrek_ms` because of the 5 minute delay, while `minuten`
    // is passed on unchanged.
    expect(wekker.body).toEqual({
      stop_id: 'stop-9',
      rit_key: 'QBUZZ:12:345',
      lijn: '12',
      bestemming: 'Uithof',
      modus: 'tram',
      gepland_ts: 1700000300,
      minuten: 10,
    });
  });

  // NaN has its own row because its type is still number; only the finite check stops it. These
  // checks run before the registration, so the user is not asked for permission for a departure
  // that cannot have an alarm.
  it.each<[string, Partial<Vertrek>]>([
    ['no trip', { rit: undefined }],
    ['a null trip', { rit: null }],
    ['an empty trip id', { rit: { trip: '', datum: '2023-11-14' } }],
    ['no time', { vertrek_ms: undefined }],
    ['a null time', { vertrek_ms: null }],
    ['a time that is not a number', { vertrek_ms: NaN }],
  ])('a departure with %s has no alarm and sends nothing', async (_, extra) => {
    await expect(zetWekker('stop-9', vertrek(extra), 5, [], true)).rejects.toThrow(new Error('Dit vertrek heeft geen wekker'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(m.leesToestemming).not.toHaveBeenCalled();
  });

  it('without permission fails with "Geen toestemming voor meldingen" and sends nothing', async () => {
    m.leesToestemming.mockResolvedValue(false);
    await expect(zetWekker('stop-9', vertrek(), 5, [], true)).rejects.toThrow(new Error('Geen toestemming voor meldingen'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // `welke` is the index of the refused request. A refusal at 0 stops before the alarm is posted,
  // giving 1 fetch; at 1 the registration has passed, giving 2.
  it.each([
    ['registration', 0],
    ['alarm', 1],
  ])('a refused %s fails with the server message', async (_, welke) => {
    antwoorden = [{ status: 200, tekst: '{"ok":true}' }];
    antwoorden[welke] = { status: 409, tekst: '{"ok":false,"fout":"Vertrek al voorbij"}' };
    await expect(zetWekker('stop-9', vertrek(), 5, [], true)).rejects.toThrow(new Error('Vertrek al voorbij'));
    expect(fetchMock).toHaveBeenCalledTimes(welke + 1);
  });
});

describe('get-off alarm', () => {
  const uitstap: UitstapVerzoek = {
    rit_key: 'QBUZZ:12:345',
    datum: '2023-11-14',
    stop_id: 'stop-12',
    halte_naam: 'Utrecht, Padualaan',
    lijn: '12',
    bestemming: 'Uithof',
    modus: 'tram',
    minuten: 5,
  };

  it('registers push first, then posts the alarm to "uitstap"; turning it off posts its key to "uitstap-uit"', async () => {
    await zetUitstapWekker(uitstap, [], true);
    expect(verzonden(0).url).toContain('/secure/push/registreer?');
    expect(verzonden(1).url).toBe('https://api.rilvane.test/app/v1/secure/push/uitstap?_fresh=1700000000000-7');
    expect(verzonden(1).init.headers).toMatchObject({ 'X-Rilvane-Device-ID': DEVICE_ID });
    expect(verzonden(1).body).toEqual(uitstap);

    await zetUitstapWekkerUit(uitstap);
    // Index 2 directly follows the alarm, which shows that turning it off sends no new
    // registration. The whole request is passed in, yet only the three key fields are sent.
    expect(verzonden(2).url).toBe('https://api.rilvane.test/app/v1/secure/push/uitstap-uit?_fresh=1700000000000-7');
    expect(verzonden(2).body).toEqual({ rit_key: 'QBUZZ:12:345', datum: '2023-11-14', stop_id: 'stop-12' });
  });

  it('without permission fails with "Geen toestemming voor meldingen" and sends nothing', async () => {
    m.leesToestemming.mockResolvedValue(false);
    await expect(zetUitstapWekker(uitstap, [], true)).rejects.toThrow(new Error('Geen toestemming voor meldingen'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a refused alarm fails with the server message', async () => {
    // The first answer lets the registration through, so the refusal lands on the alarm.
    antwoorden = [
      { status: 200, tekst: '{"ok":true}' },
      { status: 409, tekst: '{"ok":false,"fout":"Te veel"}' },
    ];
    await expect(zetUitstapWekker(uitstap, [], true)).rejects.toThrow(new Error('Te veel'));
  });
});

// Starting with a slash is not enough: two slashes name another host, and browsers read a
// backslash in such a URL as a slash. A number and null data give null instead of an exception.
describe('meldingPad', () => {
  it.each([
    [{ pad: '/halte/dam-1?lijn=13&modus=tram' }, '/halte/dam-1?lijn=13&modus=tram'],
    [{ pad: 'https://elders.example/' }, null],
    [{ pad: '//elders.example/' }, null],
    [{ pad: '/\\elders.example' }, null],
    [{ pad: 42 }, null],
    [null, null],
  ])('%j opens %p', (data, pad) => {
    expect(meldingPad(data)).toBe(pad);
  });
});
