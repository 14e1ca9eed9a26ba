/**
 * The notices the server sends, in Dutch: short and concrete (line,
 * destination, stop, minutes), each with the app route it opens.
 */
import type { Storing, Vertrek } from '../../src/data/records';
import { bestemmingVoorWeergave } from '../../src/core/destination';
import type { Wekker } from '../db/store';
import type { PushBericht } from './store';

/** A notice shown after its departure left is no use: this is how long it may still go out. */
const NA_VERTREK_MS = 60_000;
const STORING_GELDIG_MS = 6 * 3600_000;
const MAX_TEKST = 180;

function kort(tekst: string, max = MAX_TEKST): string {
  const schoon = tekst.replace(/\s+/g, ' ').trim();
  return schoon.length <= max ? schoon : `${schoon.slice(0, max - 1).trimEnd()}…`;
}

/** The stop board route with its parameters. */
export function bordPad(
  halteId: string,
  opties: { naam?: string; lijn?: string; modus?: string; richting?: string; van?: string } = {},
): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(opties)) if (v) q.set(k, v);
  const rest = q.toString();
  return `/halte/${encodeURIComponent(halteId)}${rest ? `?${rest}` : ''}`;
}

function lijnNaar(lijn: string, bestemming: string): string {
  const naar = bestemmingVoorWeergave(lijn, bestemming).trim();
  return naar ? `Lijn ${lijn} naar ${naar}` : `Lijn ${lijn}`;
}

function klok(v: Vertrek | null, geplandMs: number): string {
  if (v) return v.verwacht ?? v.gepland;
  return new Intl.DateTimeFormat('nl-NL', { timeZone: 'Europe/Amsterdam', hour: 'numeric', minute: '2-digit' }).format(geplandMs);
}

const halteNaam = (v: Vertrek | null, stopId: string) => v?.halte ?? v?.rit?.instap_naam ?? stopId;

/** The alarm itself: the departure (live when known) leaves in `minuten`. */
export function wekkerBericht(w: Wekker, v: Vertrek | null, bedoeldMs: number): PushBericht {
  const vertrekMs = v?.vertrek_ms ?? w.gepland_ts * 1000;
  const minuten = Math.max(0, Math.round((vertrekMs - bedoeldMs) / 60_000));
  const vertraging = v?.vertraging_min ?? 0;
  const laat = vertraging > 0 ? ` (${vertraging} min later)` : '';
  return {
    sleutel: `wekker:${w.stop_id}:${w.rit_key}:${w.gepland_ts}:${w.minuten}`,
    soort: 'wekker',
    titel: `${lijnNaar(w.lijn, w.bestemming)} over ${minuten} min`,
    tekst: `Vertrekt om ${klok(v, vertrekMs)}${laat} van ${halteNaam(v, w.stop_id)}.`,
    pad: bordPad(w.stop_id, { naam: v?.rit?.instap_naam ?? undefined }),
    bedoeldMs,
    verlooptMs: vertrekMs + NA_VERTREK_MS,
  };
}

/** A departure the traveller counted on does not run. */
export function vervallenBericht(sleutel: string, halteId: string, v: Vertrek, nuMs: number, lijnFilter: boolean): PushBericht {
  const geplandMs = v.vertrek_ms ?? nuMs;
  return {
    sleutel,
    soort: 'vervallen',
    titel: `${lijnNaar(v.lijn, v.bestemming)} rijdt niet`,
    tekst: `Het vertrek van ${v.gepland} van ${halteNaam(v, halteId)} vervalt.`,
    pad: bordPad(
      halteId,
      lijnFilter ? { lijn: v.lijn, modus: v.modus, richting: bestemmingVoorWeergave(v.lijn, v.bestemming), van: 'favorieten' } : {},
    ),
    bedoeldMs: nuMs,
    verlooptMs: geplandMs + NA_VERTREK_MS,
  };
}

/** A favourite line's departure runs late. */
export function vertragingBericht(halteId: string, v: Vertrek, nuMs: number): PushBericht {
  const min = v.vertraging_min ?? 0;
  return {
    sleutel: `vertraging:${v.rit?.trip ?? ''}:${v.rit?.datum ?? ''}:${min}`,
    soort: 'vertraging',
    titel: `${lijnNaar(v.lijn, v.bestemming)}: ${min} min vertraging`,
    tekst: `Vertrekt om ${v.verwacht ?? v.gepland} in plaats van ${v.gepland} van ${halteNaam(v, halteId)}.`,
    pad: bordPad(halteId, { lijn: v.lijn, modus: v.modus, richting: bestemmingVoorWeergave(v.lijn, v.bestemming), van: 'favorieten' }),
    bedoeldMs: nuMs,
    verlooptMs: (v.vertrek_ms ?? nuMs) + NA_VERTREK_MS,
  };
}

/** A disruption at a watched stop, for a favourite line of that mode. */
export function storingBericht(
  halteId: string,
  halteNaamTekst: string,
  s: Storing,
  lijn: { lijn: string; modus: string },
  nuMs: number,
): PushBericht {
  return {
    sleutel: `storing:${s.id}`,
    soort: 'storing',
    titel: kort(`${s.label || 'Storing'}: ${s.titel}`, 90),
    tekst: kort(`${halteNaamTekst}: ${s.tekst || s.titel}`),
    pad: bordPad(halteId, { naam: halteNaamTekst, lijn: lijn.lijn, modus: lijn.modus }),
    bedoeldMs: nuMs,
    verlooptMs: Math.min(typeof s.tot_ms === 'number' ? s.tot_ms : Infinity, nuMs + STORING_GELDIG_MS),
  };
}
