/**
 * The search screen's wiring: waits for the user to stop typing, asks the
 * server, and fetches the lines of the top stops of a short answer. A
 * generation counter drops every answer that arrives after the term changed.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useApp } from '../../core/AppState';
import { api } from '../../data/api';
import type { StatischeLijn, ZoekHalte } from '../../data/records';
import { gaTerug } from '../../present/elements';
import { planNaarParams } from '../planner/model';
import {
  BEGIN_ANTWOORD,
  enkeleLijnen,
  MIN_ZOEKTERM,
  PREFETCH_VERTREKKEN,
  prefetchIds,
  thuisVanHalte,
  ZOEK_WACHT_MS,
  zoekFoutTekst,
  zoekHaltebordParams,
  zoekInhoud,
  zoekTerm,
  type ZoekAntwoordStand,
  type ZoekDoel,
} from './model';
import { rangschikZoekresultaten, type ZoekKaart } from './ranking';

/**
 * Typed text flows from invoer through term to the effect, whose answer is combined with invoer
 * again for the screen. doel decides which stops are prefetched and what choosing a card does.
 */
export function useZoek(doel: ZoekDoel) {
  const { zetInstellingen, isFavoriet, wisselFavoriet } = useApp();
  const [invoer, setInvoer] = useState('');
  const [antwoord, setAntwoord] = useState<ZoekAntwoordStand>(BEGIN_ANTWOORD);
  const [extraLijnen, setExtraLijnen] = useState<Readonly<Record<string, StatischeLijn[]>>>({});
  const generatieRef = useRef(0);
  const term = zoekTerm(invoer);

  useEffect(() => {
    // Each run claims its own number, and actueel compares it with the shared ref. For example,
    // run one holds 1, its cleanup raises the ref to 2 and the next run claims 3, so a late answer
    // to run one fails the check.
    const generatie = ++generatieRef.current;
    const actueel = () => generatie === generatieRef.current;
    setExtraLijnen({});
    // A short term empties the results at once, without a timer. No cleanup is needed here,
    // because the next run raises the counter itself.
    if (term.length < MIN_ZOEKTERM) {
      setAntwoord({ term, resultaten: [] });
      return undefined;
    }
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const uitServer = await api.zoek(term);
          // The term may have changed during the await; without this check an older, slower answer
          // would replace the newer one.
          if (!actueel()) return;
          const resultaten = Array.isArray(uitServer?.resultaten) ? uitServer.resultaten : [];
          const gerangschikt = rangschikZoekresultaten(resultaten, term);
          setAntwoord({ term, resultaten: gerangschikt });
          // The list is shown first and these requests are not awaited, so slow lines never hold
          // up the results. A failed one is swallowed and adds no entry for that stop.
          for (const id of prefetchIds(term, gerangschikt, doel)) {
            api.halte(id, 'alles', PREFETCH_VERTREKKEN).then(
              (halte) => {
                // Prefetches finish in any order, so each one extends the latest record; spreading
                // a captured copy would lose lines stored by the others.
                if (actueel()) setExtraLijnen((oud) => ({ ...oud, [id]: enkeleLijnen(halte?.vertrekken) }));
              },
              () => undefined,
            );
          }
        } catch (fout) {
          if (actueel()) setAntwoord({ term, resultaten: [], fout: zoekFoutTekst(fout) });
        }
      })();
    }, ZOEK_WACHT_MS);
    // Clearing the timer stops a request that has not begun, and raising the counter invalidates
    // one already under way, also after unmounting.
    return () => {
      clearTimeout(timer);
      generatieRef.current += 1;
    };
  }, [term, doel]);

  const { inhoud, zoeken } = useMemo(() => zoekInhoud(invoer, antwoord), [invoer, antwoord]);

  const kies = useCallback(
    (kaart: ZoekKaart) => {
      // When picking a home stop, the screen closes even if no home could be made from the card;
      // the settings are then left untouched.
      if (doel === 'thuis') {
        const thuis = thuisVanHalte(kaart.halte);
        if (thuis) zetInstellingen({ thuis });
        gaTerug();
        return;
      }
      Keyboard.dismiss();
      router.push({ pathname: '/halte/[id]', params: zoekHaltebordParams(kaart, doel) });
    },
    [doel, zetInstellingen],
  );

  const wisselSter = useCallback(
    (halte: ZoekHalte) => wisselFavoriet({ id: halte.id, naam: halte.naam, plaats: halte.plaats ?? '' }),
    [wisselFavoriet],
  );

  const planNaar = useCallback((halte: ZoekHalte) => {
    Keyboard.dismiss();
    router.push({ pathname: '/plan', params: planNaarParams(halte, 'index') });
  }, []);

  return {
    invoer,
    zetInvoer: setInvoer,
    wis: () => setInvoer(''),
    inhoud,
    zoeken,
    extraLijnen,
    kies,
    isFavoriet,
    wisselSter,
    planNaar,
  };
}
