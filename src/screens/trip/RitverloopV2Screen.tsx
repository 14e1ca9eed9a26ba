/**
 * The trip screen: one vehicle trip stop by stop, with the status strip, the
 * boarding stop and the next stop marked and the vehicle on the rail, or the
 * live map. Layout only; everything it shows comes from useRitverloop.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Icoon, type IcoonNaam, Kaart, LijnBadge } from '../../present/elements';
import { LiveBalk } from '../../present/LiveBalk';
import { Text } from '../../present/Text';
import { OnderBalk } from '../../shell/OnderBalk';
import { FeedbackModal } from '../settings/FeedbackModal';
import { LiveRitKaart } from './LiveRitKaart';
import { rijInvoer } from './model';
import { RitKop } from './RitKop';
import { RIT_RIJ_HOOGTE, RIT_RIJ_HOOGTE_VOLGENDE, RitverloopStop } from './RitverloopStop';
import { StatusStrook } from './StatusStrook';
import { UitstapKiezer } from './UitstapKiezer';
import { useRitverloop, type Ritverloop } from './useRitverloop';

/**
 * Row heights come from the row component itself, so the sizes given to rijInvoer follow the rows
 * when their height changes.
 */
const MATEN = { normaal: RIT_RIJ_HOOGTE, volgende: RIT_RIJ_HOOGTE_VOLGENDE };

/**
 * Calls useRitverloop once and hands the result to the list and the menu, so they act on one
 * shared state. The map replaces the list when it is chosen and the trip has arrived; until then
 * the list branch stays, since that is where loading and errors are shown. The strip, the get-off
 * banner, the live bar and the bottom bar belong to the list branch, whereas the alarm chooser and
 * the feedback form are mounted in both.
 */
export function RitverloopV2Screen() {
  const r = useRitverloop();
  const { colors } = useApp();
  const insets = useSafeAreaInsets();
  const { t, rit, p, kop } = r;
  // Used to place the menu under the header. The 64 serves until the first layout reports the real
  // height, which may differ per device or text size.
  const [kopHoogte, zetKopHoogte] = useState(64);
  useDocumentTitle(`${kop.lijn || 'OV'} ${t(kop.bestemming)}`.trim());

  // The map's key holds trip id and date, so another trip, or the same trip on another day, mounts
  // a new map instead of inheriting the old one's state. A position that is no longer fresh is
  // passed as null. The map also gets the bottom inset plus 12, because no bottom bar keeps it
  // clear of the screen edge.
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="ritverloop">
      <View onLayout={(e) => zetKopHoogte(e.nativeEvent.layout.height)}>
        <RitKop
          lijn={kop.lijn || 'OV'}
          modus={rit?.modus || p.modus || 'bus'}
          vervoerder={kop.vervoerder}
          kleur={p.kleur}
          tekstkleur={p.tekstkleur}
          bestemming={kop.bestemming}
          detail={r.detail || undefined}
          favoriet={r.ster?.favoriet ?? false}
          favorietLabel={r.ster?.label}
          onFavoriet={r.ster ? r.ster.wissel : undefined}
          kaartIcoon={r.kaartZichtbaar ? 'list' : 'map-outline'}
          kaartLabel={r.kaartZichtbaar ? 'Bekijk haltelijst' : 'Toon de live voertuigkaart'}
          kaartAan={r.kaartAan}
          onKaart={r.wisselWeergave}
          onMeer={r.wisselMenu}
        />
      </View>
      {r.kaartZichtbaar && rit ? (
        <LiveRitKaart
          key={`${rit.id}:${rit.datum}`}
          positie={r.vers ? r.positie : null}
          lijnnummer={rit.lijn}
          volgendeHalte={rit.nu_hier?.volgende_naam || kop.bestemming}
          vertragingMin={rit.vertraging_min}
          shape={rit.shape}
          stops={r.kaartHaltes}
          routeColor={rit.route_color}
          onderRuimte={insets.bottom + 12}
          onLijst={r.naarLijst}
        />
      ) : (
        <>
          <StatusStrook plat {...r.strook} />
          {r.uitstap.banner ? <UitstapBanner /> : null}
          <Lijst r={r} />
          <LiveBalk live={r.voetLive} bijgewerktMs={r.bijgewerktMs} nu={r.nu} />
          <OnderBalk actief={r.tab} />
        </>
      )}
      {r.menuOpen ? <Menu r={r} top={kopHoogte} /> : null}
      <UitstapKiezer {...r.uitstap.kiezer} />
      <FeedbackModal zichtbaar={r.feedbackOpen} onSluit={r.sluitFeedback} context={r.feedbackContext} />
    </View>
  );
}

