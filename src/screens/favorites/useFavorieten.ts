/**
 * Wiring of the favourites tab: edit mode and the last removal for the
 * screen, and the keyed polls behind each stop and line card.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { useApp } from '../../core/AppState';
import type { HalteFavoriet, LijnFavoriet } from '../../core/favourites';
import { api } from '../../data/api';
import { usePolling } from '../../data/polling';
import type { HalteAntwoord, LijnVertrekkenAntwoord } from '../../data/records';
import {
  FAV_KAART_VERTREKKEN,
  favKaartInterval,
  favKaartSleutel,
  favLijnInterval,
  favLijnSleutel,
  kanOngedaanMaken,
  kiesLijnVertrek,
  lijnDatumLabel,
  lijnHaltebordParams,
  lijnLeegTekst,
  plaatsChip,
  toonBewerkKnop,
  verwijderdNaam,
  type LaatsteVerwijdering,
} from './model';

/** Opens the search screen for adding favourite stops. */
export function zoekFavoriet(): void {
  router.push({ pathname: '/zoek', params: { doel: 'favorieten' } });
}

/**
 * One removal is remembered at a time: a second one overwrites the first, whichever list it came
 * from, and leaving the screen for good drops it, since it lives in this hook's state.
 */
export function useFavorieten() {
  const app = useApp();
  const { favorieten, favorietenLijnen, t } = app;
  const [bewerken, setBewerken] = useState(false);
  const [laatste, setLaatste] = useState<LaatsteVerwijdering | null>(null);
  // Worked out again on every render from the current lists, so it stays false until the list has
  // let go of the favourite and turns false again once the favourite is back or the list is full.
  const ongedaanMogelijk = kanOngedaanMaken(laatste, favorieten, favorietenLijnen);

  const { verwijderFavoriet, verwijderLijnFavoriet, herstelFavoriet, herstelLijnFavoriet } = app;
  const verwijderHalte = useCallback(
    (favoriet: HalteFavoriet, positie: number) => {
      // Keeps the whole favourite, not just its id, because after the removal the list can no
      // longer supply the data that the restore needs.
      setLaatste({ soort: 'halte', favoriet, positie });
      verwijderFavoriet(favoriet.id);
    },
    [verwijderFavoriet],
  );
  const verwijderLijn = useCallback(
    (favoriet: LijnFavoriet, positie: number) => {
      setLaatste({ soort: 'lijn', favoriet, positie });
      verwijderLijnFavoriet(favoriet.id);
    },
    [verwijderLijnFavoriet],
  );
  const ongedaanMaken = useCallback(() => {
    if (!laatste) return;
    if (laatste.soort === 'halte') herstelFavoriet(laatste.favoriet, laatste.positie);
    else herstelLijnFavoriet(laatste.favoriet, laatste.positie);
    // Forgets the removal, so that after the next render another press finds null and returns
    // instead of restoring a second time.
    setLaatste(null);
  }, [laatste, herstelFavoriet, herstelLijnFavoriet]);

  // The name is filled in before translation, so t receives a finished sentence such as "Centraal
  // Station verwijderd uit favorieten".
  const ongedaanTekst = ongedaanMogelijk && laatste ? t(`${verwijderdNaam(laatste, t)} verwijderd uit favorieten`) : null;
  // iOS has no live regions: say the strip's text once when it appears.
  useEffect(() => {
    // The effect depends on the text alone, so other renders, such as switching edit mode, do not
    // repeat the announcement.
    if (ongedaanTekst && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(ongedaanTekst);
  }, [ongedaanTekst]);

  return {
    haltes: favorieten,
    lijnen: favorietenLijnen,
    bewerken,
    wisselBewerken: () => setBewerken((b) => !b),
    toonBewerkKnop: toonBewerkKnop(favorieten.length, favorietenLijnen.length, ongedaanMogelijk),
    ongedaanTekst,
    ongedaanMaken,
    plaatsChip: plaatsChip(favorieten),
    verwijderHalte,
    verwijderLijn,
    verplaatsHalte: app.verplaatsFavoriet,
    verplaatsLijn: app.verplaatsLijnFavoriet,
    zoekFavoriet,
  };
}

/** The live departures of one favourite stop. */
export function useFavKaart(favoriet: HalteFavoriet) {
  const { instellingen } = useApp();
  const poll = usePolling<HalteAntwoord>(
    favKaartSleutel(favoriet.id),
    () => api.halte(favoriet.id, 'alles', FAV_KAART_VERTREKKEN),
    favKaartInterval(instellingen.databesparing),
  );
  const { data } = poll;
  // A result outranks the poll's state: while data is present, fout is null and laden is false, so
  // a refresh that runs or fails does not push the departures aside.
  return {
    modi: data?.modi ?? null,
    vertrekken: data?.vertrekken?.slice(0, FAV_KAART_VERTREKKEN) ?? [],
    storingen: Array.isArray(data?.storingen) ? data.storingen.length : 0,
    fout: data ? null : poll.fout,
    laden: poll.laden && !data,
  };
}

/** The next departure of one favourite line from its boarding stop. */
export function useFavLijnKaart(favoriet: LijnFavoriet, nu: number) {
  const { instellingen, taal } = useApp();
  const poll = usePolling<LijnVertrekkenAntwoord>(
    favLijnSleutel(favoriet.id),
    () => api.lijnVertrekken(favoriet.halte.id, favoriet.lijn, favoriet.modus, false),
    favLijnInterval(instellingen.databesparing),
  );
  // Choosing with nu on each render lets the card move on between polls: a 10:00 departure is
  // skipped once nu is past 10:00, and the next match comes from the same answer.
  const vertrek = kiesLijnVertrek(poll.data, favoriet, nu);
  return {
    vertrek,
    datumLabel: vertrek ? lijnDatumLabel(vertrek, nu, taal) : '',
    leegTekst: lijnLeegTekst({ laden: poll.laden, heeftResultaat: poll.data !== null, fout: poll.fout }),
    openHaltebord: () => router.push({ pathname: '/halte/[id]', params: lijnHaltebordParams(favoriet) }),
  };
}
