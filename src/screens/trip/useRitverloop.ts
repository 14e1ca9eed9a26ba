/**
 * The trip screen's wiring: the 1 s clock, the trip poll and the vehicle
 * poll, the memoised derived values of model.ts, the star, the menu, the view
 * mode, the one automatic scroll and the feedback context.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { useApp } from '../../core/AppState';
import { useByValue } from '../../core/useByValue';
import { api } from '../../data/api';
import { usePolling, useNu } from '../../data/polling';
import { geldigeRitPositie, markeerRitHaltes } from './liveMap';
import {
  bijgewerktMs,
  bijHalteNaam,
  feedbackContext,
  isTreinRit,
  kaartBeschikbaar,
  kopDetail,
  kopWaarden,
  leesRitParams,
  ritIndexen,
  ritNummer,
  ritPollInterval,
  ritPollKey,
  ritProjectie,
  ritTab,
  ritVerzoek,
  scrollSleutel,
  sterKeuze,
  strookAfwijking,
  strookChip,
  strookTweedeRegel,
  tussenTekst,
  vertrekTitel,
  voertuigPollInterval,
  voertuigPollKey,
  voertuigTekst,
  voetLive,
  volgendeHighlight,
  volgendeIndex,
  voorVertrek,
  vorigeRit,
  vraagVoertuig,
} from './model';
import { isGpsActueel, ritGpsStatus } from './projection';
import { bouwRitV2Haltes } from './stopList';
import { useUitstapWekker } from './useUitstapWekker';

/**
 * The view the user chose; the map is shown only while it is also available for the trip.
 */
export type Weergave = 'lijst' | 'kaart';

/**
 * Control runs from route parameters to trip, from trip to vehicle position, and from both to the
 * projection, the rows and the texts. Hooks are called unconditionally, so the derived values must
 * cope with a trip that has not arrived yet.
 */
