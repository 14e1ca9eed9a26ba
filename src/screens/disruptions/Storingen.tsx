/**
 * The disruptions tab: the service notices at the favourite stops, or at
 * those and the stops last listed on the nearby screen, with an honest
 * account of how many stops could be checked.
 */
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { api } from '../../data/api';
import type { StoringenAntwoord } from '../../data/records';
import { usePolling } from '../../data/polling';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Chips, FoutBalk, Kop, Laden, Leeg, type ChipOptie } from '../../present/elements';
import {
  geenStoringenTekst,
  haltesVoorScope,
  kiesStoringenBody,
  mijnChipLabel,
  onvolledigTekst,
  storingenFoutBalken,
  storingenInterval,
  storingenPollSleutel,
  type StoringenBody,
  type StoringenScope,
} from './rules';
import { StoringKaart } from './StoringKaart';

/**
 * Everything shown derives from the chosen scope and the poll: the scope gives the stop ids, the
 * ids give the poll key and request, and the rules turn the poll's state into one body and zero or
 * more bars.
 */
export function Storingen() {
  const { favorieten, dichtbijIds, storingenMijn, instellingen, colors, t } = useApp();
  useDocumentTitle(t('Storingen'));
  // Local state, so a newly mounted screen starts at the favourites again.
  const [scope, zetScope] = useState<StoringenScope>('mijn');

  const ids = useMemo(() => haltesVoorScope(scope, favorieten, dichtbijIds), [scope, favorieten, dichtbijIds]);
  // The key holds the scope and the ids, for example "alles:a,b,n1", so it changes whenever the
  // question to the server does. Without ids the fetch resolves to null and sends no request.
  const poll = usePolling<StoringenAntwoord>(
    storingenPollSleutel(scope, ids),
    () => (ids.length > 0 ? api.storingen(ids) : Promise.resolve(null)),
    storingenInterval(instellingen.databesparing),
  );
  const { verversen } = poll;
  // Drops the promise, so the pull gesture and the retry buttons share one handler that returns
  // nothing.
  const ververs = useCallback(() => {
    void verversen();
  }, [verversen]);

  const opties: ChipOptie[] = [
    { key: 'mijn', label: mijnChipLabel(storingenMijn) },
    { key: 'alles', label: 'Alles' },
  ];
  // Body and bars must get the same ids.length and poll. They divide the messages between them,
  // and different inputs could show an error twice or not at all.
  const body = kiesStoringenBody(scope, ids.length, poll);
  const balken = storingenFoutBalken(ids.length, poll);

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]}>
      <Kop titel="Storingen" groot />
      <View style={styles.chips}>
        <Chips opties={opties} waarde={scope} onKies={(key) => zetScope(key === 'alles' ? 'alles' : 'mijn')} />
      </View>
      <ScrollView
        contentContainerStyle={styles.inhoud}
        refreshControl={<RefreshControl refreshing={false} onRefresh={ververs} tintColor={colors.accent} colors={[colors.accent]} />}
        testID="storingen-lijst"
      >
        {balken.map((tekst) => (
          <View key={tekst} style={styles.balk}>
            <FoutBalk tekst={tekst} />
          </View>
        ))}
        <StoringenInhoud body={body} ververs={ververs} />
      </ScrollView>
    </View>
  );
}

/**
 * Each kind of body carries just the data its case reads. A new kind needs a case here, or the
 * function ends without returning an element.
 */
function StoringenInhoud({ body, ververs }: { body: StoringenBody; ververs: () => void }) {
  switch (body.soort) {
    case 'geen-favorieten':
      return (
        <Leeg
          icoon="star-outline"
          titel="Nog geen favorieten"
          tekst="Storingen bij je favoriete haltes verschijnen hier. Kies 'Alles' voor haltes dichtbij."
        />
      );
    case 'geen-haltes':
      return (
        <Leeg
          icoon="location-outline"
          titel="Nog geen haltes"
          tekst="Open eerst Dichtbij, dan zie je hier de storingen bij haltes om je heen."
        />
      );
    case 'laden':
      return <Laden />;
    // Reached only while there is no answer at all, so the message is shown here and not in a bar.
    case 'fout':
      return (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Kan storingen niet laden"
          tekst={body.bericht}
          knop={{ label: 'Opnieuw', onPress: ververs }}
        />
      );
    // Leaves out the error message because the bar above already shows it.
    case 'niet-bevestigd':
      return (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Storingsstatus niet bevestigd"
          tekst="De nieuwste controle is mislukt. Eerdere resultaten kunnen verouderd zijn."
          knop={{ label: 'Opnieuw controleren', onPress: ververs }}
        />
      );
    case 'onvolledig':
      return (
        <Leeg
          icoon="alert-circle-outline"
          titel="Storingsoverzicht onvolledig"
          tekst={onvolledigTekst(body.gecontroleerd, body.n)}
          knop={{ label: 'Opnieuw controleren', onPress: ververs }}
        />
      );
    // Keyed by notice id, so a card keeps its expanded state when a refresh inserts notices before
    // it.
    case 'kaarten':
      return (
        <View>
          {body.storingen.map((st) => (
            <StoringKaart key={st.id} st={st} />
          ))}
        </View>
      );
    case 'geen-storingen':
      return <Leeg icoon="checkmark-circle-outline" titel="Geen gemelde storingen" tekst={geenStoringenTekst(body.gecontroleerd)} />;
  }
}

/**
 * flexGrow lets short content fill the height of the list while longer content still scrolls. The
 * hidden overflow clips each bar to its rounded corners.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  chips: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 2 },
  inhoud: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  balk: { marginBottom: 12, borderRadius: 12, overflow: 'hidden' },
});

export default Storingen;
