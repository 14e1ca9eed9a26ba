/** Reading the places of a plan question: a stop id, or "lat,lon" with five decimals. */
import { controleerTekst, VraagFout } from '../http/validatie';
import type { Plaats } from './planner';

const POSITIE = /^(-?\d{1,2}\.\d{5}),(-?\d{1,3}\.\d{5})$/;

/** `label` names the parameter in the message ('Parameter "van"'). */
export function leesPlaats(waarde: string, label: string): Plaats {
  const m = POSITIE.exec(waarde);
  if (m) {
    const lat = Number(m[1]);
    const lon = Number(m[2]);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new VraagFout(`${label} ligt buiten de aarde.`);
    return { lat, lon };
  }
  if (/^-?[\d.]+,/.test(waarde)) throw new VraagFout(`${label} is geen positie "lat,lon" met vijf decimalen.`);
  return { halte: controleerTekst(waarde, label, { max: 128, min: 1, soort: 'id' }) };
}
