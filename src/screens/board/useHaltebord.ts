/**
 * Wires the stop board: the route, the three keyed polls (stop, station area,
 * line of the day), the user's choices and actions, and the alarm. Every
 * decision is taken by ./model.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../core/AppState';
import { useByValue } from '../../core/useByValue';
import { api } from '../../data/api';
import { useNu, usePolling } from '../../data/polling';
import { zetWekker } from '../../data/push';
import type { Vertrek } from '../../data/records';
import { toonAlert } from '../../platform/alert';
import {
  BORD_MAX_VERTREKKEN,
  beginKeuze,
  bepaalBasis,
  bepaalInhoud,
  bordIdentiteit,
  halteSleutel,
  herstelKeuze,
  isStation,
  kiesAlleLijnen,
  kiesLijn,
  kiesModus,
  leesRoute,
  lijnDagSleutel,
  pollIntervallen,
  stationSleutel,
  wisselLijnZoek,
  zetLijnZoek,
  type BordKeuze,
  type RouteParams,
} from './model';
import { foutBericht, wekkerGezetBericht } from './display';
import { ritParameters } from './interaction';
import { planNaarParams } from '../planner/model';

/**
 * Data flows one way through each render: params become route, route and the stored choice give
 * keuze, keuze and the polled data give basis, and basis with the stop and line answers gives
 * inhoud. The hook order follows from that, because the line selected in basis decides what the
 * last poll asks for. Actions only write the choice or local state, and the next render derives
 * the rest again.
 */
