/**
 * Wires one live map instance to the app: keeps a `KaartBesturing`, feeds it
 * position changes and the app's foreground state, and times the redraw of
 * the vehicle marker's custom view. Used by the phone and the web map.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../core/AppState';
import type { VoertuigPositie } from '../../data/records';
import { isVoorgrond, opVoorgrondWissel } from '../../platform/lifecycle';
import { geldigeKaartPunten } from './liveMap';
import type { LiveRitKaartProps } from './mapCard';
import { voertuigLijn } from './mapCard';
import { KaartBesturing, MARKER_HERTEKEN_MS, type KaartCoordinaat, type VoertuigMarker } from './mapControl';

export interface LiveKaart {
  besturing: KaartBesturing;
  routePunten: KaartCoordinaat[];
  /** Whether the vehicle marker's custom view is redrawn on changes. */
  markerHertekenen: boolean;
  lijn: string;
  positie: VoertuigPositie | null;
}

const tekenbaar = (p: VoertuigPositie | null): boolean => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lon);

export function useLiveKaart(props: LiveRitKaartProps, marker: VoertuigMarker): LiveKaart {
  const { colors } = useApp();
  const besturing = useMemo(() => new KaartBesturing(marker, undefined, isVoorgrond()), [marker]);
  const positie = props.positie;

  const routePunten = useMemo(
    () => geldigeKaartPunten(props.shape).map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    [props.shape],
  );

  useEffect(() => opVoorgrondWissel((voorgrond) => besturing.appActief(voorgrond)), [besturing]);
  useEffect(() => () => besturing.weg(), [besturing]);

  const positieRef = useRef(positie);
  positieRef.current = positie;
  useEffect(() => {
    besturing.nieuwePositie(positieRef.current);
  }, [besturing, positie?.lat, positie?.lon, positie?.timestamp]);

  const lijn = voertuigLijn(props.lijnnummer, positie);
  const [markerHertekenen, zetHertekenen] = useState(true);
  const heeftPositie = tekenbaar(positie);
  useEffect(() => {
    zetHertekenen(true);
    if (!heeftPositie) return;
    const id = setTimeout(() => zetHertekenen(false), MARKER_HERTEKEN_MS);
    return () => clearTimeout(id);
  }, [heeftPositie, lijn, colors.accent, colors.surface]);

  return { besturing, routePunten, markerHertekenen, lijn, positie: heeftPositie ? positie : null };
}
