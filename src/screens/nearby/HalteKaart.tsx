/**
 * The card of one stop, or of a group of stop poles with the same name:
 * name, walking distance or place, a disruption mark and a preview of the
 * next departures. The card loads nothing itself; a press opens the stop board.
 */
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { bestemmingVoorWeergave } from '../../core/destination';
import type { Vertrek } from '../../data/records';
import { Icoon, Kaart } from '../../present/elements';
import { Text } from '../../present/Text';
import { VertrekRegel } from '../../present/VertrekRegel';

/** A departure of one stop pole within a group. */
export interface GecombineerdVertrek {
  halteId: string;
  vertrek: Vertrek;
}

export type HalteKaartVan = 'index' | 'favorieten';

export interface HalteKaartProps {
  /** Stop id, used to open the stop board. */
  id: string;
  naam: string;
  /** Place (town) of the stop; may be empty. */
  plaats?: string | null;
  /** Walking-distance text. */
  sub?: string;
  /** Modes that call at the stop. */
  modi?: readonly string[] | null;
  vertrekken: readonly Vertrek[];
  /** For a group of stop poles: each pole's departures. */
  gecombineerdeVertrekken?: readonly GecombineerdVertrek[];
  /** Number of stop poles the card stands for. */
  aantalHaltepalen?: number;
  /** Number of disruptions at the stop. */
  storingen?: number | null;
  /** Error text of the last load. */
  fout?: string | null;
  nu: number;
  /** The tab the user is on. */
  van: HalteKaartVan | string;
  /** The card is a favourite. */
  ster?: boolean;
  laden?: boolean;
  toonVertrekken?: boolean;
  /** Receives the card's pressable head, e.g. to move focus to it. */
  kopRef?: React.Ref<View>;
}

/** Number of departures shown on a single stop's card. */
export const VOORBEELD_VERTREKKEN = 2;

function kleineLetters(tekst: string): string {
  return tekst.trim().toLocaleLowerCase('nl');
}

/**
 * Whether the place adds anything to the name. On a favourite card it shows
 * whenever it differs from the name; elsewhere only when the name does not
 * already mention it.
 */
export function toonPlaats(naam: string, plaats: string | null | undefined, ster: boolean): boolean {
  const p = kleineLetters(plaats ?? '');
  if (!p) return false;
  const n = kleineLetters(naam ?? '');
  return ster ? n !== p : !n.includes(p);
}

function openHaltebord(id: string, van: string, naam: string, plaats: string | null | undefined): void {
  router.push({ pathname: '/halte/[id]', params: { id, van, naam, plaats: plaats ?? '' } });
}

export function HalteKaart({
  id,
  naam,
  plaats,
  sub,
  modi,
  vertrekken,
  gecombineerdeVertrekken,
  aantalHaltepalen = 1,
  storingen,
  fout,
  nu,
  van,
  ster = false,
  laden = false,
  toonVertrekken = true,
  kopRef,
}: HalteKaartProps) {
  const { colors, t } = useApp();
  const gecombineerd = aantalHaltepalen > 1 && gecombineerdeVertrekken !== undefined;
  const plaatsTonen = !sub && !gecombineerd && toonPlaats(naam, plaats, ster);
  const isTrein = !!modi && modi.includes('train');
  const kopLabel = t(sub ? `Vertrektijden ${naam}, ${sub}` : `Vertrektijden ${naam}`);

  const leegRegel =
    vertrekken.length === 0 ? (
      <Text testID="halte-kaart-leeg" style={[styles.leeg, { color: colors.sub }]}>
        {laden ? 'Laden…' : fout ? fout : 'Geen vertrekken in de komende tijd'}
      </Text>
    ) : null;

  return (
    <Kaart testID={`halte-kaart-${id}`}>
      <Pressable
        ref={kopRef}
        accessibilityRole="button"
        accessibilityLabel={kopLabel}
        android_ripple={{ color: colors.divider }}
        onPress={() => openHaltebord(id, van, naam, plaats)}
        testID="halte-kaart-kop"
      >
        <View style={styles.kop}>
          {ster ? (
            <View style={styles.tegel} testID="halte-ster">
              <Icoon name="star" size={24} color={colors.star} />
            </View>
          ) : (
            <View style={[styles.tegel, { backgroundColor: colors.surface2 }]} testID={isTrein ? 'halte-icoon-trein' : 'halte-icoon-bus'}>
              <Icoon name={isTrein ? 'train' : 'bus'} size={22} color={colors.accent} />
            </View>
          )}
          <View style={styles.titels}>
            <View style={styles.naamRegel}>
              <Text numberOfLines={2} style={[styles.naam, { color: colors.text }]}>
                {naam}
              </Text>
              {storingen ? (
                <View accessible accessibilityLabel={t('Er is een storing')} testID="halte-storing" style={styles.storing}>
                  <Icoon name="warning" size={16} color={colors.delay} />
                </View>
              ) : null}
            </View>
            {sub ? (
              <View style={[styles.loopChip, { backgroundColor: colors.surface2 }]}>
                <Icoon name="walk" size={13} color={colors.sub} />
                <Text testID="halte-loopafstand" numberOfLines={1} style={[styles.loopTekst, { color: colors.sub }]}>
                  {[sub, ' lopen']}
                </Text>
              </View>
            ) : null}
            {gecombineerd ? (
              <Text testID="halte-haltepalen" numberOfLines={1} style={[styles.regel, { color: colors.sub }]}>
                {[aantalHaltepalen, ' haltepalen · beide richtingen']}
              </Text>
            ) : plaatsTonen ? (
              <Text testID="halte-plaats" numberOfLines={1} style={[styles.regel, { color: colors.sub }]}>
                {plaats}
              </Text>
            ) : null}
          </View>
          <Icoon name="chevron-forward" size={20} color={colors.sub} />
        </View>
        {!gecombineerd && toonVertrekken ? (
          <View style={styles.vertrekken}>
            {vertrekken.slice(0, VOORBEELD_VERTREKKEN).map((v, i) => (
              <VertrekRegel key={`${v.lijn}-${v.gepland}-${i}`} v={v} nu={nu} compact eerste={false} />
            ))}
            {leegRegel}
          </View>
        ) : null}
      </Pressable>
      {gecombineerd && toonVertrekken ? (
        <View style={styles.vertrekken}>
          {gecombineerdeVertrekken.map(({ halteId, vertrek }, i) => (
            <Pressable
              key={`${halteId}-${vertrek.lijn}-${vertrek.gepland}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={t(
                `Haltebord ${naam}, richting ${bestemmingVoorWeergave(vertrek.lijn, vertrek.bestemming)}, lijn ${vertrek.lijn}`,
              )}
              android_ripple={{ color: colors.divider }}
              onPress={() => openHaltebord(halteId, van, naam, plaats)}
              testID={`halte-paal-${halteId}`}
            >
              <VertrekRegel v={vertrek} nu={nu} compact eerste={false} />
            </Pressable>
          ))}
          {leegRegel}
        </View>
      ) : null}
    </Kaart>
  );
}

const styles = StyleSheet.create({
  kop: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  tegel: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titels: { flex: 1, minWidth: 0, gap: 4 },
  naamRegel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  naam: { flexShrink: 1, fontSize: 17, fontWeight: '800' },
  storing: { paddingHorizontal: 2 },
  loopChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  loopTekst: { fontSize: 12, fontWeight: '600' },
  regel: { fontSize: 13 },
  vertrekken: {},
  leeg: { fontSize: 13, paddingHorizontal: 14, paddingVertical: 12 },
});
