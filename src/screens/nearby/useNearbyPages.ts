/**
 * The stops the nearby tab lists: the polled first page (with the last result
 * shared by every instance of the screen), the further pages loaded on demand,
 * and the groups made from them. The decisions live in ./rules.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../data/api';
import type { DichtbijAntwoord } from '../../data/records';
import { usePolling } from '../../data/polling';
import { earlyAnswerNow, takeEarlyAnswer } from './earlyStart';
import { groepeerDichtbijHaltes } from './grouping';
import { binnenLocatieTimeout, type Positie } from './location';
import {
  bewaarLaatsteResultaat,
  DICHTBIJ_TIMEOUT_MS,
  getoondResultaat,
  haltesVoorLijst,
  magVolgendePaginaLaden,
  meerBeschikbaar,
  paginaFoutTekst,
  pollFout,
  pollInterval,
  pollSleutel,
  resultaatUitCache,
  versResultaat,
  voegPaginaToe,
  type DichtbijPollData,
  type ExtraPaginas,
  type LaatsteResultaat,
} from './rules';

/** The last nearby answer, shared by every instance of the screen while the app runs. */
let laatsteResultaat: LaatsteResultaat | null = null;

export function useNearbyPages(positie: Positie | null, straal: number, databesparing: boolean) {
  const sleutel = pollSleutel(positie, straal);
  const positieRef = useRef(positie);
  positieRef.current = positie;
  const straalRef = useRef(straal);
  straalRef.current = straal;
  const sleutelRef = useRef(sleutel);
  sleutelRef.current = sleutel;

  const haal = useCallback(async (): Promise<DichtbijPollData | null> => {
    const p = positieRef.current;
    const r = straalRef.current;
    if (!p) return null;
    const voorSleutel = pollSleutel(p, r);
    try {
      const antwoord = await binnenLocatieTimeout(
        async () => (await takeEarlyAnswer(p.lat, p.lon, r)) ?? api.dichtbij(p.lat, p.lon, r, 0),
        DICHTBIJ_TIMEOUT_MS,
      );
      return { sleutel: voorSleutel, antwoord };
    } catch (fout) {
      throw pollFout(fout);
    }
  }, []);
  const poll = usePolling(sleutel, haal, pollInterval(databesparing));

  const vers = versResultaat(poll.data, sleutel);
  useEffect(() => {
    laatsteResultaat = bewaarLaatsteResultaat(laatsteResultaat, sleutel, vers, Date.now());
  }, [sleutel, vers]);
  // The page the app fetched while starting counts as the last result until the poll has its own.
  const nu = Date.now();
  const getoond: DichtbijAntwoord | null =
    getoondResultaat(poll.data, laatsteResultaat, sleutel, nu) ?? resultaatUitCache(earlyAnswerNow(), sleutel, nu);
  const getoondRef = useRef(getoond);
  getoondRef.current = getoond;

  // Further pages. The refs answer "may another page start?" at once, before the next draw.
  const [extra, setExtraState] = useState<ExtraPaginas | null>(null);
  const extraRef = useRef<ExtraPaginas | null>(null);
  const zetExtra = (waarde: ExtraPaginas | null) => {
    extraRef.current = waarde;
    setExtraState(waarde);
  };
  const [ladenMeer, setLadenMeer] = useState(false);
  const ladenMeerRef = useRef(false);
  // A paging error belongs to the list it was loaded for.
  const [paginaFoutVoor, setPaginaFout] = useState<{ sleutel: string; tekst: string } | null>(null);
  const paginaFout = paginaFoutVoor && paginaFoutVoor.sleutel === sleutel ? paginaFoutVoor.tekst : null;

  const laadMeer = useCallback(async () => {
    const p = positieRef.current;
    const startSleutel = sleutelRef.current;
    const { meer, offset } = meerBeschikbaar(extraRef.current, getoondRef.current, startSleutel);
    if (!p || !magVolgendePaginaLaden({ heeftPositie: true, meer, offset, ladenMeer: ladenMeerRef.current })) return;
    ladenMeerRef.current = true;
    setLadenMeer(true);
    try {
      const pagina = await binnenLocatieTimeout(() => api.dichtbij(p.lat, p.lon, straalRef.current, offset ?? 0), DICHTBIJ_TIMEOUT_MS);
      if (sleutelRef.current === startSleutel) {
        zetExtra(voegPaginaToe(extraRef.current, startSleutel, pagina));
        setPaginaFout(null);
      }
    } catch (fout) {
      if (sleutelRef.current === startSleutel) setPaginaFout({ sleutel: startSleutel, tekst: paginaFoutTekst(fout) });
    } finally {
      ladenMeerRef.current = false;
      setLadenMeer(false);
    }
  }, []);

  /** Pull-to-refresh: the further pages and their error go; the caller refreshes the poll. */
  const forgetPages = useCallback(() => {
    zetExtra(null);
    setPaginaFout(null);
  }, []);

  const haltes = useMemo(() => haltesVoorLijst(getoond, extra, sleutel), [getoond, extra, sleutel]);
  const groepen = useMemo(() => groepeerDichtbijHaltes(haltes), [haltes]);
  const { meer } = meerBeschikbaar(extra, getoond, sleutel);
  const meerRef = useRef(meer);
  meerRef.current = meer;

  return { sleutel, poll, getoond, haltes, groepen, meer, meerRef, ladenMeer, ladenMeerRef, paginaFout, laadMeer, forgetPages };
}
