/*
 * Checks the badge colours of a line, from raw operator name to final outline, against colour
 * records written out by hand. Operator names are tested first, because lijnKleur uses the key
 * from carrierKey for its table lookups; later groups feed results of lijnKleur into the outline
 * and high-contrast checks. The records are shared between groups and compared by value, letter
 * case included: table colours are lower case, while colours taken from the server come back as
 * upper-case "#RRGGBB".
 */
import { highContrastDark, highContrastLight } from '../core/theme';
import {
  carrierKey,
  contrastVerhouding,
  hoogContrastBadge,
  lijnBadgeHeeftRand,
  lijnKleur,
  modusIcoonKleur,
  type LijnKleur,
} from './lineColours';

/**
 * The operator and default tables are not exported, so these records repeat their values; changing
 * one of these colours in a table means changing it here too.
 */
const NS: LijnKleur = { bg: '#ffc917', fg: '#003082', soft: '#fff6cb' };
const GVB: LijnKleur = { bg: '#0863b5', fg: '#ffffff', soft: '#e7f1fb' };
const RET: LijnKleur = { bg: '#d82331', fg: '#ffffff', soft: '#ffebed' };
const HTM: LijnKleur = { bg: '#cb3b2c', fg: '#ffffff', soft: '#fff0ed' };
const ARRIVA: LijnKleur = { bg: '#00becd', fg: '#2d146e', soft: '#e5f9fb' };
const CONNEXXION: LijnKleur = { bg: '#d1ea32', fg: '#006772', soft: '#f4facd' };
const QBUZZ: LijnKleur = { bg: '#ff9622', fg: '#111111', soft: '#fff1e1' };
const DOEKSEN: LijnKleur = { bg: '#043176', fg: '#ffffff', soft: '#e5eaf4' };
const NS_INTERNATIONAL: LijnKleur = { bg: '#003082', fg: '#ffffff', soft: '#e5edf7' };
const EUROSTAR: LijnKleur = { bg: '#00286a', fg: '#fcf5d8', soft: '#e5edfb' };
const BUS: LijnKleur = { bg: '#16865f', fg: '#ffffff', soft: '#e6f4ed' };
/**
 * Holds the same three values as HTM, so a row expecting TRAM cannot tell the tram default from
 * the HTM entry. The GVB and unknown-operator tram rows reach it through the default.
 */
const TRAM: LijnKleur = { bg: '#cb3b2c', fg: '#ffffff', soft: '#fff0ed' };
const VEER: LijnKleur = { bg: '#0b878a', fg: '#ffffff', soft: '#e4f5f5' };
const OVERIG: LijnKleur = { bg: '#185c98', fg: '#ffffff', soft: '#e8f0f8' };