export function useHaltebord(params: RouteParams) {
  const { instellingen, t, isFavoriet, wisselFavoriet, zetFeedbackContext, favorietenLijnen } = useApp();
  const { databesparing, filter, storingenPush } = instellingen;
  const nu = useNu(10000);

  // Read by value: the router may hand over a new object with the same texts.
  const vasteParams = useByValue(params);
  const route = useMemo(() => leesRoute(vasteParams), [vasteParams]);
  const identiteit = bordIdentiteit(route);

  // The choices belong to one stop and direction filter; another one starts them over.
  const [keuzeVoor, setKeuzeVoor] = useState<{ identiteit: string; keuze: BordKeuze }>(() => ({
    identiteit,
    keuze: beginKeuze(route, filter),
  }));
  // Right after a move to another stop or direction the state still holds the previous choice. It
  // is converted here during render, so no frame shows the old selection; the state itself is
  // rewritten only by the next action through pas.
  const keuze = keuzeVoor.identiteit === identiteit ? keuzeVoor.keuze : herstelKeuze(keuzeVoor.keuze, route);
  const pas = useCallback(
    (wijzig: (k: BordKeuze) => BordKeuze) =>
      setKeuzeVoor((vorig) => {
        // The same identity check is repeated inside the updater, since the stored choice may
        // still belong to the previous stop. Working from vorig lets several actions in a row
        // build on each other.
        const huidig = vorig.identiteit === identiteit ? vorig.keuze : herstelKeuze(vorig.keuze, route);
        return { identiteit, keuze: wijzig(huidig) };
      }),
    [identiteit, route],
  );

  const intervallen = pollIntervallen(databesparing);
  const stopId = route.id;

  const halte = usePolling(halteSleutel(stopId), () => api.halte(stopId, 'alles', BORD_MAX_VERTREKKEN), intervallen.halte);
  // Taken from the stop poll's data and passed to the next poll's key as well as its fetcher, so a
  // changed answer changes both together. For an ordinary stop the fetcher resolves to null
  // without a request.
  const station = isStation(halte.data);
  const stationPoll = usePolling(
    stationSleutel(stopId, station),
    () => (station ? api.stationVertrektijden(stopId, BORD_MAX_VERTREKKEN) : Promise.resolve(null)),
    intervallen.halte,
  );
  const basis = useMemo(() => bepaalBasis(route, keuze, halte.data, stationPoll.data), [route, keuze, halte.data, stationPoll.data]);
  // These come from basis and not straight from keuze, so the line poll uses the selection as
  // resolved against the route and the loaded data. Without a line it resolves to null and makes
  // no request.
  const lijn = basis.geselecteerdeLijn;
  const modus = basis.actieveModus;
  const lijnDag = usePolling(
    lijnDagSleutel(stopId, lijn, modus, station),
    () => (lijn !== null ? api.lijnVertrekken(stopId, lijn, modus, station) : Promise.resolve(null)),
    intervallen.lijnDag,
  );
  const inhoud = useMemo(() => bepaalInhoud(route, basis, halte, lijnDag), [route, basis, halte, lijnDag]);

  const { naam, plaats } = basis;
  // The ref holds the latest setter, which keeps it out of the effect's dependencies: the context
  // is sent again when the stop or its name changes, not when the setter gets a new identity.
  const zetContext = useRef(zetFeedbackContext);
  zetContext.current = zetFeedbackContext;
  useEffect(() => {
    if (stopId !== '') zetContext.current({ view: 'halte', stop_id: stopId, stop_name: naam });
  }, [stopId, naam]);

  // Pull to refresh: waits for every requested poll; a pull while one runs is ignored.
  const [verversen, setVerversen] = useState(false);
  // A ref, because a second pull can arrive before the re-render; the verversen state seen by that
  // call would still be false.
  const bezig = useRef(false);
  // Taken out of the poll objects so that ververs depends on the functions alone.
  const { verversen: verversHalte } = halte;
  const { verversen: verversStation } = stationPoll;
  const { verversen: verversLijnDag } = lijnDag;
  const ververs = useCallback(async () => {
    if (bezig.current) return;
    bezig.current = true;
    setVerversen(true);
    const lopend = [verversHalte()];
    if (station) lopend.push(verversStation());
    if (lijn !== null) lopend.push(verversLijnDag());
    // allSettled waits for all of them and does not reject when one fails, so the two resets below
    // still run.
    await Promise.allSettled(lopend);
    bezig.current = false;
    setVerversen(false);
  }, [verversHalte, verversStation, verversLijnDag, station, lijn]);

  const [storingenOpen, setStoringenOpen] = useState(false);

  const [wekkerVertrek, setWekkerVertrek] = useState<Vertrek | null>(null);
  const kiesWekker = useCallback(
    async (minuten: number) => {
      // The callback keeps its own reference to the departure, so clearing the state first closes
      // the choice while the request still has its data.
      const vertrek = wekkerVertrek;
      setWekkerVertrek(null);
      if (!vertrek) return;
      try {
        await zetWekker(stopId, vertrek, minuten, favorietenLijnen, storingenPush);
        toonAlert(t('Wekker gezet'), wekkerGezetBericht(minuten, vertrek.lijn, t));
      } catch (fout) {
        const bericht = foutBericht(fout);
        toonAlert(t('Wekker niet gezet'), bericht ? t(bericht) : '');
      }
    },
    [wekkerVertrek, stopId, favorietenLijnen, storingenPush, t],
  );

  const openRit = useCallback(
    (v: Vertrek) => {
      const ritParams = ritParameters(v, { van: route.van, stopId, naam, plaats });
      // Without parameters for this departure the tap does nothing.
      if (ritParams) router.push({ pathname: '/rit', params: ritParams });
    },
    [route.van, stopId, naam, plaats],
  );

  return {
    route,
    nu,
    // The live bar compares the data's time with now: the 10 s clock may lag behind an answer
    // that has just arrived, which would show fresh data as not live until the next tick.
    liveNu: Math.max(nu, Date.now()),
    basis,
    inhoud,
    lijnZoek: keuze.lijnZoek,
    zoekOpen: keuze.zoekOpen,
    favoriet: isFavoriet(stopId),
    halteFout: halte.fout,
    lijnDagFout: lijnDag.fout,
    verversen,
    storingenOpen,
    wekkerVertrek,
    acties: {
      kiesModus: (k: string) => pas((huidig) => kiesModus(huidig, k)),
      // Passes the resolved line along with the tapped one, as the stored choice alone need not
      // equal the line on screen.
      kiesLijn: (l: string) => pas((huidig) => kiesLijn(huidig, l, lijn)),
      kiesAlleLijnen: () => pas(kiesAlleLijnen),
      wisselLijnZoek: () => pas(wisselLijnZoek),
      zetLijnZoek: (tekst: string) => pas((huidig) => zetLijnZoek(huidig, tekst)),
      ververs,
      opnieuwHalte: () => void halte.verversen(),
      opnieuwLijnDag: () => void lijnDag.verversen(),
      wisselFavoriet: () => wisselFavoriet({ id: stopId, naam, plaats }),
      wisselStoringen: () => setStoringenOpen((open) => !open),
      openRit,
      // An empty name falls back to the stop id, so the planner is given a non-empty label
      // whenever there is an id.
      hierheen: () => router.push({ pathname: '/plan', params: planNaarParams({ id: stopId, naam: naam || stopId }, route.van) }),
      openWekker: (v: Vertrek) => setWekkerVertrek(v),
      sluitWekker: () => setWekkerVertrek(null),
      kiesWekker,
    },
  };
}

export type HaltebordStaat = ReturnType<typeof useHaltebord>;
