/**
 * House colours of line badges and mode icons. The operator name from the
 * server is normalised to a carrier key, looked up in the operator table and
 * refined per mode; a colour the server sends for a line overrides the table.
 */
import { hexChannels, parseHexColour } from '../core/colour';

export type LijnKleur = {
  /** Badge background. */
  bg: string;
  /** Text colour on the background. */
  fg: string;
  /** A light tint of the colour. */
  soft: string;
};

function kleur(bg: string, fg: string, soft: string): LijnKleur {
  return Object.freeze({ bg, fg, soft });
}

const VERVOERDERS: ReadonlyMap<string, LijnKleur> = new Map([
  ['NS', kleur('#ffc917', '#003082', '#fff6cb')],
  ['NSINTERNATIONAL', kleur('#003082', '#ffffff', '#e5edf7')],
  ['GVB', kleur('#0863b5', '#ffffff', '#e7f1fb')],
  ['RET', kleur('#d82331', '#ffffff', '#ffebed')],
  ['HTM', kleur('#cb3b2c', '#ffffff', '#fff0ed')],
  ['EBS', kleur('#0ec5ff', '#111111', '#e5faff')],
  ['ARRIVA', kleur('#00becd', '#2d146e', '#e5f9fb')],
  ['KEOLIS', kleur('#00a9c1', '#111111', '#e2f8fb')],
  ['CONNEXXION', kleur('#d1ea32', '#006772', '#f4facd')],
  ['QBUZZ', kleur('#ff9622', '#111111', '#fff1e1')],
  ['RRREIS', kleur('#4f287b', '#ffffff', '#eee8f6')],
  ['BLAUWNET', kleur('#069edb', '#111111', '#e4f6fd')],
  ['TESO', kleur('#ffd700', '#222222', '#fff8d3')],
  ['DOEKsen', kleur('#043176', '#ffffff', '#e5eaf4')],
  ['DB', kleur('#ec0016', '#ffffff', '#ffebed')],
  ['VIAS', kleur('#1f307e', '#ffffff', '#e9ecf7')],
  ['NIGHTJET', kleur('#111b42', '#ffffff', '#e7e8ef')],
  ['EUROPEANSLEEPER', kleur('#40002c', '#ffffff', '#f6e8f1')],
  ['GOVOLTA', kleur('#0c7bfe', '#111111', '#e8f2ff')],
  ['EUROSTAR', kleur('#00286a', '#fcf5d8', '#e5edfb')],
  ['NMBS', kleur('#0072bb', '#ffffff', '#e5f1fc')],
]);

/** Amsterdam metro lines, used for GVB metros only. */
const AMSTERDAMSE_METRO: ReadonlyMap<string, LijnKleur> = new Map([
  ['50', kleur('#187a36', '#ffffff', '#e8f5ea')],
  ['51', kleur('#ff6600', '#000000', '#fff1e8')],
  ['52', kleur('#00adef', '#000000', '#e6f8ff')],
  ['53', kleur('#d81118', '#ffffff', '#fdebed')],
  ['54', kleur('#fff200', '#000000', '#fffde4')],
]);

const BUS_STANDAARD = kleur('#16865f', '#ffffff', '#e6f4ed');
const TRAM_STANDAARD = kleur('#cb3b2c', '#ffffff', '#fff0ed');
const VEER_STANDAARD = kleur('#0b878a', '#ffffff', '#e4f5f5');
const OVERIG_STANDAARD = kleur('#185c98', '#ffffff', '#e8f0f8');

const ALIASSEN: ReadonlyMap<string, string> = new Map([
  ['CXX', 'CONNEXXION'],
  ['TRANSDEV', 'CONNEXXION'],
  ['CONNEXXION', 'CONNEXXION'],
  ['ARR', 'ARRIVA'],
  ['ARRIVA', 'ARRIVA'],
  ['NEDERLANDSESPOORWEGEN', 'NS'],
  ['NS', 'NS'],
  ['IFFNS', 'NSINTERNATIONAL'],
  ['IFFNSINT', 'NSINTERNATIONAL'],
  ['NSINT', 'NSINTERNATIONAL'],
  ['NSINTERNATIONAL', 'NSINTERNATIONAL'],
  ['DOEKSEN', 'DOEKsen'],
  ['REDERIJDOEKSEN', 'DOEKsen'],
  ['RRREIS', 'RRREIS'],
  ['RRRREIS', 'RRREIS'],
  ['BLAUWNET', 'BLAUWNET'],
  ['RRREISBLAUWNET', 'BLAUWNET'],
]);

