import { leesTekst, schrijfTekst } from '../platform/keyValue';
import { Instellingen, OpgeslagenInstellingen, STANDAARD_INSTELLINGEN, normaliseerInstellingen } from './settings';

export const INSTELLINGEN_SLEUTEL = 'rilvane.instellingen.v1';
export const FAVORIETEN_SLEUTEL = 'rilvane.favorieten.v1';
export const LIJN_FAVORIETEN_SLEUTEL = 'rilvane.favorieteLijnen.v1';
export const KORTE_UITLEG_SLEUTEL = 'rilvane.korte-uitleg.v1';

export const STANDAARD = STANDAARD_INSTELLINGEN;

/**
 * Reads the JSON value stored under `sleutel`. Nothing stored, an empty text,
 * a failing read or unparsable JSON all give `standaard`. Otherwise the parsed
 * value is returned, whatever its type (callers validate it). Never rejects.
 */
export async function lees(sleutel: string, standaard: unknown): Promise<unknown> {
  try {
    const tekst = await leesTekst(sleutel);
    if (tekst === null || tekst === undefined || tekst === '') return standaard;
    return JSON.parse(tekst) as unknown;
  } catch {
    return standaard;
  }
}

/** Stores the JSON text of `waarde` under `sleutel`. A failure is swallowed. Never rejects. */
export async function schrijf(sleutel: string, waarde: unknown): Promise<void> {
  try {
    const tekst = JSON.stringify(waarde);
    if (typeof tekst !== 'string') return;
    await schrijfTekst(sleutel, tekst);
  } catch {
    // The write is lost; the in-memory state is written again at the next change.
  }
}

let staartVanKeten: Promise<void> = Promise.resolve();

/**
 * Queues `werk` behind every write queued before it and returns a promise that
 * resolves once `werk` has finished. A failing piece of work never stops the
 * work behind it, and the returned promise never rejects.
 */
export function opSchrijfketen(werk: () => Promise<void>): Promise<void> {
  const klaar = staartVanKeten.then(werk).then(
    () => undefined,
    () => undefined,
  );
  staartVanKeten = klaar;
  return klaar;
}

export async function leesInstellingen(): Promise<OpgeslagenInstellingen> {
  return normaliseerInstellingen(await lees(INSTELLINGEN_SLEUTEL, {}));
}

/** Writes the record exactly as given (directly, not on the write chain). */
export function bewaarInstellingen(instellingen: Instellingen): Promise<void> {
  return schrijf(INSTELLINGEN_SLEUTEL, instellingen);
}

export async function korteUitlegGezien(): Promise<boolean> {
  try {
    return (await leesTekst(KORTE_UITLEG_SLEUTEL)) === '1';
  } catch {
    return false;
  }
}

export async function markeerKorteUitlegGezien(): Promise<void> {
  try {
    await schrijfTekst(KORTE_UITLEG_SLEUTEL, '1');
  } catch {
    // Lost; the short explanation is shown once more next time.
  }
}
