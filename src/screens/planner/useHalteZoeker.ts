/**
 * The planner's stop finder: waits for the user to stop typing, asks the
 * server and ranks the answer as the search screen does. An answer that
 * arrives after the term changed is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../../data/api';
import type { ZoekHalte } from '../../data/records';
import { MIN_ZOEKTERM, ZOEK_WACHT_MS, zoekFoutTekst, zoekTerm } from '../search/model';
import { rangschikZoekresultaten } from '../search/ranking';

/** Stops offered under the field. */
export const KIEZER_MAX = 6;

export function useHalteZoeker() {
  const [invoer, setInvoer] = useState('');
  const [resultaten, setResultaten] = useState<ZoekHalte[]>([]);
  const [fout, setFout] = useState<string | null>(null);
  const [zoeken, setZoeken] = useState(false);
  const generatie = useRef(0);
  const term = zoekTerm(invoer);

  useEffect(() => {
    const mijn = ++generatie.current;
    setFout(null);
    if (term.length < MIN_ZOEKTERM) {
      setResultaten([]);
      setZoeken(false);
      return undefined;
    }
    setZoeken(true);
    const timer = setTimeout(() => {
      api.zoek(term).then(
        (antwoord) => {
          if (mijn !== generatie.current) return;
          const lijst = Array.isArray(antwoord?.resultaten) ? antwoord.resultaten : [];
          setResultaten(rangschikZoekresultaten(lijst, term).slice(0, KIEZER_MAX));
          setZoeken(false);
        },
        (e: unknown) => {
          if (mijn !== generatie.current) return;
          setResultaten([]);
          setFout(zoekFoutTekst(e));
          setZoeken(false);
        },
      );
    }, ZOEK_WACHT_MS);
    return () => {
      clearTimeout(timer);
      generatie.current += 1;
    };
  }, [term]);

  return { invoer, zetInvoer: setInvoer, resultaten, fout, zoeken, wis: () => setInvoer('') };
}