export function useRitverloop() {
  const app = useApp();
  const { t, instellingen } = app;
  // Read by value: the router may hand over a new object with the same texts.
  const ruweParams = useByValue(useLocalSearchParams<Record<string, string | string[]>>());
  const p = useMemo(() => leesRitParams(ruweParams), [ruweParams]);
  const nu = useNu(1000);
  const zuinig = instellingen.databesparing;

  // The interval is a function of the latest answer, so the pace can change as the trip data does.
  const ritPoll = usePolling(
    ritPollKey(p),
    () => api.rit(ritVerzoek(p)),
    (laatste) => ritPollInterval(laatste, zuinig),
  );
  const rit = ritPoll.data;
  const trein = isTreinRit(rit, p);

  // This poll is keyed on the trip answer. Without a trip, or when vraagVoertuig declines, it
  // resolves to null and no request for a vehicle is made.
  const voertuigPoll = usePolling(
    voertuigPollKey(rit),
    () => (rit && vraagVoertuig(rit, trein, instellingen.liveVoertuigen) ? api.liveRitVoertuig(rit.id, rit.datum) : Promise.resolve(null)),
    voertuigPollInterval(zuinig),
  );

  const antwoord = voertuigPoll.data;
  const ritId = rit?.id;
  const ritDatum = rit?.datum;
  // Depends on the trip's id and date rather than the trip object, so a refreshed answer for the
  // same trip does not by itself recompute the position.
  const positie = useMemo(() => (ritId !== undefined ? geldigeRitPositie(antwoord, ritId, ritDatum) : null), [antwoord, ritId, ritDatum]);
  // Evaluated again as the clock ticks, yet the projection below sees just the resulting value and
  // reruns when that flips, not every second.
  const vers = isGpsActueel(positie, nu);
  const projectie = useMemo(
    () => ritProjectie(rit, positie, vers, trein),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a position counts as new by its time and place; every poll brings a new object with a new age
    [rit, vers, trein, positie?.timestamp, positie?.lat, positie?.lon],
  );
  const gpsChip = ritGpsStatus(positie, nu, {
    trein,
    enabled: instellingen.liveVoertuigen,
    laden: voertuigPoll.laden,
  });

  // The rows depend on this index instead of the projection object, so a new position between the
  // same two stops does not rebuild them. Index 0 survives the ??, and null hands passing back to
  // the server state.
  const vorigeIndex = projectie?.vorigeIndex ?? null;
  const rijen = useMemo(() => (rit ? bouwRitV2Haltes(rit, vorigeIndex) : []), [rit, vorigeIndex]);
  const volgende = volgendeIndex(rijen, projectie, rit);
  // A negative index means there is no next stop, so the users of this row must accept undefined.
  const volgendeRij = volgende >= 0 ? rijen[volgende] : undefined;
  const highlight = volgendeHighlight(projectie, vers, rit);
  const indexen = ritIndexen(rijen, volgende, p);
  const kop = kopWaarden(rit, p);
  const tussen = tussenTekst(projectie, rijen, t);
  const voorVertrekNu = voorVertrek(highlight, rit, rijen, nu);
  const bijHalte = bijHalteNaam(rit, voorVertrekNu, tussen, trein, volgendeRij);
  const voertuig = voertuigTekst(rit, positie, t);
  const nummer = ritNummer(rit, trein);
  const vorige = vorigeRit(rit, trein);
  const uitstap = useUitstapWekker(rit, rijen, indexen.jouw, volgende, projectie, nu);
  // The empty fallback list is made inside the callback; as a dependency it would be a new array
  // on each render and defeat the memo.
  const kaartHaltes = useMemo(() => markeerRitHaltes(rit?.stops, rit?.haltes ?? []), [rit?.stops, rit?.haltes]);

  // View mode, menu and feedback form.
  const [weergave, zetWeergave] = useState<Weergave>('lijst');
  const [menuOpen, zetMenuOpen] = useState(false);
  const [feedbackOpen, zetFeedbackOpen] = useState(false);
  const kaartAan = kaartBeschikbaar(rit, trein);
  // Availability is combined here and not written into the chosen view: if the map drops out the
  // list appears, and the map returns once it is available again.
  const kaartZichtbaar = weergave === 'kaart' && kaartAan;

  // The star.
  const keuze = sterKeuze(p, rit, rijen, volgendeRij);
  const { isLijnFavoriet, wisselLijnFavoriet, isFavoriet, wisselFavoriet } = app;
  // Stays null when there is nothing to star. A line favourite brings its own label, a stop
  // favourite leaves it undefined.
  const ster =
    keuze?.soort === 'lijn'
      ? {
          favoriet: isLijnFavoriet(keuze.favoriet.id),
          label: isLijnFavoriet(keuze.favoriet.id) ? 'Verwijder lijnfavoriet' : 'Bewaar lijn, richting en instaphalte',
          wissel: () => wisselLijnFavoriet(keuze.favoriet),
        }
      : keuze?.soort === 'halte'
        ? { favoriet: isFavoriet(keuze.halte.id), label: undefined, wissel: () => wisselFavoriet(keuze.halte) }
        : null;

  // Feedback context follows the trip on screen.
  const { zetFeedbackContext } = app;
  // Built from id and date alone, so a poll that returns the same trip keeps the same object and
  // does not set off the effect below.
  const context = useMemo(
    () => (ritId !== undefined && ritDatum !== undefined ? feedbackContext({ id: ritId, datum: ritDatum }) : null),
    [ritId, ritDatum],
  );
  useEffect(() => {
    // A null context is not passed on, so this effect does not clear a context set earlier.
    if (context) zetFeedbackContext(context);
  }, [context, zetFeedbackContext]);

  // One automatic scroll per trip and boarding stop.
  const lijstRef = useRef<ScrollView | null>(null);
  // Holds the key already scrolled for. As a ref it can change during a layout callback without
  // causing a render.
  const gescrolldVoor = useRef<string | null>(null);
  // Clearing the key on a change of trip lets a trip that was shown before scroll again when it
  // returns.
  useEffect(() => {
    gescrolldVoor.current = null;
  }, [ritId, ritDatum]);
  const sleutel = scrollSleutel(rit, p);
  const opScrollRij = useCallback(
    (offset: number) => {
      // Without a key nothing is recorded, so a later call can still do the scroll.
      if (!sleutel || gescrolldVoor.current === sleutel) return;
      // Recorded before the offset is tested, so an offset of 0 also uses up the one scroll and
      // later layout changes do not move the list.
      gescrolldVoor.current = sleutel;
      if (offset > 0) lijstRef.current?.scrollTo({ y: offset, animated: false });
    },
    [sleutel],
  );

  return {
    t,
    nu,
    p,
    tab: ritTab(p),
    rit,
    ritLaden: ritPoll.laden,
    ritFout: ritPoll.fout,
    trein,
    positie,
    vers,
    projectie,
    rijen,
    volgende,
    highlight,
    indexen,
    kop,
    detail: kopDetail(nummer, kop.vervoerder, t),
    strook: {
      live: volgendeRij?.live === true,
      vervallen: rit?.vervallen === true,
      afwijkingMin: strookAfwijking(rit, volgendeRij),
      tekst: voorVertrekNu && rit ? vertrekTitel(rit, rijen, nu, t) : undefined,
      chip: strookChip(voorVertrekNu, trein, gpsChip),
      tussen: uitstap.regel ?? strookTweedeRegel(voorVertrekNu, tussen, bijHalte, highlight, t),
      voertuig: voertuig.voertuig || undefined,
      snelheid: voertuig.snelheid || undefined,
    },
    voorVertrek: voorVertrekNu,
    uitstap,
    vorige,
    voetLive: voetLive(rit, rijen),
    bijgewerktMs: bijgewerktMs(rit),
    kaartHaltes,
    kaartAan,
    kaartZichtbaar,
    // Toggles from what is visible, not from the stored choice: with "kaart" chosen but
    // unavailable, the list is showing and a press keeps "kaart" as the choice.
    wisselWeergave: () => zetWeergave(kaartZichtbaar ? 'lijst' : 'kaart'),
    naarLijst: () => zetWeergave('lijst'),
    ster,
    menuOpen,
    wisselMenu: () => zetMenuOpen((open) => !open),
    sluitMenu: () => zetMenuOpen(false),
    feedbackOpen,
    // Closes the menu as well, so that it does not stay open together with the form.
    openFeedback: () => {
      zetMenuOpen(false);
      zetFeedbackOpen(true);
    },
    sluitFeedback: () => zetFeedbackOpen(false),
    // The menu state is reset before navigating, so the menu is not still open if this screen is
    // kept and shown again.
    naarInstellingen: () => {
      zetMenuOpen(false);
      router.navigate('/instellingen');
    },
    lijstRef,
    opScrollRij,
    feedbackContext: context,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there reaches the users of
 * this type without a second declaration.
 */
export type Ritverloop = ReturnType<typeof useRitverloop>;