/**
 * Shows the rows once there is a trip, and otherwise one message: loading first, then the fetch
 * error, then "not found". It also works out where the row to scroll to lies and reports that to
 * the hook, which holds the list's ref.
 */
function Lijst({ r }: { r: Ritverloop }) {
  const { colors, t } = useApp();
  // The scroll row's offset counts from the timeline card; the card's own offset may arrive later.
  const [kaartY, zetKaartY] = useState<number | null>(null);
  // Null means not measured yet. Zero cannot play that part, as it is a valid offset for the first
  // row.
  const [rijY, zetRijY] = useState<number | null>(null);
  // Taken out of r so that the effect depends on this function and not on the whole object.
  const { opScrollRij } = r;
  // Layout events may come in either order, so nothing is reported until both offsets are known. A
  // card at 50 with the row at 340 inside it gives 390. The effect runs again when either offset
  // changes, for instance when the earlier-trip line appears above the card and pushes it down.
  useEffect(() => {
    if (kaartY !== null && rijY !== null) opScrollRij(kaartY + rijY);
  }, [kaartY, rijY, opScrollRij]);
  const { rit, rijen } = r;
  // The same for each row; rijInvoer combines it with the row's position in the array to work out
  // what that row draws.
  const context = {
    aantal: rijen.length,
    highlight: r.highlight,
    volgendeIndex: r.volgende,
    jouwIndex: r.indexen.jouw,
    voorVertrek: r.voorVertrek,
    projectie: r.projectie,
    vers: r.vers,
    maten: MATEN,
  };
  // Row keys join the index and the stop id, because a trip can call at the same stop twice. One
  // row, the one at indexen.scroll, gets the layout callback. The alarm props are spread last and
  // so win over an earlier prop of the same name.
  return (
    <ScrollView ref={r.lijstRef} style={styles.lijst} contentContainerStyle={styles.lijstInhoud} testID="rit-lijst">
      {r.vorige ? <VorigeRit r={r} /> : null}
      <Kaart testID="rit-tijdlijn" onLayout={(e) => zetKaartY(e.nativeEvent.layout.y)}>
        {!rit ? (
          <Text testID="rit-melding" style={[styles.melding, { color: colors.sub }]}>
            {r.ritLaden ? 'Laden…' : (r.ritFout ?? 'Rit niet gevonden')}
          </Text>
        ) : (
          rijen.map((rij, i) => (
            <RitverloopStop
              key={`${rij.index}:${rij.h.id}`}
              r={rij}
              {...rijInvoer(i, context)}
              trein={r.trein}
              nu={r.nu}
              t={t}
              onLayoutY={i === r.indexen.scroll ? zetRijY : undefined}
              {...r.uitstap.rijProps(rij)}
            />
          ))
        )}
      </Kaart>
    </ScrollView>
  );
}

/** "Next stop: get off", in the warning roles, announced at once by screen readers. */
function UitstapBanner() {
  const { colors } = useApp();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="uitstap-banner"
      style={[styles.banner, { backgroundColor: colors.warnBg, borderColor: colors.warnBorder }]}
    >
      <Icoon name="notifications-outline" size={20} color={colors.warnText} />
      <Text style={[styles.bannerTekst, { color: colors.warnText }]}>Volgende halte: uitstappen</Text>
    </View>
  );
}

