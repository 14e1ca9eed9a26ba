/**
 * What the live trip map shows besides the map itself: its inputs, the
 * status card's pill, punctuality badge and texts, the stop dot colours and
 * the vehicle marker's label. Pure; shared by the phone and the web map.
 */
import type { Palet } from '../../core/theme';
import type { ShapePunt, VoertuigPositie } from '../../data/records';
import type { KaartRitHalte } from './liveMap';

/** Inputs of the live trip map, given by the trip screen. */
export interface LiveRitKaartProps {
  /** An accepted position, only while it is fresh. */
  positie: VoertuigPositie | null;
  lijnnummer: string;
  volgendeHalte: string;
  /** The trip's delay in whole minutes, or not a number. */
  vertragingMin: number | null | undefined;
  shape: readonly ShapePunt[] | null | undefined;
  stops: readonly KaartRitHalte[];
  routeColor: string | null | undefined;
  /** Space kept free at the bottom in dp. */
  onderRuimte?: number;
  onLijst: () => void;
}

export type KleurRol = keyof Palet;

export interface KaartPil {
  tekst: string;
  kleur: KleurRol;
  punt: KleurRol;
  achtergrond: KleurRol;
}

export function kaartPil(heeftPositie: boolean): KaartPil {
  return heeftPositie
    ? { tekst: 'LIVE VOERTUIG', kleur: 'live', punt: 'live', achtergrond: 'liveGlow' }
    : { tekst: 'GEEN ACTUELE GPS', kleur: 'sub', punt: 'muted', achtergrond: 'surface2' };
}

export interface StiptheidBadge {
  tekst: string;
  kleur: KleurRol;
  achtergrond: KleurRol;
}

/** The punctuality badge beside the pill, or null without a delay. */
export function stiptheidBadge(vertragingMin: number | null | undefined): StiptheidBadge | null {
  if (typeof vertragingMin !== 'number' || !Number.isFinite(vertragingMin)) return null;
  if (vertragingMin > 0) return { tekst: `+${vertragingMin} min`, kleur: 'delay', achtergrond: 'warnBg' };
  if (vertragingMin === 0) return { tekst: 'Op tijd', kleur: 'live', achtergrond: 'liveGlow' };
  return { tekst: `${-vertragingMin} min te vroeg`, kleur: 'live', achtergrond: 'liveGlow' };
}

/** The line name on the vehicle marker and in the card. */
export function voertuigLijn(lijnnummer: string | null | undefined, positie: VoertuigPositie | null): string {
  return lijnnummer || positie?.lijnnummer || '';
}

export function kaartTitel(positie: VoertuigPositie | null, volgendeHalte: string): string {
  if (!positie) return 'Nog geen bevestigde voertuiglocatie';
  return `Onderweg naar ${volgendeHalte || 'de volgende halte'}`;
}

export function kaartRegel(positie: VoertuigPositie | null, lijnnummer: string): string {
  if (!positie) return 'We controleren elke 5 seconden of deze rit een live voertuig heeft.';
  return `Lijn ${voertuigLijn(lijnnummer, positie)} · ${positie.leeftijd_s} sec geleden`;
}

/** Bottom space of the status card: 18 when not given, at least 16. */
export function kaartOnderRuimte(onderRuimte: number | undefined): number {
  return Math.max(16, typeof onderRuimte === 'number' && Number.isFinite(onderRuimte) ? onderRuimte : 18);
}

export interface HaltePuntKleuren {
  vulling: string;
  ring: string;
}

/** Fill and ring of a stop dot on the map. */
export function haltePuntKleuren(gepasseerd: boolean, donker: boolean): HaltePuntKleuren {
  if (gepasseerd) return donker ? { vulling: '#94A3B8', ring: '#E2E8F0' } : { vulling: '#9CA3AF', ring: '#6B7280' };
  return { vulling: '#FFFFFF', ring: donker ? '#38BDF8' : '#1E3A8A' };
}

/** Identity of a stop marker: a change of state or scheme replaces it. */
export function halteMarkerSleutel(h: KaartRitHalte, donker: boolean): string {
  return `${h.stop_id}:${h.stop_sequence}:${h.gepasseerd ? 'voorbij' : 'komend'}:${donker ? 'dark' : 'light'}`;
}

/** Heading of the vehicle marker: the position's `richting`, 0 when it is not a number. */
export function markerRichting(positie: VoertuigPositie | null): number {
  const r = positie?.richting;
  return typeof r === 'number' && Number.isFinite(r) ? r : 0;
}

export const HALTE_PUNT_DP = 14;
export const HALTE_RING_DP = 3;
export const VOERTUIG_MARKER_DP = 36;
export const ROUTE_BREEDTE = 4;
