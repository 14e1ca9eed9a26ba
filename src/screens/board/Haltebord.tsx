/**
 * The stop board: one stop's live departures with mode chips, a line filter,
 * the disruptions that touch it, a live bar and the departure alarm. Layout and
 * gestures only; the state comes from useHaltebord, the decisions from ./model.
 */
import React, { useMemo, useRef } from 'react';
import { PanResponder, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { FoutBalk, Laden, Leeg } from '../../present/elements';
import { LiveBalk } from '../../present/LiveBalk';
import { Text } from '../../present/Text';
import { VertrekRegel } from '../../present/VertrekRegel';
import { OnderBalk } from '../../shell/OnderBalk';
import { compacteHalteNaam } from '../trip/stopList';
import { GeenVertrekkenKaart } from './GeenVertrekkenKaart';
import { HalteKop } from './HalteKop';
import { LijnFilterBalk } from './LijnFilterBalk';
import { geenVertrekkenBericht } from './display';
import { heeftWekker, neemtSwipeOver, swipeDoel } from './interaction';
import type { RouteParams } from './model';
import { ModusChips } from './ModusChips';
import { StoringBalk } from './StoringBalk';
import { useHaltebord } from './useHaltebord';
import { WekkerKiezer } from './WekkerKiezer';

/**
 * Everything on screen comes from one useHaltebord call: basis says which modes and lines can be
 * picked, inhoud.body names the one state the list shows, and acties holds the callbacks. Taps and
 * swipes only call acties; the component keeps no state of its own besides the ref that serves the
 * gesture.
 */
export function Haltebord({ params }: { params: RouteParams }) {
  const { colors, taal, t } = useApp();
  const bord = useHaltebord(params);
  const { route, basis, inhoud, acties, nu } = bord;
  useDocumentTitle(t(compacteHalteNaam(basis.naam, basis.plaats)));

  // The gesture reads the latest chips through a ref, so the responder is made once.
  const swipe = useRef({ meerdere: basis.meerdereModi, chips: basis.chips, actief: basis.actieveModus, kies: acties.kiesModus });
  // useRef uses its argument on the first render only, so this assignment runs on every render.
  // Without it a swipe would still work with the first render's chips, active mode and callback.
  swipe.current = { meerdere: basis.meerdereModi, chips: basis.chips, actief: basis.actieveModus, kies: acties.kiesModus };
  // A PanResponder tracks the running drag inside itself. A new one on each render would lose that
  // drag whenever the board re-renders halfway, hence the empty dependency list.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The capture variant asks this view before the ScrollView inside it, so a mostly
        // horizontal drag can be claimed while steeper ones go on scrolling. With dx 30 and dy 10
        // it claims, since 30 > 25 and 30 > 14; with dy 22 it does not, since 1.4 × 22 is 30.8.
        // With a single mode it never claims.
        onMoveShouldSetPanResponderCapture: (_e, g) => swipe.current.meerdere && neemtSwipeOver(g.dx, g.dy),
        // Another responder may take the drag over. It then ends without a release, so no mode is
        // picked.
        onPanResponderTerminationRequest: () => true,
        // Release asks for more distance than the takeover did: 65 against 25. A drag of 40 is
        // therefore claimed, but leaves the mode as it was.
        onPanResponderRelease: (_e, g) => {
          // Read at release and not when the drag began, so chips that changed meanwhile are the
          // ones that count.
          const { meerdere, chips, actief, kies } = swipe.current;
          if (!meerdere) return;
          const doel = swipeDoel(chips, actief, g.dx, g.dy);
          // A null target means the drag was too short or too steep, ran past either end of the
          // chips, or the active mode is not among them.
          if (doel !== null) kies(doel);
        },
      }),
    [],
  );

  let body: React.ReactNode = null;
  // Chooses the middle of the list only. The disruption bar, the error bar and the timetable note
  // are placed around body further down, so they can appear along with any of these states.
  switch (inhoud.body) {
    case 'loading':
    case 'lineLoading':
      body = <Laden />;
      break;
    // The retry here reloads the stop through opnieuwHalte, unlike the one for lineFailed. A
    // missing message goes to Leeg as undefined, not null.
    case 'stopFailed':
      body = (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Kan vertrektijden niet laden"
          tekst={bord.halteFout ?? undefined}
          knop={{ label: 'Opnieuw', onPress: acties.opnieuwHalte }}
        />
      );
      break;
    // Concerns the full timetable of a line, with its own error text and its own retry,
    // opnieuwLijnDag.
    case 'lineFailed':
      body = (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Volledige dienstregeling niet bereikbaar"
          tekst={bord.lijnDagFout ?? undefined}
          knop={{ label: 'Opnieuw', onPress: acties.opnieuwLijnDag }}
        />
      );
      break;
    // The card gets the route's lines under 'alles' only. They are passed on without filtering by
    // mode, so under a single mode an empty list goes in instead.
    case 'noDepartures':
      body = (
        <GeenVertrekkenKaart
          lijnen={basis.actieveModus === 'alles' ? route.lijnen : []}
          bericht={geenVertrekkenBericht({
            lijn: basis.geselecteerdeLijn,
            volgendeRit: inhoud.volgendeRit,
            richtingFilterAan: basis.richtingFilterAan,
            actieveModus: basis.actieveModus,
            taal,
          })}
        />
      );
      break;
    // Row keys end in the index because trip and time can be missing or occur twice: trip t1 at
    // 1000 in the first row gives "t1:1000:0". A row can be pressed only with a trip reference,
    // and gets an alarm button only if that reference has a non-empty trip.
    case 'departures':
      body = (
        <View style={[styles.vertrekken, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="vertrekken">
          {inhoud.vertrekken.map((v, i) => (
            <VertrekRegel
              key={`${v.rit?.trip ?? v.lijn}:${v.vertrek_ms ?? i}:${i}`}
              v={v}
              nu={nu}
              onPress={v.rit ? () => acties.openRit(v) : undefined}
              onWekker={heeftWekker(v) ? () => acties.openWekker(v) : undefined}
            />
          ))}
        </View>
      );
      break;
    // Leaves the middle empty, so only the bars and notes around it remain.
    case 'blank':
      body = null;
  }

  // The pan handlers sit on the list's wrapper alone, so dragging the horizontal chip rows above
  // it does not switch modes. The error bar for halteFout appears only when basis.samengevoegd is
  // set. WekkerKiezer is always mounted and opens once wekkerVertrek is filled.
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="haltebord">
      <HalteKop
        naam={basis.naam}
        plaats={basis.plaats}
        groep={route.groep}
        favoriet={bord.favoriet}
        onFavoriet={acties.wisselFavoriet}
        onHierheen={route.id !== '' ? acties.hierheen : undefined}
      />
      {basis.meerdereModi ? <ModusChips chips={basis.chips} actief={basis.actieveModus} onKies={acties.kiesModus} /> : null}
      <LijnFilterBalk
        zichtbaar={basis.zichtbareLijnen}
        gezocht={basis.gezochteLijnen}
        geselecteerd={basis.geselecteerdeLijn}
        zoekOpen={bord.zoekOpen}
        zoekTekst={bord.lijnZoek}
        richting={basis.richtingFilterAan ? route.richting : null}
        onKiesLijn={acties.kiesLijn}
        onAlleLijnen={acties.kiesAlleLijnen}
        onWisselZoek={acties.wisselLijnZoek}
        onZoek={acties.zetLijnZoek}
      />
      <View style={styles.lijst} {...responder.panHandlers} testID="haltebord-veegvlak">
        <ScrollView
          style={styles.lijst}
          contentContainerStyle={styles.inhoud}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={bord.verversen}
              onRefresh={() => void acties.ververs()}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
          testID="haltebord-lijst"
        >
          <StoringBalk storingen={inhoud.storingen} open={bord.storingenOpen} onWissel={acties.wisselStoringen} />
          {bord.halteFout && basis.samengevoegd ? (
            <View style={styles.balk}>
              <FoutBalk tekst={bord.halteFout} />
            </View>
          ) : null}
          {body}
          {inhoud.lijnDagNoot === 'error' ? (
            <View style={styles.balk}>
              <FoutBalk tekst="Volledige dienstregeling niet bereikbaar" />
            </View>
          ) : inhoud.lijnDagNoot === 'loading' ? (
            <Text style={[styles.noot, { color: colors.sub }]} testID="lijn-dag-laden">
              Volledige dienstregeling wordt geladen…
            </Text>
          ) : null}
        </ScrollView>
      </View>
      <LiveBalk live={inhoud.live} bijgewerktMs={inhoud.dataTijd} nu={bord.liveNu} />
      <OnderBalk actief={route.van} />
      <WekkerKiezer vertrek={bord.wekkerVertrek} onKies={(n) => void acties.kiesWekker(n)} onSluit={acties.sluitWekker} />
    </View>
  );
}

/**
 * The hidden overflow on vertrekken and balk clips their children to the rounded corners.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  lijst: { flex: 1 },
  inhoud: { padding: 16, paddingBottom: 28, gap: 12 },
  vertrekken: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  balk: { borderRadius: 12, overflow: 'hidden' },
  noot: { fontSize: 13, textAlign: 'center' },
});

export default Haltebord;
