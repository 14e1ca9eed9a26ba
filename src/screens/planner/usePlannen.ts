/**
 * Wires the planner: the route, the origin position, the user's choices
 * (ends, depart-at or arrive-by, time, the chosen option), the journey poll
 * and where legs lead. Every decision is taken by ./model.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { useApp } from '../../core/AppState';
import { useByValue } from '../../core/useByValue';
import { api } from '../../data/api';
import { useNu, usePolling } from '../../data/polling';
import type { Reis, RitDeel, ZoekHalte } from '../../data/records';
import { useNearbyLocation } from '../nearby/useNearbyLocation';
import {
  eindeParam,
  halteParams,
  leesPlanRoute,
  planInhoud,
  planPollInterval,
  planSleutel,
  ritLegParams,
  tijdUitInvoer,
  volgGekozen,
  type HalteInDeel,
  type PlanEinde,
  type PlanRichting,
} from './model';

/**
 * The end of the journey that the open stop picker fills in; `null` in the `kiezer` state means
 * that no picker is open.
 */
export type KiezerKant = 'van' | 'naar';

export function usePlannen(params: Readonly<Record<string, string | string[] | undefined>>) {
  const { instellingen } = useApp();
  const { thuis, databesparing } = instellingen;
  // Read by value: the router may hand over a new object with the same texts.
  const vasteParams = useByValue(params);
  // The route only seeds `van` and `naar`, as `useState` reads its initial value once. A later
  // change of parameters reaches `route.tab` and the links built from it, not the ends.
  const route = useMemo(() => leesPlanRoute(vasteParams), [vasteParams]);
  const nu = useNu(10000);

  const [van, zetVan] = useState<PlanEinde>(route.van);
  const [naar, zetNaar] = useState<PlanEinde | null>(route.naar);
  const [richting, zetRichting] = useState<PlanRichting>('vertrek');
  const [tijdInvoer, zetTijdInvoer] = useState('');
  const [kiezer, zetKiezer] = useState<KiezerKant | null>(null);
  // Holds the journey itself, not its position in the list, because each poll can bring a new
  // list. `volgGekozen` looks it up in the current options on each render.
  const [gekozen, zetGekozen] = useState<Reis | null>(null);

  const locatie = useNearbyLocation(thuis, databesparing);
  const vanParam = eindeParam(van, locatie.positie);
  const naarParam = naar ? eindeParam(naar, locatie.positie) : null;
  // `tijdMs` is null both for a blank field and for text that can't be read as a time, so
  // `tijdOngeldig` tells the two apart: it is true only for the second.
  const tijdMs = tijdInvoer.trim() === '' ? null : tijdUitInvoer(tijdInvoer, nu);
  const tijdOngeldig = tijdInvoer.trim() !== '' && tijdMs === null;

  const sleutel = planSleutel(vanParam, naarParam, tijdMs, richting);
  // Without both ends, or with two equal ends, this resolves to null and no request goes out.
  // `Date.now()` is read when the request is made and stays out of the key, so the passing of time
  // alone doesn't change the key.
  const poll = usePolling(
    sleutel,
    () =>
      vanParam !== null && naarParam !== null && vanParam !== naarParam
        ? api.plan(vanParam, naarParam, tijdMs ?? Date.now(), richting === 'aankomst')
        : Promise.resolve(null),
    planPollInterval(databesparing),
  );
  const inhoud = useMemo(
    () => planInhoud({ van: vanParam, naar: naarParam, data: poll.data, fout: poll.fout, laden: poll.laden }),
    [vanParam, naarParam, poll.data, poll.fout, poll.laden],
  );
  const reizen = inhoud.soort === 'opties' ? inhoud.reizen : [];
  const gekozenReis = volgGekozen(reizen, gekozen);

  // The dependency list can be empty because only state setters are used. The chosen journey is
  // cleared since it belonged to the previous pair of ends.
  const kiesHalte = useCallback((kant: KiezerKant, halte: ZoekHalte) => {
    Keyboard.dismiss();
    const einde: PlanEinde = { soort: 'halte', id: halte.id, naam: halte.naam };
    if (kant === 'van') zetVan(einde);
    else zetNaar(einde);
    zetKiezer(null);
    zetGekozen(null);
  }, []);

  const openRit = useCallback(
    (deel: RitDeel) => {
      // Some legs yield no parameters; pressing one of those does nothing.
      const p = ritLegParams(deel, route.tab);
      if (p) router.push({ pathname: '/rit', params: p });
    },
    [route.tab],
  );
  const openHalte = useCallback(
    (halte: HalteInDeel) => router.push({ pathname: '/halte/[id]', params: halteParams(halte, route.tab) }),
    [route.tab],
  );

  return {
    route,
    nu,
    van,
    naar,
    richting,
    tijdInvoer,
    tijdOngeldig,
    kiezer,
    inhoud,
    reizen,
    gekozenReis,
    positieBron: locatie.positie?.bron ?? null,
    bepalen: locatie.bepalen,
    acties: {
      openKiezer: (kant: KiezerKant) => zetKiezer(kant),
      sluitKiezer: () => zetKiezer(null),
      kiesHalte,
      // The end is stored as a kind without coordinates, so `vanParam` follows `locatie.positie`
      // whenever that changes. `bepaal` is started and not awaited.
      kiesHuidigeLocatie: () => {
        zetVan({ soort: 'positie' });
        zetKiezer(null);
        zetGekozen(null);
        void locatie.bepaal();
      },
      // `van` can't be null, so there is no swap until a destination is set. A swap can make the
      // position the destination, which is why `naar` goes through `eindeParam` with the position
      // too.
      wissel: () => {
        if (!naar) return;
        zetVan(naar);
        zetNaar(van);
        zetGekozen(null);
      },
      // Takes any string and narrows it: all but `aankomst` counts as `vertrek`.
      zetRichting: (r: string) => {
        zetRichting(r === 'aankomst' ? 'aankomst' : 'vertrek');
        zetGekozen(null);
      },
      zetTijd: (tekst: string) => {
        zetTijdInvoer(tekst);
        zetGekozen(null);
      },
      nu: () => zetTijdInvoer(''),
      kiesReis: (reis: Reis) => zetGekozen(reis),
      sluitReis: () => zetGekozen(null),
      opnieuw: () => void poll.verversen(),
      openRit,
      openHalte,
    },
  };
}

export type PlannenStaat = ReturnType<typeof usePlannen>;