function vers(k: LijnKleur): LijnKleur {
  return { bg: k.bg, fg: k.fg, soft: k.soft };
}

/**
 * Carrier key of an operator name: compatibility-decomposed, accents
 * dropped, upper case, only A-Z and 0-9 kept, then known aliases mapped.
 */
export function carrierKey(vervoerder?: string | null): string {
  const genormaliseerd = String(vervoerder ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  return ALIASSEN.get(genormaliseerd) ?? genormaliseerd;
}

function basisKleur(lijn: string, modus: string, sleutel: string): LijnKleur {
  const vervoerder = VERVOERDERS.get(sleutel);
  if (modus === 'metro' && sleutel === 'GVB') {
    const metro = AMSTERDAMSE_METRO.get(lijn);
    if (metro) return metro;
  }
  switch (modus) {
    case 'train':
      return vervoerder ?? VERVOERDERS.get('NS')!;
    case 'tram':
      return vervoerder && sleutel !== 'GVB' ? vervoerder : TRAM_STANDAARD;
    case 'ferry':
      return vervoerder ?? VEER_STANDAARD;
    case 'metro':
      return vervoerder ?? VERVOERDERS.get('GVB')!;
    default:
      return vervoerder ?? BUS_STANDAARD;
  }
}

function lineair(kanaal: number): number {
  const c = kanaal / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Black or white text, whichever reads on the background by its relative luminance. */
function contrastKleur(achtergrond: string): string {
  return relatieveLuminantie(achtergrond) > 0.179 ? '#000000' : '#FFFFFF';
}

/** Badge colours of a line, from the operator, the mode and any colour the server sends. */
export function lijnKleur(
  lijn: string | number | null | undefined,
  modus: string | null | undefined,
  vervoerder: string | null | undefined,
  serverAchtergrond?: string | null,
  serverTekst?: string | null,
): LijnKleur {
  const sleutel = carrierKey(vervoerder);
  // Qbuzz buses always wear the Qbuzz orange, whatever the server sends.
  if (modus === 'bus' && sleutel === 'QBUZZ') return vers(VERVOERDERS.get('QBUZZ')!);

  const basis = basisKleur(String(lijn ?? ''), String(modus ?? ''), sleutel);
  const bg = parseHexColour(serverAchtergrond);
  const fg = parseHexColour(serverTekst);
  if (!bg && !fg) return vers(basis);
  return {
    bg: bg ?? basis.bg,
    fg: fg ?? (bg ? contrastKleur(bg) : basis.fg),
    soft: basis.soft,
  };
}

/** Relative luminance of a "#RRGGBB" colour (WCAG 2). */
export function relatieveLuminantie(hex: string): number {
  const [r, g, b] = hexChannels(hex).map(lineair);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two "#RRGGBB" colours, from 1 (the same) to 21 (black on white). */
export function contrastVerhouding(a: string, b: string): number {
  const la = relatieveLuminantie(a);
  const lb = relatieveLuminantie(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A badge's edge must stand out from what is around it by at least this ratio (WCAG, non-text). */
export const BADGE_VORM_CONTRAST = 3;

/**
 * A line badge in a high-contrast palette: black or white text, whichever
 * stands out more from the badge colour (that is always at least 4.5:1), and
 * an outline in the same colour when the badge itself hardly stands out from
 * the surface it is drawn on (yellow on white, black on black).
 */
export function hoogContrastBadge(bg: string, ondergrond: string): { fg: string; rand: string | null } {
  const fg = contrastVerhouding(bg, '#000000') >= contrastVerhouding(bg, '#FFFFFF') ? '#000000' : '#FFFFFF';
  const rand = contrastVerhouding(bg, ondergrond) < BADGE_VORM_CONTRAST ? fg : null;
  return { fg, rand };
}

/** A white badge needs an outline to stand out from the background. */
export function lijnBadgeHeeftRand(kleur: LijnKleur): boolean {
  return String(kleur?.bg ?? '').toUpperCase() === '#FFFFFF';
}

/** Colour of a mode icon. */
export function modusIcoonKleur(modus: string | null | undefined): LijnKleur {
  switch (modus) {
    case 'train':
      return vers(VERVOERDERS.get('NS')!);
    case 'metro':
      return vers(VERVOERDERS.get('GVB')!);
    case 'tram':
      return vers(TRAM_STANDAARD);
    case 'bus':
      return vers(BUS_STANDAARD);
    case 'ferry':
      return vers(VEER_STANDAARD);
    default:
      return vers(OVERIG_STANDAARD);
  }
}
