/**
 * What lies over the live trip map on both platforms: the centre button at
 * the top right and the status card along the bottom.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { VoertuigPositie } from '../../data/records';
import { Text } from '../../present/Text';
import { kaartOnderRuimte, kaartPil, kaartRegel, kaartTitel, stiptheidBadge } from './mapCard';
import { Icoon } from '../../present/elements';

/**
 * Both versions of `LiveRitKaart` pass most of these on from their own props; `positie` comes from
 * `useLiveKaart` and `onCentreer` wraps `besturing.centreer`.
 */
export interface KaartOverlayProps {
  /**
   * Null while there is no live position. The card stays in view then, but the centre button is
   * disabled.
   */
  positie: VoertuigPositie | null;
  lijnnummer: string;
  volgendeHalte: string;
  /**
   * Null or undefined is accepted and goes to `stiptheidBadge` as it is; whether a badge appears
   * depends on that result alone.
   */
  vertragingMin: number | null | undefined;
  /**
   * Input for `kaartOnderRuimte`, which turns it, or its absence, into the card's distance from
   * the bottom edge.
   */
  onderRuimte?: number;
  onCentreer: () => void;
  onLijst: () => void;
}

/**
 * Keeps no state: everything shown follows from the props and the current theme. It returns a
 * fragment whose two children are positioned absolutely, so they are laid out against the caller's
 * container. That container has to span the map, and the overlay must be rendered after the map to
 * lie on top of it.
 */
export function KaartOverlay({ positie, lijnnummer, volgendeHalte, vertragingMin, onderRuimte, onCentreer, onLijst }: KaartOverlayProps) {
  const { colors, scheme, t } = useApp();
  // Only the presence of a position matters here, not its contents. The result carries names of
  // theme colours, looked up in `colors` below, so the pill follows the scheme without knowing it.
  const pil = kaartPil(!!positie);
  // A falsy result leaves the badge out altogether, so the pill then stands alone in its row.
  const badge = stiptheidBadge(vertragingMin);
  // One flag drives the press handling, the accessibility state and the dimming to 0.55, so the
  // three cannot disagree.
  const uit = !positie;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Centreer kaart op live voertuig')}
        accessibilityState={{ disabled: uit }}
        disabled={uit}
        onPress={onCentreer}
        testID="kaart-centreer"
        style={[styles.centreer, { backgroundColor: colors.mapButton, borderColor: colors.mapButtonBorder, opacity: uit ? 0.55 : 1 }]}
      >
        <Icoon name="locate" size={22} color={scheme === 'dark' ? '#FFFFFF' : colors.accent} />
      </Pressable>
      <View
        testID="kaart-status"
        style={[styles.kaart, { bottom: kaartOnderRuimte(onderRuimte), backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <View style={styles.pilRij}>
          <View testID="kaart-pil" style={[styles.pil, { backgroundColor: colors[pil.achtergrond] }]}>
            <View style={[styles.punt, { backgroundColor: colors[pil.punt] }]} />
            <Text style={[styles.pilTekst, { color: colors[pil.kleur] }]}>{pil.tekst}</Text>
          </View>
          {badge ? (
            <View testID="kaart-stiptheid" style={[styles.pil, { backgroundColor: colors[badge.achtergrond] }]}>
              <Text style={[styles.pilTekst, { color: colors[badge.kleur] }]}>{badge.tekst}</Text>
            </View>
          ) : null}
        </View>
        <Text testID="kaart-titel" numberOfLines={2} style={[styles.titel, { color: colors.text }]}>
          {kaartTitel(positie, volgendeHalte)}
        </Text>
        <Text testID="kaart-regel" numberOfLines={2} style={[styles.regel, { color: colors.sub }]}>
          {kaartRegel(positie, lijnnummer)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Terug naar de haltelijst')}
          onPress={onLijst}
          testID="kaart-naar-lijst"
          style={[styles.knop, { backgroundColor: colors.infoBg, borderColor: colors.accent }]}
        >
          <Icoon name="list" size={18} color={colors.infoText} />
          <Text style={[styles.knopTekst, { color: colors.infoText }]}>Bekijk haltelijst</Text>
          <Icoon name="arrow-forward" size={18} color={colors.infoText} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * `kaart` has left and right but no bottom, since that distance is computed per render. Round
 * shapes have a radius of half their size, as in 48 with 24 and 8 with 4; change the two together.
 */
const styles = StyleSheet.create({
  centreer: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kaart: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
    gap: 6,
  },
  pilRij: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  pil: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  punt: { width: 8, height: 8, borderRadius: 4 },
  pilTekst: { fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
  titel: { fontSize: 18, lineHeight: 24, fontWeight: '800', marginTop: 4 },
  regel: { fontSize: 14, lineHeight: 20 },
  knop: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
  },
  knopTekst: { fontSize: 15, fontWeight: '700' },
});
