import {
  berichtLangGenoeg,
  controleerFeedback,
  FOUT_EMAIL,
  FOUT_TE_KORT,
  FOUT_VERZENDEN,
  maakRapport,
  nieuwBerichtId,
  verzendContext,
  verzendFoutTekst,
} from './feedback';
import { ApiError } from '../../data/api';

describe('message and contact checks', () => {
  it.each([
    ['nine letters in spaces', '   abcdefghi   ', false],
    ['ten letters', 'abcdefghij', true],
    ['ten code units of emoji', '🚌🚌🚌🚌🚌', true],
    ['empty', '', false],
  ])('%s: long enough is %s', (_naam, bericht, verwacht) => {
    expect(berichtLangGenoeg(bericht)).toBe(verwacht);
  });

  it.each([
    ['', null],
    ['  reiziger@example.nl  ', null],
    ['a@b.c', null],
    ['naam@example', FOUT_EMAIL],
    ['na am@example.nl', FOUT_EMAIL],
    ['naam@@example.nl', FOUT_EMAIL],
    ['<naam@example.nl>', FOUT_EMAIL],
    ['@example.nl', FOUT_EMAIL],
    ['naam@example.', FOUT_EMAIL],
  ])('contact %j gives %j', (contact, verwacht) => {
    expect(controleerFeedback('De tram reed niet volgens schema.', contact)).toBe(verwacht);
  });

  it('a short message is reported before a bad address', () => {
    expect(controleerFeedback('kort', 'geen adres')).toBe(FOUT_TE_KORT);
  });
});

describe('nieuwBerichtId', () => {
  it.each([
    [1731569400123, 0.123456789, 'rfb_m3gzpo3f_4fzzzxjylr'],
    [1731569400123, 0.5, 'rfb_m3gzpo3f_i'],
    [0, 0, 'rfb_0_'],
  ])('time %d, fraction %d', (nu, toeval, verwacht) => {
    expect(nieuwBerichtId(nu, toeval)).toBe(verwacht);
  });

  it('stays within what the server accepts', () => {
    for (let i = 0; i < 200; i++) {
      expect(nieuwBerichtId(Date.now(), Math.random())).toMatch(/^rfb_[0-9a-z]{1,16}_[0-9a-z]{0,10}$/);
    }
  });
});

describe('maakRapport', () => {
  const basis = {
    clientId: 'rfb_abc_def',
    categorie: 'bug' as const,
    bericht: '  Lijn 22 vertrekt niet.  ',
    contact: ' ',
    versies: { app_version: '1.0.0', ota_version: 'embedded', os_version: 'android 34' },
    nuMs: Date.UTC(2026, 11, 23, 8, 30, 0, 7),
  };

  it('sends the fields in order, trimmed, with UTC milliseconds', () => {
    const rapport = maakRapport({ ...basis, context: null });
    expect(Object.keys(rapport)).toEqual([
      'client_id',
      'category',
      'message',
      'contact',
      'app_version',
      'ota_version',
      'os_version',
      'reported_at',
      'context',
    ]);
    expect(rapport).toMatchObject({
      message: 'Lijn 22 vertrekt niet.',
      contact: '',
      reported_at: '2026-12-23T08:30:00.007Z',
      context: { view: 'instellingen' },
    });
  });

  it.each([
    [
      'stop without trip fields or the recording time',
      { view: 'halte' as const, stop_id: 'H1', stop_name: 'Leidseplein', vastgelegdOp: 5 },
      { view: 'halte', stop_id: 'H1', stop_name: 'Leidseplein' },
    ],
    [
      'trip with an empty date left out',
      { view: 'rit' as const, rit_id: 'R1', rit_datum: '', stop_id: undefined },
      { view: 'rit', rit_id: 'R1' },
    ],
  ])('context: %s', (_naam, context, verwacht) => {
    const rapport = maakRapport({ ...basis, context });
    expect(rapport.context).toEqual(verwacht);
    expect(JSON.stringify(rapport.context)).toBe(JSON.stringify(verwacht));
  });

  it('an undefined context is the settings view', () => {
    expect(verzendContext(undefined)).toEqual({ view: 'instellingen' });
  });
});

describe('verzendFoutTekst', () => {
  it.each([
    [new ApiError('Geen verbinding. Probeer opnieuw.', 0), 'Geen verbinding. Probeer opnieuw.'],
    [new Error(''), FOUT_VERZENDEN],
    ['kapot', FOUT_VERZENDEN],
  ])('%p', (fout, verwacht) => {
    expect(verzendFoutTekst(fout)).toBe(verwacht);
  });
});
