/**
 * Everything the nearby tab draws from: the position, the listed stops and
 * their pages, the scroll loading, pull-to-refresh, the ids handed to the app
 * state and the focus move after the explanation closes.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import type { Text as RNText, View } from 'react-native';
import { afterPaint } from '../../core/afterPaint';
import { useApp } from '../../core/AppState';
import { useNu } from '../../data/polling';
import { verplaatsFocus } from '../../platform/accessibility';
import { afstand } from '../../present/time';
import { preloadAfterPaint } from '../../shell/lazyScreen';
import { gpsFoutTekst, heeftAlleenOudResultaat, kiesInhoud, locatieLabel } from './rules';
import { useNearbyLocation } from './useNearbyLocation';
import { useNearbyPages } from './useNearbyPages';
import { useScrollLoading } from './useScrollLoading';

export function useDichtbij() {
  const { instellingen, zetDichtbijIds, uitlegZichtbaar, sluitUitleg } = useApp();
  const { straal, databesparing, toonVertrekpreviews, groteTekst, thuis } = instellingen;
  const nu = useNu(10000);
  const { positie, locatieFout, bepalen, bepaal } = useNearbyLocation(thuis, databesparing);
  const lijst = useNearbyPages(positie, straal, databesparing);
  const { sleutel, poll, getoond, haltes, forgetPages } = lijst;

  // After the explanation closes, focus goes on to the first stop card (or the list's heading).
  const eersteKaartRef = useRef<View>(null);
  const lijstTitelRef = useRef<React.ComponentRef<typeof RNText>>(null);
  const sluitUitlegEnGaVerder = useCallback(() => {
    sluitUitleg();
    setTimeout(() => verplaatsFocus(eersteKaartRef.current ?? lijstTitelRef.current), 0);
  }, [sluitUitleg]);

  const zetIdsRef = useRef(zetDichtbijIds);
  zetIdsRef.current = zetDichtbijIds;
  // Only the disruptions tab reads these ids: they wait until the frame with the stops is painted.
  useEffect(() => {
    if (haltes.length === 0) return;
    return afterPaint(() => zetIdsRef.current(haltes.map((h) => h.id)));
  }, [haltes]);

  const bijScroll = useScrollLoading(lijst);

  const verversPoll = poll.verversen;
  const vernieuw = useCallback(() => {
    forgetPages();
    void bepaal();
    void verversPoll();
  }, [forgetPages, bepaal, verversPoll]);

  const inhoud = kiesInhoud({
    heeftPositie: positie !== null,
    getoond,
    aantalHaltes: haltes.length,
    laden: poll.laden,
    alleenOud: heeftAlleenOudResultaat(poll.data, sleutel),
    fout: poll.fout,
  });
  const standaard = positie?.bron === 'standaard';

  // Once the first stops (or the message in their place) are drawn, fetch the other screens' code,
  // so that pressing a card does not wait for it.
  const eersteBeeldKlaar = inhoud !== 'skelet-locatie' && inhoud !== 'skelet-haltes';
  useEffect(() => {
    if (eersteBeeldKlaar) preloadAfterPaint();
  }, [eersteBeeldKlaar]);

  return {
    nu,
    groteTekst,
    toonVertrekpreviews,
    straalTekst: afstand(straal),
    positie,
    locatieFout,
    bepalen,
    bepaal,
    standaard,
    label: locatieLabel(positie, thuis, haltes),
    gpsFout: standaard ? null : gpsFoutTekst(positie, locatieFout),
    uitlegZichtbaar,
    sluitUitlegEnGaVerder,
    eersteKaartRef,
    lijstTitelRef,
    inhoud,
    pollFout: poll.fout,
    verversPoll: poll.verversen,
    getoond,
    groepen: lijst.groepen,
    meer: lijst.meer,
    ladenMeer: lijst.ladenMeer,
    paginaFout: lijst.paginaFout,
    laadMeer: lijst.laadMeer,
    bijScroll,
    vernieuw,
  };
}

export type DichtbijState = ReturnType<typeof useDichtbij>;