function VorigeRit({ r }: { r: Ritverloop }) {
  const { colors, t } = useApp();
  // Lijst mounts this component just when r.vorige is set, which the non-null assertion relies on.
  const vorige = r.vorige!;
  const zelfdeLijn = vorige.lijn === r.kop.lijn;
  // The colours at hand belong to the current line, so they are used when the vehicle ran that
  // same line before. The route parameter goes before the trip's own colour, and an empty value
  // becomes undefined. For another line the badge gets no colour from here.
  const kleur = zelfdeLijn ? r.p.kleur || r.rit?.route_color || undefined : undefined;
  const label = [t('Reed eerder als'), vorige.lijn, vorige.bestemming ? t(vorige.bestemming) : ''].filter(Boolean).join(' ');
  return (
    <View accessible accessibilityLabel={label} testID="vorige-rit" style={styles.vorige}>
      <Text style={[styles.vorigeTekst, { color: colors.sub }]}>Reed eerder als</Text>
      <LijnBadge
        klein
        lijn={vorige.lijn}
        modus="bus"
        vervoerder={r.kop.vervoerder}
        kleur={kleur}
        tekstkleur={zelfdeLijn ? r.p.tekstkleur : undefined}
      />
      {vorige.bestemming ? (
        <Text numberOfLines={1} style={[styles.vorigeTekst, styles.vorigeBestemming, { color: colors.body }]}>
          {vorige.bestemming}
        </Text>
      ) : null}
    </View>
  );
}

/** The overflow menu, just under the header at the right; the backdrop, Escape and the back action close it. */
function Menu({ r, top }: { r: Ritverloop; top: number }) {
  const { colors, t } = useApp();
  // Pressing an item runs just its actie, so closing the menu has to happen in that action. The id
  // becomes both the key and the test id, such as rit-menu-feedback.
  const items: { label: string; icoon: IcoonNaam; actie: () => void; id: string }[] = [
    { label: 'Feedback sturen', icoon: 'chatbubble-ellipses-outline', actie: r.openFeedback, id: 'feedback' },
    { label: 'Instellingen', icoon: 'settings-outline', actie: r.naarInstellingen, id: 'instellingen' },
  ];
  // Visible is fixed because the screen opens and closes the menu by mounting and unmounting it.
  // The backdrop comes before the card, so the card lies on top and takes its own presses. With a
  // header of 64 the card starts at 68.
  return (
    <Modal transparent visible animationType="none" onRequestClose={r.sluitMenu}>
      <Pressable accessibilityLabel={t('Sluiten')} onPress={r.sluitMenu} style={StyleSheet.absoluteFill} testID="rit-menu-achtergrond" />
      <View
        accessibilityRole="menu"
        testID="rit-menu"
        style={[styles.menu, { top: top + 4, backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {items.map((item) => (
          <Pressable key={item.id} accessibilityRole="menuitem" onPress={item.actie} testID={`rit-menu-${item.id}`} style={styles.menuItem}>
            <Icoon name={item.icoon} size={20} color={colors.accent} />
            <Text style={[styles.menuTekst, { color: colors.text }]}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * The list's flex gives it the height left between the strip and the bars. The flex on
 * vorigeBestemming makes a long destination shorten within its row. The menu has both shadow
 * values and an elevation because Android draws its shadow from the latter.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  lijst: { flex: 1 },
  lijstInhoud: { padding: 12, paddingBottom: 24, gap: 10 },
  melding: { padding: 20, fontSize: 15, textAlign: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  bannerTekst: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  vorige: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  vorigeTekst: { fontSize: 13 },
  vorigeBestemming: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 12,
    minWidth: 200,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 46 },
  menuTekst: { fontSize: 15, fontWeight: '600' },
});

/**
 * The same component as the named export, which the tests import.
 */
export default RitverloopV2Screen;