// Normalising comes before the alias lookup, so one alias covers many spellings: 'IFF:NS' loses
// its colon, becomes IFFNS and maps to NSINTERNATIONAL. A name without an alias keeps its
// normalised form, as 'Eurostar 2' gives EUROSTAR2. NFKD turns the full-width R into a plain one.
// The mixed-case key DOEKsen can come only from an alias, since normalising leaves no lower-case
// letters.
describe('carrierKey', () => {
  it.each<[string | null | undefined, string]>([
    ['Connexxion', 'CONNEXXION'],
    ['Transdev', 'CONNEXXION'],
    ['CXX', 'CONNEXXION'],
    ['cxx', 'CONNEXXION'],
    ['Arriva', 'ARRIVA'],
    ['ARR', 'ARRIVA'],
    ['Nederlandse Spoorwegen', 'NS'],
    ['ns', 'NS'],
    ['IFF:NS', 'NSINTERNATIONAL'],
    ['IFF NS Int', 'NSINTERNATIONAL'],
    ['NS Int', 'NSINTERNATIONAL'],
    ['NS International', 'NSINTERNATIONAL'],
    ['Rederij Doeksen', 'DOEKsen'],
    ['DOEKSEN', 'DOEKsen'],
    ['doeksen', 'DOEKsen'],
    ['RRReis', 'RRREIS'],
    ['RRRReis', 'RRREIS'],
    ['Blauwnet', 'BLAUWNET'],
    ['RRReis Blauwnet', 'BLAUWNET'],
    ['Q-Buzz', 'QBUZZ'],
    ['Kéolis', 'KEOLIS'],
    ['  G.V.B.  ', 'GVB'],
    ['Cönnéxxïon!', 'CONNEXXION'],
    ['Ｒ\u0045\u0054', 'RET'],
    ['Eurostar 2', 'EUROSTAR2'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (naam, sleutel) => {
    expect(carrierKey(naam)).toBe(sleutel);
  });
});

describe('lijnKleur from the tables', () => {
  it.each<[string, string, string, string, LijnKleur]>([
    ['Arriva train', 'RS10', 'train', 'Arriva', ARRIVA],
    ['unknown train operator', '3000', 'train', 'Spoorwegbedrijf X', NS],
    ['train without operator', '3000', 'train', '', NS],
    ['NS International train', 'ICE', 'train', 'NS International', NS_INTERNATIONAL],
    ['Eurostar keeps its cream text', 'EST', 'train', 'Eurostar', EUROSTAR],
    ['Qbuzz bus', '1', 'bus', 'Qbuzz', QBUZZ],
    ['Connexxion bus under Transdev', '300', 'bus', 'Transdev', CONNEXXION],
    ['unknown bus operator', '7', 'bus', 'Busbedrijf', BUS],
    ['GVB bus', '15', 'bus', 'GVB', GVB],
    ['GVB metro 50', '50', 'metro', 'GVB', { bg: '#187a36', fg: '#ffffff', soft: '#e8f5ea' }],
    ['GVB metro 51', '51', 'metro', 'GVB', { bg: '#ff6600', fg: '#000000', soft: '#fff1e8' }],
    ['GVB metro 52', '52', 'metro', 'GVB', { bg: '#00adef', fg: '#000000', soft: '#e6f8ff' }],
    ['GVB metro 53', '53', 'metro', 'GVB', { bg: '#d81118', fg: '#ffffff', soft: '#fdebed' }],
    ['GVB metro 54', '54', 'metro', 'GVB', { bg: '#fff200', fg: '#000000', soft: '#fffde4' }],
    ['GVB metro 51X', '51X', 'metro', 'GVB', GVB],
    ['GVB metro with spaces', ' 52', 'metro', 'GVB', GVB],
    ['RET metro line 52', '52', 'metro', 'RET', RET],
    ['metro of an unknown operator', 'A', 'metro', 'Metrobedrijf', GVB],
    ['GVB tram', '2', 'tram', 'GVB', TRAM],
    ['RET tram', '23', 'tram', 'RET', RET],
    ['HTM tram', '1', 'tram', 'HTM', HTM],
    ['unknown tram operator', '60', 'tram', 'Trambedrijf', TRAM],
    ['Doeksen ferry', 'F1', 'ferry', 'Rederij Doeksen', DOEKSEN],
    ['unknown ferry operator', 'F2', 'ferry', 'Veerdienst', VEER],
    ['other mode with a known operator', 'X', 'kabelbaan', 'Arriva', ARRIVA],
    ['other mode with an unknown operator', 'X', 'kabelbaan', 'Onbekend', BUS],
  ])('%s', (_naam, lijn, modus, vervoerder, kleur) => {
    expect(lijnKleur(lijn, modus, vervoerder)).toEqual(kleur);
  });
});

// A valid server background replaces bg, and without a valid server text colour fg is then derived
// from that background, not taken from the table. A text colour alone leaves the table background
// in place. The soft tint comes from the table in each case. Invalid texts count as absent, so
// '#fff' is not expanded to six digits.
describe('lijnKleur with server colours', () => {
  it.each<[string, string, string, string | null | undefined, string | null | undefined, LijnKleur]>([
    ['Qbuzz bus ignores the server colour', 'bus', 'Qbuzz', '00ff00', '#ffffff', QBUZZ],
    ['Qbuzz tram takes the server colour', 'tram', 'Qbuzz', '00ff00', undefined, { bg: '#00FF00', fg: '#000000', soft: QBUZZ.soft }],
    ['white background without text colour', 'bus', 'Arriva', '#ffffff', undefined, { bg: '#FFFFFF', fg: '#000000', soft: ARRIVA.soft }],
    ['dark blue background without text colour', 'bus', 'Arriva', '#003082', null, { bg: '#003082', fg: '#FFFFFF', soft: ARRIVA.soft }],
    ['background and text colour', 'tram', 'HTM', ' #12ab34 ', 'fafafa', { bg: '#12AB34', fg: '#FAFAFA', soft: HTM.soft }],
    ['text colour alone', 'bus', 'Arriva', undefined, '#ABCDEF', { bg: ARRIVA.bg, fg: '#ABCDEF', soft: ARRIVA.soft }],
    [
      'text colour alone with an invalid background',
      'bus',
      'Arriva',
      'blauw',
      'abcdef',
      { bg: ARRIVA.bg, fg: '#ABCDEF', soft: ARRIVA.soft },
    ],
    ['five digits', 'bus', 'Arriva', '#12345', undefined, ARRIVA],
    ['seven digits', 'bus', 'Arriva', '#1234567', undefined, ARRIVA],
    ['not hexadecimal', 'bus', 'Arriva', '#12345g', undefined, ARRIVA],
    ['two hashes', 'bus', 'Arriva', '##123456', undefined, ARRIVA],
    ['three-digit shorthand', 'bus', 'Arriva', '#fff', undefined, ARRIVA],
    ['empty texts', 'bus', 'Arriva', '', '', ARRIVA],
    ['background over a metro line colour', 'metro', 'GVB', '000000', undefined, { bg: '#000000', fg: '#FFFFFF', soft: '#e6f8ff' }],
  ])('%s', (_naam, modus, vervoerder, achtergrond, tekst, kleur) => {
    const lijn = modus === 'metro' ? '52' : '10';
    expect(lijnKleur(lijn, modus, vervoerder, achtergrond, tekst)).toEqual(kleur);
  });

  // The text turns black only above the threshold. Green weighs most in the luminance: pure green
  // gives 0.7152 and gets black text, pure blue gives 0.0722 and gets white.
  it.each([
    // Around the luminance threshold of 0.179: #767676 is about 0.181, #757575 about 0.178.
    ['#767676', '#000000'],
    ['#757575', '#FFFFFF'],
    ['#FFC917', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#0000FF', '#FFFFFF'],
    ['#00FF00', '#000000'],
  ])('background %s gets text colour %s', (achtergrond, tekst) => {
    expect(lijnKleur('1', 'bus', 'Onbekend', achtergrond).fg).toBe(tekst);
  });

  it('gives a fresh record each time', () => {
    const eerste = lijnKleur('1', 'bus', 'Qbuzz');
    // The table records are frozen and shared, so without the copy made by lijnKleur this
    // assignment would throw in a module.
    eerste.bg = '#000000';
    expect(lijnKleur('1', 'bus', 'Qbuzz')).toEqual(QBUZZ);
  });
});

describe('lijnBadgeHeeftRand', () => {
  it.each([
    ['#FFFFFF', true],
    ['#ffffff', true],
    ['#FFFFFE', false],
    ['#ffc917', false],
  ])('background %s: %s', (bg, rand) => {
    expect(lijnBadgeHeeftRand({ bg, fg: '#000000', soft: '#ffffff' })).toBe(rand);
  });

  it('is set only by a white server background', () => {
    // The server text 'ffffff' comes back as '#FFFFFF', which is the form the outline check
    // compares with.
    expect(lijnBadgeHeeftRand(lijnKleur('1', 'bus', 'Arriva', 'ffffff'))).toBe(true);
    expect(lijnBadgeHeeftRand(lijnKleur('1', 'bus', 'Arriva'))).toBe(false);
  });
});

// Unlike lijnKleur, which gives an unknown mode the bus default, an icon of an unknown or empty
// mode gets the separate OVERIG colour.
describe('modusIcoonKleur', () => {
  it.each<[string, LijnKleur]>([
    ['train', NS],
    ['metro', GVB],
    ['tram', TRAM],
    ['bus', BUS],
    ['ferry', VEER],
    ['alles', OVERIG],
    ['', OVERIG],
  ])('%j', (modus, kleur) => {
    expect(modusIcoonKleur(modus)).toEqual(kleur);
  });
});

describe('badges in high contrast', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. Two decimals in
  // toBeCloseTo allow a difference of less than 0.005.
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['the same colour', '#16865f', '#16865f', 1],
    ['mid grey on white', '#777777', '#FFFFFF', 4.48],
  ])('contrast of %s', (_naam, a, b, verhouding) => {
    expect(contrastVerhouding(a, b)).toBeCloseTo(verhouding, 2);
  });

  // These four are computed while the tests are being collected, because the it.each table below
  // needs them before any test runs.
  const METRO_54 = lijnKleur('54', 'metro', 'GVB');
  const METRO_51 = lijnKleur('51', 'metro', 'GVB');
  const WIT = lijnKleur('7', 'bus', 'EBS', 'ffffff', '#eeeeee');
  const DONKER = lijnKleur('N83', 'bus', 'Connexxion', '#111111', '#222222');

  it.each([
    ['metro 54', METRO_54, highContrastLight],
    ['metro 54', METRO_54, highContrastDark],
    ['metro 51', METRO_51, highContrastLight],
    ['metro 51', METRO_51, highContrastDark],
    ['a white server colour', WIT, highContrastLight],
    ['a white server colour', WIT, highContrastDark],
    ['a dark server colour', DONKER, highContrastLight],
    ['a dark server colour', DONKER, highContrastDark],
  ])('%s on %#: readable text, and an outline exactly when the badge would melt into the card', (_naam, lijnKleuren, palet) => {
    const { fg, rand } = hoogContrastBadge(lijnKleuren.bg, palet.surface);
    expect(['#000000', '#FFFFFF']).toContain(fg);
    // This holds for any background: its contrasts with black and with white multiply to 21, so
    // the larger is at least the square root of 21, about 4.58.
    expect(contrastVerhouding(lijnKleuren.bg, fg)).toBeGreaterThanOrEqual(4.5);
    const vormContrast = contrastVerhouding(lijnKleuren.bg, palet.surface);
    // Same limit as BADGE_VORM_CONTRAST, also strict: at exactly 3 there is no outline.
    if (vormContrast < 3) {
      expect(rand).not.toBeNull();
      expect(contrastVerhouding(lijnKleuren.bg, rand!)).toBeGreaterThanOrEqual(4.5);
      // Depends on the palette as well, because rand is chosen from the badge colour without
      // looking at how it contrasts with the surface.
      expect(contrastVerhouding(rand!, palet.surface)).toBeGreaterThanOrEqual(3);
    } else {
      expect(rand).toBeNull();
    }
  });

  // Against pure white, '#fff200' reaches only about 1.17:1. '#111111' reaches about 1.11:1
  // against pure black but almost 19:1 against white, so the same badge needs an outline on one
  // card and none on the other.
  it('outlines the yellow metro on a white card and the near-black badge on a black card', () => {
    expect(hoogContrastBadge(METRO_54.bg, highContrastLight.surface).rand).not.toBeNull();
    expect(hoogContrastBadge(DONKER.bg, highContrastDark.surface).rand).not.toBeNull();
    expect(hoogContrastBadge(DONKER.bg, highContrastLight.surface).rand).toBeNull();
  });
});
