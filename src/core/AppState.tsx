/**
 * The app state: everything more than one screen needs. `AppProvider` wraps
 * the navigation; screens read it with `useApp`.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';
import { api } from '../data/api';
import type { FeedbackContext } from '../data/records';
import { registreerPush } from '../data/push';
import { isVoorgrond, opVoorgrondWissel } from '../platform/lifecycle';
import {
  bewaarFavorieten,
  bewaarLijnFavorieten,
  herstelFavorietOpPositie,
  leesFavorieten,
  leesLijnFavorieten,
  verplaatsInFavorieten,
  wisselInFavorieten,
  type HalteFavoriet,
  type LijnFavoriet,
} from './favourites';
import { bepaalTaal, isEnglishLoaded, loadEnglish, vertaling, type Taal } from './i18n';
import { isDonkerUur, type Instellingen } from './settings';
import { bewaarInstellingen, korteUitlegGezien, leesInstellingen, markeerKorteUitlegGezien, STANDAARD } from './storage';
import { kiesPalet, type Palet } from './theme';

/**
 * The scheduled scheme depends on the hour alone, so one tick a minute lets a switch show about a
 * minute after the hour turns at the latest.
 */
export const SCHEMA_KLOK_MS = 60000;
/**
 * Three minutes between two disruption counts; a return to the foreground asks sooner.
 */
export const STORINGEN_TELLING_MS = 180000;
/** A failed fetch of the English texts (web) is tried again this long later, up to this many tries in all. */
export const ENGELS_OPNIEUW_MS = 3000;
export const ENGELS_POGINGEN = 5;

/**
 * `vastgelegdOp` is in milliseconds since the epoch and is stamped by the provider, so callers
 * hand over a plain `FeedbackContext`.
 */
export type VastgelegdeFeedbackContext = FeedbackContext & { vastgelegdOp: number };

export interface AppStaat {
  klaar: boolean;
  instellingen: Instellingen;
  scheme: 'light' | 'dark';
  colors: Palet;
  taal: Taal;
  t: (tekst: string) => string;
  uitlegZichtbaar: boolean;
  favorieten: HalteFavoriet[];
  favorietenLijnen: LijnFavoriet[];
  /**
   * Order counts: the same ids in another order are taken as a new list.
   */
  dichtbijIds: string[];
  /**
   * Goes to 0 when there are no favourite stops; a failed request leaves the last count standing.
   */
  storingenMijn: number;
  laatsteFeedbackContext: VastgelegdeFeedbackContext | null;

  zetInstellingen: (deel: Partial<Instellingen>) => void;
  toonUitleg: () => void;
  sluitUitleg: () => void;
  isFavoriet: (id: string) => boolean;
  wisselFavoriet: (f: HalteFavoriet) => void;
  verwijderFavoriet: (id: string) => void;
  herstelFavoriet: (f: HalteFavoriet, positie: number) => void;
  verplaatsFavoriet: (id: string, offset: number) => void;
  isLijnFavoriet: (id: string) => boolean;
  wisselLijnFavoriet: (f: LijnFavoriet) => void;
  verwijderLijnFavoriet: (id: string) => void;
  herstelLijnFavoriet: (f: LijnFavoriet, positie: number) => void;
  verplaatsLijnFavoriet: (id: string, offset: number) => void;
  zetDichtbijIds: (ids: string[]) => void;
  zetFeedbackContext: (context: FeedbackContext) => void;
}

/**
 * The null default is what lets `useApp` tell a missing provider from a real state.
 */
const AppContext = createContext<AppStaat | null>(null);

/** Which scheme is in force for the settings, the scheme clock and the phone's appearance. */
export function bepaalScheme(
  instellingen: Pick<Instellingen, 'thema' | 'donkerVan' | 'donkerTot'>,
  klokMs: number,
  systeem: string | null | undefined,
): 'light' | 'dark' {
  switch (instellingen.thema) {
    case 'donker':
      return 'dark';
    case 'licht':
      return 'light';
    case 'schema':
      // The hour is taken in the phone's own time zone, so the schedule follows local time.
      return isDonkerUur(new Date(klokMs).getHours(), instellingen.donkerVan, instellingen.donkerTot) ? 'dark' : 'light';
    default:
      // Every other `thema` follows the phone; null or undefined for the phone's appearance gives
      // light.
      return systeem === 'dark' ? 'dark' : 'light';
  }
}

