/**
 * The nearby tab: finds the position (with its fallbacks), polls the stops
 * within the chosen radius, groups poles into stops and shows one card per
 * stop, nearest first. The list is virtualised: the first few cards draw at
 * once, the rest in later batches. State and actions come from ./useDichtbij;
 * the decisions live in ./rules.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Kop, KopKnop } from '../../present/elements';
import { ZoekStrook } from '../../present/ZoekStrook';
import { GroepKaart } from './GroepKaart';
import type { HalteGroep } from './grouping';
import { hasListFooter, NearbyListFooter } from './NearbyListFooter';
import { NearbyListHeader } from './NearbyListHeader';
import { useDichtbij } from './useDichtbij';

export { DichtbijSkeleton } from './DichtbijSkeleton';
export { KorteUitleg } from './KorteUitleg';

/** Cards drawn in the first pass; enough to fill a phone screen, few enough to draw at once. */
const FIRST_BATCH = 5;
/** Cards drawn per later pass. */
const BATCH_SIZE = 10;
/** Screens of cards kept drawn above and below the visible part; a few pages of stops stay mounted. */
const WINDOW_SCREENS = 41;

const NO_GROUPS: readonly HalteGroep[] = [];
const groupKey = (groep: HalteGroep) => groep.id;

function CardGap() {
  return <View style={styles.cardGap} />;
}

export function Dichtbij() {
  const { t, colors } = useApp();
  const d = useDichtbij();
  useDocumentTitle(t('Dichtbij'));
  const { nu, toonVertrekpreviews, eersteKaartRef } = d;

  const toonKaart = useCallback<ListRenderItem<HalteGroep>>(
    ({ item, index }) => (
      <GroepKaart groep={item} nu={nu} toonVertrekken={toonVertrekpreviews} kopRef={index === 0 ? eersteKaartRef : undefined} />
    ),
    [nu, toonVertrekpreviews, eersteKaartRef],
  );

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="dichtbij">
      <Kop
        titel="Dichtbij"
        groot
        rechts={
          <KopKnop
            icoon={d.bepalen ? 'locate' : 'location-outline'}
            label="Locatie vernieuwen"
            onPress={() => void d.bepaal()}
            testID="locatie-vernieuwen"
          />
        }
      />
      <ZoekStrook label="Zoek halte, lijn of plaats" onPress={() => router.push('/zoek')} testID="dichtbij-zoek" />

      <FlatList
        data={d.inhoud === 'kaarten' ? d.groepen : NO_GROUPS}
        keyExtractor={groupKey}
        renderItem={toonKaart}
        extraData={nu}
        ItemSeparatorComponent={CardGap}
        ListHeaderComponent={<NearbyListHeader d={d} />}
        ListFooterComponent={hasListFooter(d) ? <NearbyListFooter d={d} /> : null}
        initialNumToRender={FIRST_BATCH}
        maxToRenderPerBatch={BATCH_SIZE}
        windowSize={WINDOW_SCREENS}
        style={styles.lijst}
        contentContainerStyle={styles.lijstInhoud}
        onScroll={d.bijScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={d.vernieuw} tintColor={colors.accent} colors={[colors.accent]} />}
        testID="dichtbij-lijst"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scherm: { flex: 1 },
  lijst: { flex: 1 },
  lijstInhoud: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32 },
  cardGap: { height: 12 },
});

export default Dichtbij;