/**
 * `voorEersteBeeld`: what the first frame may wait for besides the stored
 * state (it bounds its own wait and never rejects).
 */
export function AppProvider({ children, voorEersteBeeld }: { children: React.ReactNode; voorEersteBeeld?: () => Promise<void> }) {
  const [klaar, setKlaar] = useState(false);
  const [instellingen, setInstellingen] = useState<Instellingen>(STANDAARD);
  const [uitlegZichtbaar, setUitlegZichtbaar] = useState(false);
  const [favorieten, setFavorieten] = useState<HalteFavoriet[]>([]);
  const [favorietenLijnen, setFavorietenLijnen] = useState<LijnFavoriet[]>([]);
  const [dichtbijIds, setDichtbijIds] = useState<string[]>([]);
  const [storingenMijn, setStoringenMijn] = useState(0);
  const [laatsteFeedbackContext, setFeedbackContext] = useState<VastgelegdeFeedbackContext | null>(null);
  const [klok, setKlok] = useState(() => Date.now());
  const [engelsGeladen, setEngelsGeladen] = useState(isEnglishLoaded);
  const systeemSchema = useColorScheme();

  // The newest settings, readable before React renders again. `zetInstellingen` merges into this
  // ref, so it has to be kept equal to the state at each place that sets the settings.
  const instellingenRef = useRef(instellingen);
  // The list last read from or handed to storage, compared by reference. It tells a real change
  // from the list that start-up just loaded.
  const laatstGeschrevenHaltes = useRef<HalteFavoriet[] | null>(null);
  const laatstGeschrevenLijnen = useRef<LijnFavoriet[] | null>(null);
  const tellingBezig = useRef(false);
  // Holds the prop of the first render, since the start-up effect runs once and later values of
  // the prop play no part.
  const voorEersteBeeldRef = useRef(voorEersteBeeld);

  // Start-up: four reads at once, applied in one step. When the language is English,
  // its texts are fetched first (web), so the first view never shows Dutch.
  useEffect(() => {
    let levend = true;
    const wacht = voorEersteBeeldRef.current;
    const metTaal = async (ins: Instellingen) => {
      // A failed fetch is swallowed here so that start-up still completes, in Dutch; the retry
      // effect further down takes over once `klaar` is true.
      if (bepaalTaal(ins.taalVoorkeur) === 'en' && !isEnglishLoaded()) await loadEnglish().catch(() => undefined);
      return ins;
    };
    const metInstellingen = leesInstellingen().then(metTaal);
    const gelezen = Promise.all([metInstellingen, leesFavorieten(), korteUitlegGezien(), leesLijnFavorieten()]);
    // `wacht` starts after the four reads are done, and the comma expression then passes their
    // result on unchanged.
    const eersteBeeld = wacht ? gelezen.then(async (r) => (await wacht(), r)) : gelezen;
    eersteBeeld.then(([ins, haltes, gezien, lijnen]) => {
      if (!levend) return;
      setEngelsGeladen(isEnglishLoaded());
      instellingenRef.current = ins;
      // Both refs get the very arrays that go into state. Without this the write effects would see
      // the loaded lists as new and write them straight back.
      laatstGeschrevenHaltes.current = haltes;
      laatstGeschrevenLijnen.current = lijnen;
      setInstellingen(ins);
      setFavorieten(haltes);
      setFavorietenLijnen(lijnen);
      setUitlegZichtbaar(!gezien);
      // Opens the effects that wait for `klaar`. Before this they would act on the empty starting
      // lists, and the write effects could overwrite the stored favourites with them.
      setKlaar(true);
    });
    return () => {
      levend = false;
    };
  }, []);

  // Favourites: every new list is written once, in order, on the write chain.
  useEffect(() => {
    // Compares references, not contents: an operation that returns the same list causes no write,
    // while a new array is written even if its entries are equal.
    if (!klaar || favorieten === laatstGeschrevenHaltes.current) return;
    laatstGeschrevenHaltes.current = favorieten;
    void bewaarFavorieten(favorieten);
  }, [klaar, favorieten]);

  useEffect(() => {
    if (!klaar || favorietenLijnen === laatstGeschrevenLijnen.current) return;
    laatstGeschrevenLijnen.current = favorietenLijnen;
    void bewaarLijnFavorieten(favorietenLijnen);
  }, [klaar, favorietenLijnen]);

  // Scheme clock: only while the scheduled scheme is chosen.
  const thema = instellingen.thema;
  useEffect(() => {
    if (thema !== 'schema') return;
    // The clock stands still under the other themes, so it is set at once; otherwise the first
    // minute would be judged by an old hour.
    setKlok(Date.now());
    const id = setInterval(() => setKlok(Date.now()), SCHEMA_KLOK_MS);
    return () => clearInterval(id);
  }, [thema]);

  // Push registration whenever disruption notices are on and the line list changes.
  const storingenPush = instellingen.storingenPush;
  useEffect(() => {
    if (!klaar || !storingenPush) return;
    registreerPush(favorietenLijnen, true).catch(() => undefined);
  }, [klaar, storingenPush, favorietenLijnen]);

  // Disruption count at the favourite stops. The joined ids only say when to ask again;
  // the request takes the favourites' own ids (an id may itself contain a comma).
  const bekeken = favorieten.map((f) => f.id).join(',');
  // Lets the counting effect read the current ids while depending on `bekeken` alone, so a new
  // array with the same ids in the same order does not restart the timer.
  const favorietenRef = useRef(favorieten);
  favorietenRef.current = favorieten;
  useEffect(() => {
    if (!klaar) return;
    if (!bekeken) {
      setStoringenMijn(0);
      return;
    }
    let actief = true;
    const ids = favorietenRef.current.map((f) => f.id);
    const haal = () => {
      // Skips the request in the background and while another is running, so a slow answer never
      // leads to overlapping counts.
      if (!isVoorgrond() || tellingBezig.current) return;
      tellingBezig.current = true;
      api
        .storingen(ids)
        .then((antwoord) => {
          // An answer that arrives after clean-up belongs to an earlier list of stops and is
          // dropped, as is one without a numeric `aantal`.
          if (actief && typeof antwoord.aantal === 'number') setStoringenMijn(antwoord.aantal);
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after success and failure alike; if it stayed true after an error, no later count
          // would start.
          tellingBezig.current = false;
        });
    };
    haal();
    const id = setInterval(haal, STORINGEN_TELLING_MS);
    // A timer tick in the background asks nothing, so the return to the foreground fetches at once
    // instead of waiting for the next tick.
    const stop = opVoorgrondWissel((voorgrond) => {
      if (voorgrond) haal();
    });
    return () => {
      actief = false;
      clearInterval(id);
      stop();
    };
  }, [klaar, bekeken]);

  const scheme = bepaalScheme(instellingen, klok, systeemSchema);
  const colors = kiesPalet(scheme, instellingen.hoogContrast);
  const taalVoorkeur = instellingen.taalVoorkeur;
  const gekozenTaal = useMemo(() => bepaalTaal(taalVoorkeur), [taalVoorkeur]);
  // English only once its texts are in: a switch waits for them in Dutch, never half translated.
  const taal: Taal = gekozenTaal === 'en' && engelsGeladen ? 'en' : 'nl';

  // Fetches the English texts when English is chosen after start-up (or the fetch at start-up failed).
  useEffect(() => {
    if (!klaar || gekozenTaal !== 'en' || engelsGeladen) return;
    let actief = true;
    // Counts per run of the effect, so choosing Dutch and then English again starts with a full
    // set of tries.
    let pogingen = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const probeer = () => {
      pogingen += 1;
      // The first try is immediate and each failure plans the next, so five failures take four
      // waits of 3 seconds, 12 seconds plus the fetches themselves. Success sets `engelsGeladen`,
      // which turns `taal` to English and ends this effect.
      loadEnglish().then(
        () => setEngelsGeladen(true),
        () => {
          if (actief && pogingen < ENGELS_POGINGEN) timer = setTimeout(probeer, ENGELS_OPNIEUW_MS);
        },
      );
    };
    probeer();
    return () => {
      actief = false;
      clearTimeout(timer);
    };
  }, [klaar, gekozenTaal, engelsGeladen]);
  // Gets a new identity when `taal` changes, which also renews the context value, so screens using
  // `t` draw their texts again.
  const t = useCallback((tekst: string) => vertaling(tekst, taal), [taal]);

  const zetInstellingen = useCallback((deel: Partial<Instellingen>) => {
    // Merges into the ref rather than the state of the last render. With `{ thema: 'donker' }` and
    // then `{ hoogContrast: true }` in one event handler, the second call already sees the dark
    // theme, so both the state and the last write hold both changes.
    const volgende = { ...instellingenRef.current, ...deel } as Instellingen;
    instellingenRef.current = volgende;
    setInstellingen(volgende);
    void bewaarInstellingen(volgende);
  }, []);

  // These functions keep their identity for the provider's whole life: they use state setters with
  // updater functions and close over no list. A function that read `favorieten` directly would go
  // stale here.
  const operaties = useMemo(
    () => ({
      zetInstellingen,
      toonUitleg: () => setUitlegZichtbaar(true),
      // Hides the explanation at once and marks it as seen in storage without waiting, so the next
      // start reads that mark.
      sluitUitleg: () => {
        setUitlegZichtbaar(false);
        void markeerKorteUitlegGezien();
      },
      wisselFavoriet: (f: HalteFavoriet) => setFavorieten((l) => wisselInFavorieten(l, f)),
      verwijderFavoriet: (id: string) => setFavorieten((l) => l.filter((f) => f.id !== id)),
      herstelFavoriet: (f: HalteFavoriet, positie: number) => setFavorieten((l) => herstelFavorietOpPositie(l, f, positie)),
      verplaatsFavoriet: (id: string, offset: number) => setFavorieten((l) => verplaatsInFavorieten(l, id, offset)),
      wisselLijnFavoriet: (f: LijnFavoriet) => setFavorietenLijnen((l) => wisselInFavorieten(l, f)),
      verwijderLijnFavoriet: (id: string) => setFavorietenLijnen((l) => l.filter((f) => f.id !== id)),
      herstelLijnFavoriet: (f: LijnFavoriet, positie: number) => setFavorietenLijnen((l) => herstelFavorietOpPositie(l, f, positie)),
      verplaatsLijnFavoriet: (id: string, offset: number) => setFavorietenLijnen((l) => verplaatsInFavorieten(l, id, offset)),
      // Keeps the previous array when the ids are equal position by position, so repeated reports
      // of the same stops do not renew the context value and redraw its readers.
      zetDichtbijIds: (ids: string[]) =>
        setDichtbijIds((vorige) => (vorige.length === ids.length && vorige.every((id, i) => id === ids[i]) ? vorige : ids)),
      zetFeedbackContext: (context: FeedbackContext) => setFeedbackContext({ ...context, vastgelegdOp: Date.now() }),
    }),
    [zetInstellingen],
  );

  // A new object makes every reader of the context render again, so it is rebuilt just when one of
  // the listed values changes. A new state field needs a place in both the object and the
  // dependency list.
  const waarde = useMemo<AppStaat>(
    () => ({
      klaar,
      instellingen,
      scheme,
      colors,
      taal,
      t,
      uitlegZichtbaar,
      favorieten,
      favorietenLijnen,
      dichtbijIds,
      storingenMijn,
      laatsteFeedbackContext,
      // The two lookups close over the current lists, which is why they are made here and not
      // among the stable operations.
      isFavoriet: (id: string) => favorieten.some((f) => f.id === id),
      isLijnFavoriet: (id: string) => favorietenLijnen.some((f) => f.id === id),
      ...operaties,
    }),
    [
      klaar,
      instellingen,
      scheme,
      colors,
      taal,
      t,
      uitlegZichtbaar,
      favorieten,
      favorietenLijnen,
      dichtbijIds,
      storingenMijn,
      laatsteFeedbackContext,
      operaties,
    ],
  );

  return <AppContext.Provider value={waarde}>{children}</AppContext.Provider>;
}

/** Provides a given app state as it is (tests and previews). */
export function VasteAppStaat({ staat, children }: { staat: AppStaat; children: React.ReactNode }) {
  // None of the effects above run here: nothing is read, written or fetched, and the operations do
  // whatever `staat` supplies.
  return <AppContext.Provider value={staat}>{children}</AppContext.Provider>;
}

/**
 * Throws outside a provider, so screens get a non-null state and need no check of their own.
 */
export function useApp(): AppStaat {
  const staat = useContext(AppContext);
  if (!staat) throw new Error('useApp buiten AppProvider');
  return staat;
}
