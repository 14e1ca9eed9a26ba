/**
 * The nearby tab: finds the position (with its fallbacks), polls the stops
 * within the chosen radius, groups poles into stops and shows one card per
 * stop, nearest first. The decisions live in ./rules.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as RNText,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useApp } from '../../core/AppState';
import { api } from '../../data/api';
import type { DichtbijAntwoord } from '../../data/records';
import { useNu, usePolling } from '../../data/polling';
import { verplaatsFocus, ZOEKVELD_ROL } from '../../platform/accessibility';
import { toonAlert } from '../../platform/alert';
import { useDocumentTitle } from '../../platform/documentTitle';
import { isVoorgrond, opVensterFocus, opVoorgrondWissel, useSchermFocus } from '../../platform/lifecycle';
import { APP_INSTELLINGEN_TE_OPENEN, GEBALANCEERD, locatieDienst, openAppInstellingen } from '../../platform/location';
import { FoutBalk, Icoon, Kaart, Kop, KopKnop, Leeg, type IcoonNaam } from '../../present/elements';
import { Text } from '../../present/Text';
import { afstand } from '../../present/time';
import { groepeerDichtbijHaltes, type HalteGroep } from './grouping';
import { HalteKaart } from './HalteKaart';
import {
  bepaalLocatieMetFallback,
  binnenLocatieTimeout,
  GPS_HERSTEL_INTERVAL_MS,
  kiesLocatieFallback,
  type LocatieFoutCode,
  type Positie,
} from './location';
import {
  bewaarLaatsteResultaat,
  DICHTBIJ_TIMEOUT_MS,
  getoondResultaat,
  gpsFoutTekst,
  haltesVoorLijst,
  heeftAlleenOudResultaat,
  kiesInhoud,
  locatieLabel,
  magVolgendePaginaLaden,
  meerBeschikbaar,
  moetAutomatischBepalen,
  moetDoorScrollenLaden,
  paginaFoutTekst,
  pollFout,
  pollInterval,
  pollSleutel,
  scrollEventTelt,
  SCROLL_EVENT_MS,
  versResultaat,
  voegPaginaToe,
  type AutomatischeAanleiding,
  type DichtbijPollData,
  type ExtraPaginas,
  type LaatsteResultaat,
} from './rules';

/** The last nearby answer, shared by every instance of the screen while the app runs. */
let laatsteResultaat: LaatsteResultaat | null = null;

type ScrollMaat = { scrollY: number; zichtbareHoogte: number; inhoudHoogte: number };

/** Position determination with its generation number, busy flag and automatic recovery. */
function useLocatie(thuis: { lat: number; lon: number; naam: string; plaats: string } | null, databesparing: boolean) {
  const [positie, setPositie] = useState<Positie | null>(null);
  const [locatieFout, setLocatieFout] = useState<LocatieFoutCode | null>(null);
  const [bepalen, setBepalen] = useState(false);

  const thuisRef = useRef(thuis);
  thuisRef.current = thuis;
  const generatieRef = useRef(0);
  const bezigRef = useRef(false);
  const laatstePositieRef = useRef<Positie | null>(null);
  const laatsteFoutRef = useRef<LocatieFoutCode | null>(null);
  const laatsteSuccesRef = useRef(0);
  const laatsteAutoRef = useRef(0);

  const bepaal = useCallback(async () => {
    const generatie = ++generatieRef.current;
    bezigRef.current = true;
    setBepalen(true);
    const fallback = kiesLocatieFallback(laatstePositieRef.current, thuisRef.current);
    const uitkomst = await bepaalLocatieMetFallback(locatieDienst, GEBALANCEERD, fallback);
    if (generatie !== generatieRef.current) return;
    laatstePositieRef.current = uitkomst.positie;
    laatsteFoutRef.current = uitkomst.fout;
    if (uitkomst.fout === null) laatsteSuccesRef.current = Date.now();
    setPositie(uitkomst.positie);
    setLocatieFout(uitkomst.fout);
    bezigRef.current = false;
    setBepalen(false);
  }, []);

  // At creation and for every new home location; a determination still running is dropped.
  const thuisSleutel = thuis ? `${thuis.lat}:${thuis.lon}:${thuis.naam}:${thuis.plaats}` : '';
  useEffect(() => {
    void bepaal();
    return () => {
      generatieRef.current += 1;
    };
  }, [bepaal, thuisSleutel]);

  useSchermFocus(
    useCallback(() => {
      const probeer = (aanleiding: AutomatischeAanleiding) => {
        const nu = Date.now();
        const moet = moetAutomatischBepalen({
          aanleiding,
          databesparing,
          voorgrond: isVoorgrond(),
          bezig: bezigRef.current,
          laatstePogingMs: laatsteAutoRef.current,
          laatsteSuccesMs: laatsteSuccesRef.current,
          laatsteFout: laatsteFoutRef.current,
          nuMs: nu,
        });
        if (!moet) return;
        laatsteAutoRef.current = nu;
        void bepaal();
      };
      probeer('focus');
      const timer = setInterval(() => probeer('interval'), GPS_HERSTEL_INTERVAL_MS);
      const stopVoorgrond = opVoorgrondWissel((voorgrond) => {
        if (voorgrond) probeer('voorgrond');
      });
      const stopVenster = opVensterFocus(() => probeer('venster'));
      return () => {
        clearInterval(timer);
        stopVoorgrond();
        stopVenster();
      };
    }, [bepaal, databesparing]),
  );

  return { positie, locatieFout, bepalen, bepaal };
}

export function Dichtbij() {
  const { instellingen, zetDichtbijIds, uitlegZichtbaar, sluitUitleg, t, colors } = useApp();
  const { straal, databesparing, toonVertrekpreviews, groteTekst, thuis } = instellingen;
  const nu = useNu(10000);
  const { positie, locatieFout, bepalen, bepaal } = useLocatie(thuis, databesparing);
  useDocumentTitle(t('Dichtbij'));

  // After the explanation closes, focus goes on to the first stop card (or the list's heading).
  const eersteKaartRef = useRef<View>(null);
  const lijstTitelRef = useRef<React.ComponentRef<typeof RNText>>(null);
  const sluitUitlegEnGaVerder = useCallback(() => {
    sluitUitleg();
    setTimeout(() => verplaatsFocus(eersteKaartRef.current ?? lijstTitelRef.current), 0);
  }, [sluitUitleg]);

  const sleutel = pollSleutel(positie, straal);
  const positieRef = useRef(positie);
  positieRef.current = positie;
  const straalRef = useRef(straal);
  straalRef.current = straal;
  const sleutelRef = useRef(sleutel);
  sleutelRef.current = sleutel;

  const haal = useCallback(async (): Promise<DichtbijPollData | null> => {
    const p = positieRef.current;
    const r = straalRef.current;
    if (!p) return null;
    const voorSleutel = pollSleutel(p, r);
    try {
      const antwoord = await binnenLocatieTimeout(() => api.dichtbij(p.lat, p.lon, r, 0), DICHTBIJ_TIMEOUT_MS);
      return { sleutel: voorSleutel, antwoord };
    } catch (fout) {
      throw pollFout(fout);
    }
  }, []);
  const poll = usePolling(sleutel, haal, pollInterval(databesparing));

  const vers = versResultaat(poll.data, sleutel);
  useEffect(() => {
    laatsteResultaat = bewaarLaatsteResultaat(laatsteResultaat, sleutel, vers, Date.now());
  }, [sleutel, vers]);
  const getoond: DichtbijAntwoord | null = getoondResultaat(poll.data, laatsteResultaat, sleutel, Date.now());
  const getoondRef = useRef(getoond);
  getoondRef.current = getoond;

  // Further pages. The refs answer "may another page start?" at once, before the next draw.
  const [extra, setExtraState] = useState<ExtraPaginas | null>(null);
  const extraRef = useRef<ExtraPaginas | null>(null);
  const zetExtra = (waarde: ExtraPaginas | null) => {
    extraRef.current = waarde;
    setExtraState(waarde);
  };
  const [ladenMeer, setLadenMeer] = useState(false);
  const ladenMeerRef = useRef(false);
  // A paging error belongs to the list it was loaded for.
  const [paginaFoutVoor, setPaginaFout] = useState<{ sleutel: string; tekst: string } | null>(null);
  const paginaFout = paginaFoutVoor && paginaFoutVoor.sleutel === sleutel ? paginaFoutVoor.tekst : null;

  const laadMeer = useCallback(async () => {
    const p = positieRef.current;
    const startSleutel = sleutelRef.current;
    const { meer, offset } = meerBeschikbaar(extraRef.current, getoondRef.current, startSleutel);
    if (!p || !magVolgendePaginaLaden({ heeftPositie: true, meer, offset, ladenMeer: ladenMeerRef.current })) return;
    ladenMeerRef.current = true;
    setLadenMeer(true);
    try {
      const pagina = await binnenLocatieTimeout(
        () => api.dichtbij(p.lat, p.lon, straalRef.current, offset ?? 0),
        DICHTBIJ_TIMEOUT_MS,
      );
      if (sleutelRef.current === startSleutel) {
        zetExtra(voegPaginaToe(extraRef.current, startSleutel, pagina));
        setPaginaFout(null);
      }
    } catch (fout) {
      if (sleutelRef.current === startSleutel) setPaginaFout({ sleutel: startSleutel, tekst: paginaFoutTekst(fout) });
    } finally {
      ladenMeerRef.current = false;
      setLadenMeer(false);
    }
  }, []);

  const haltes = useMemo(() => haltesVoorLijst(getoond, extra, sleutel), [getoond, extra, sleutel]);
  const groepen = useMemo(() => groepeerDichtbijHaltes(haltes), [haltes]);
  const zetIdsRef = useRef(zetDichtbijIds);
  zetIdsRef.current = zetDichtbijIds;
  useEffect(() => {
    if (haltes.length > 0) zetIdsRef.current(haltes.map((h) => h.id));
  }, [haltes]);

  const { meer } = meerBeschikbaar(extra, getoond, sleutel);
  const meerRef = useRef(meer);
  meerRef.current = meer;

  // Scroll loading: events are considered at most once per 250 ms, the last one of a burst afterwards.
  const laatsteScrollRef = useRef<number | null>(null);
  const wachtendeScrollRef = useRef<ScrollMaat | null>(null);
  const scrollTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollTimerRef.current) clearTimeout(scrollTimerRef.current);
    },
    [],
  );
  const bekijkScroll = useCallback(
    (maat: ScrollMaat) => {
      if (moetDoorScrollenLaden({ meer: meerRef.current, ladenMeer: ladenMeerRef.current, ...maat })) void laadMeer();
    },
    [laadMeer],
  );
  const bijScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      const maat = { scrollY: contentOffset.y, zichtbareHoogte: layoutMeasurement.height, inhoudHoogte: contentSize.height };
      const tijd = Date.now();
      if (scrollEventTelt(laatsteScrollRef.current, tijd)) {
        laatsteScrollRef.current = tijd;
        wachtendeScrollRef.current = null;
        bekijkScroll(maat);
        return;
      }
      wachtendeScrollRef.current = maat;
      if (scrollTimerRef.current) return;
      const wacht = SCROLL_EVENT_MS - (tijd - (laatsteScrollRef.current ?? tijd));
      scrollTimerRef.current = setTimeout(() => {
        scrollTimerRef.current = null;
        const laatste = wachtendeScrollRef.current;
        wachtendeScrollRef.current = null;
        if (!laatste) return;
        laatsteScrollRef.current = Date.now();
        bekijkScroll(laatste);
      }, Math.max(0, wacht));
    },
    [bekijkScroll],
  );

  const vernieuw = useCallback(() => {
    zetExtra(null);
    setPaginaFout(null);
    void bepaal();
    void poll.verversen();
  }, [bepaal, poll.verversen]);

  const inhoud = kiesInhoud({
    heeftPositie: positie !== null,
    getoond,
    aantalHaltes: haltes.length,
    laden: poll.laden,
    alleenOud: heeftAlleenOudResultaat(poll.data, sleutel),
    fout: poll.fout,
  });
  const straalTekst = afstand(straal);
  const standaard = positie?.bron === 'standaard';
  const label = locatieLabel(positie, thuis, haltes);
  const gpsFout = standaard ? null : gpsFoutTekst(positie, locatieFout);

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="dichtbij">
      <Kop
        titel="Dichtbij"
        groot
        rechts={
          <KopKnop
            icoon={bepalen ? 'locate' : 'location-outline'}
            label="Locatie vernieuwen"
            onPress={() => void bepaal()}
            testID="locatie-vernieuwen"
          />
        }
      />
      <View style={[styles.zoekStrook, { backgroundColor: colors.header, borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole={ZOEKVELD_ROL}
          accessibilityLabel={t('Zoek halte, lijn of plaats')}
          onPress={() => router.push('/zoek')}
          testID="dichtbij-zoek"
          style={[styles.zoekVeld, { backgroundColor: colors.surface2, borderColor: colors.border }]}
        >
          <Icoon name="search" size={18} color={colors.sub} />
          <Text numberOfLines={1} style={[styles.zoekTekst, { color: colors.sub }]}>
            Zoek halte, lijn of plaats
          </Text>
        </Pressable>
      </View>

      <ScrollView
        style={styles.lijst}
        contentContainerStyle={styles.lijstInhoud}
        onScroll={bijScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={vernieuw} tintColor={colors.accent} colors={[colors.accent]} />}
        testID="dichtbij-lijst"
      >
        <View style={[styles.titelRij, groteTekst && styles.titelRijGroot]}>
          <Text
            ref={lijstTitelRef}
            accessibilityRole="header"
            style={[styles.titel, groteTekst && styles.titelGroot, { color: colors.text }]}
            testID="dichtbij-titel"
          >
            {standaard ? 'Haltes bij Amsterdam Centraal' : `Haltes binnen ${straalTekst}`}
          </Text>
          {positie && !standaard ? (
            <View
              style={[styles.chip, groteTekst && styles.chipGroot, { backgroundColor: colors.surface2, borderColor: colors.border }]}
              testID="locatie-chip"
            >
              <Icoon name="location" size={14} color={colors.accent} />
              <Text numberOfLines={1} style={[styles.chipTekst, { color: colors.body }]}>
                {label}
              </Text>
            </View>
          ) : null}
        </View>

        {standaard ? (
          <VervangendeLocatie fout={locatieFout} bepalen={bepalen} onOpnieuw={() => void bepaal()} />
        ) : gpsFout ? (
          <View style={styles.balk}>
            <FoutBalk tekst={gpsFout} />
          </View>
        ) : null}

        {uitlegZichtbaar ? <KorteUitleg onSluit={sluitUitlegEnGaVerder} /> : null}

        {poll.fout && getoond ? (
          <View style={styles.balk}>
            <FoutBalk tekst={poll.fout} />
          </View>
        ) : null}

        {inhoud === 'skelet-locatie' || inhoud === 'skelet-haltes' ? (
          <DichtbijSkeleton positieBekend={inhoud === 'skelet-haltes'} />
        ) : inhoud === 'leeg' ? (
          <Leeg
            icoon="bus-outline"
            titel={`Geen haltes binnen ${straalTekst}`}
            tekst="Vergroot de afstand in Instellingen of zoek een halte."
            knop={{ label: 'Naar instellingen', onPress: () => router.navigate('/instellingen') }}
          />
        ) : inhoud === 'fout' ? (
          <Leeg
            icoon="cloud-offline-outline"
            titel="Kan vertrektijden niet laden"
            tekst={poll.fout ?? undefined}
            knop={{ label: 'Opnieuw', onPress: () => void poll.verversen() }}
          />
        ) : (
          <View style={styles.kaarten}>
            {groepen.map((groep, i) => (
              <GroepKaart
                key={groep.id}
                groep={groep}
                nu={nu}
                toonVertrekken={toonVertrekpreviews}
                kopRef={i === 0 ? eersteKaartRef : undefined}
              />
            ))}
          </View>
        )}

        {paginaFout ? (
          <View style={styles.balk}>
            <FoutBalk tekst={paginaFout} />
          </View>
        ) : null}

        {meer && getoond ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(ladenMeer ? 'Meer haltes laden' : 'Meer haltes binnen de ingestelde afstand tonen')}
            accessibilityState={{ disabled: ladenMeer, busy: ladenMeer }}
            disabled={ladenMeer}
            onPress={() => void laadMeer()}
            testID="meer-haltes"
            style={[styles.meerKnop, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Icoon name={ladenMeer ? 'ellipsis-horizontal' : 'chevron-down'} size={18} color={colors.accent} />
            <Text style={[styles.meerTekst, { color: colors.accent }]}>
              {ladenMeer ? 'Meer haltes laden…' : `Meer haltes binnen ${straalTekst} tonen`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const GroepKaart = React.memo(function GroepKaart({
  groep,
  nu,
  toonVertrekken,
  kopRef,
}: {
  groep: HalteGroep;
  nu: number;
  toonVertrekken: boolean;
  kopRef?: React.Ref<View>;
}) {
  const vertrekken = useMemo(() => groep.vertrekken.map((v) => v.vertrek), [groep]);
  const meerderePalen = groep.haltes.length > 1;
  return (
    <HalteKaart
      id={groep.id}
      naam={groep.naam}
      plaats={groep.plaats}
      modi={groep.modi}
      sub={afstand(groep.afstand_m)}
      vertrekken={vertrekken}
      gecombineerdeVertrekken={meerderePalen ? groep.vertrekken : undefined}
      aantalHaltepalen={groep.haltes.length}
      storingen={groep.storingen_aantal}
      fout={groep.fout}
      toonVertrekken={toonVertrekken}
      nu={nu}
      van="index"
      kopRef={kopRef}
    />
  );
});

const LOCATIE_IN_BROWSER_UITLEG =
  'Je browser geeft deze site nu geen toegang tot je locatie. Klik links van het adres op het slotje of het instellingen-icoon, zet Locatie op Toestaan en laad de pagina opnieuw.';

/** The card shown while the position is the Amsterdam Centraal fallback. */
function VervangendeLocatie({
  fout,
  bepalen,
  onOpnieuw,
}: {
  fout: LocatieFoutCode | null;
  bepalen: boolean;
  onOpnieuw: () => void;
}) {
  const { colors, t } = useApp();
  const blijvend = fout === 'geweigerd-blijvend';
  const openInstellingen = () => {
    if (APP_INSTELLINGEN_TE_OPENEN) void openAppInstellingen();
    else toonAlert(t('Locatie toestaan'), t(LOCATIE_IN_BROWSER_UITLEG), [{ tekst: t('Begrepen') }]);
  };
  return (
    <Kaart style={styles.vervangend} testID="vervangende-locatie">
      <View style={styles.vervangendKop}>
        <Icoon name="information-circle" size={22} color={colors.infoText} />
        <Text style={[styles.vervangendTitel, { color: colors.text }]}>Vervangende locatie · Amsterdam Centraal</Text>
      </View>
      <Text style={[styles.vervangendTekst, { color: colors.body }]}>
        Je locatie is niet beschikbaar. Dit zijn haltes bij Amsterdam Centraal, niet bij jou in de buurt.
      </Text>
      <View style={styles.vervangendKnoppen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Andere halte zoeken')}
          onPress={() => router.push('/zoek')}
          style={[styles.knop, { backgroundColor: colors.accent }]}
        >
          <Icoon name="search" size={16} color={colors.onAccent} />
          <Text style={[styles.knopTekst, { color: colors.onAccent }]}>Andere halte zoeken</Text>
        </Pressable>
        {blijvend ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Open instellingen')}
            onPress={openInstellingen}
            style={[styles.knop, styles.knopTweede, { backgroundColor: colors.surface2, borderColor: colors.border }]}
          >
            <Icoon name="settings-outline" size={16} color={colors.accent} />
            <Text style={[styles.knopTekst, { color: colors.accent }]}>Open instellingen</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('GPS opnieuw proberen')}
            accessibilityState={{ disabled: bepalen, busy: bepalen }}
            disabled={bepalen}
            onPress={onOpnieuw}
            style={[
              styles.knop,
              styles.knopTweede,
              { backgroundColor: colors.surface2, borderColor: colors.border },
              bepalen && styles.uitgeschakeld,
            ]}
          >
            <Icoon name="locate-outline" size={16} color={colors.accent} />
            <Text style={[styles.knopTekst, { color: colors.accent }]}>
              {bepalen ? 'Locatie bepalen…' : 'GPS opnieuw proberen'}
            </Text>
          </Pressable>
        )}
      </View>
    </Kaart>
  );
}

const SYMBOLEN: readonly { icoon: IcoonNaam; titel: string; tekst: string }[] = [
  { icoon: 'time-outline', titel: 'Nu', tekst: 'Het vertrek is nu of binnen ongeveer 30 seconden.' },
  { icoon: 'radio-outline', titel: 'Live', tekst: 'De tijd is bijgewerkt met actuele OV-gegevens.' },
  {
    icoon: 'checkmark-circle-outline',
    titel: 'Vertrokken / Gepland',
    tekst: 'Vertrokken is bevestigd. Gepland is een dienstregelingstijd zonder bevestigde passage.',
  },
  { icoon: 'timer-outline', titel: '+3 min', tekst: 'De rit is 3 minuten later dan gepland.' },
  {
    icoon: 'locate-outline',
    titel: 'GPS-status',
    tekst: 'Actueel geeft een bevestigde positie aan; verouderd of onzeker niet.',
  },
  { icoon: 'star-outline', titel: 'Favorieten', tekst: 'Tik op de ster bij een halte om die snel terug te vinden.' },
];

/** The app's short explanation of its symbols, until the user has seen it. */
export function KorteUitleg({ onSluit }: { onSluit: () => void }) {
  const { colors, t } = useApp();
  return (
    <Kaart style={styles.uitleg} testID="korte-uitleg">
      <View style={styles.uitlegKop}>
        <View style={styles.uitlegTitels}>
          <Text accessibilityRole="header" style={[styles.uitlegTitel, { color: colors.text }]}>
            Rilvane in het kort
          </Text>
          <Text style={[styles.uitlegIntro, { color: colors.sub }]}>De belangrijkste symbolen bij vertrekken en ritten.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Uitleg sluiten')}
          hitSlop={8}
          onPress={onSluit}
          style={styles.uitlegSluit}
        >
          <Icoon name="close" size={22} color={colors.sub} />
        </Pressable>
      </View>
      {SYMBOLEN.map((symbool) => (
        <View key={symbool.titel} style={styles.symbool}>
          <View style={[styles.symboolTegel, { backgroundColor: colors.infoBg }]}>
            <Icoon name={symbool.icoon} size={18} color={colors.infoText} />
          </View>
          <View style={styles.symboolTeksten}>
            <Text style={[styles.symboolTitel, { color: colors.text }]}>{symbool.titel}</Text>
            <Text style={[styles.symboolTekst, { color: colors.body }]}>{symbool.tekst}</Text>
          </View>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Begrepen')}
        onPress={onSluit}
        style={[styles.knop, styles.begrepen, { backgroundColor: colors.accent }]}
      >
        <Icoon name="checkmark" size={18} color={colors.onAccent} />
        <Text style={[styles.knopTekst, { color: colors.onAccent }]}>Begrepen</Text>
      </Pressable>
    </Kaart>
  );
}

const SKELET_BREEDTES = ['73%', '55%', '73%', '55%'] as const;

/** Placeholder cards while the position or the first stops are on their way. */
export function DichtbijSkeleton({ positieBekend }: { positieBekend: boolean }) {
  const { colors, t } = useApp();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t(positieBekend ? 'Vertrekken laden' : 'Locatie bepalen')}
      style={styles.skelet}
      testID="dichtbij-skelet"
    >
      <Text style={[styles.skeletStatus, { color: colors.sub }]}>
        {positieBekend ? 'Haltes ophalen…' : 'Locatie bepalen…'}
      </Text>
      {SKELET_BREEDTES.map((breedte, i) => (
        <View key={i} style={[styles.skeletKaart, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.skeletKop}>
            <View style={[styles.skeletTegel, { backgroundColor: colors.surface2 }]} />
            <View style={styles.skeletTitels}>
              <View style={[styles.skeletBalk, { width: breedte, backgroundColor: colors.surface2 }]} />
              <View style={[styles.skeletBalk, styles.skeletKort, { backgroundColor: colors.surface2 }]} />
            </View>
          </View>
          <View style={styles.skeletVertrek}>
            <View style={[styles.skeletBadge, { backgroundColor: colors.surface2 }]} />
            <View style={[styles.skeletBalk, styles.skeletMidden, { backgroundColor: colors.surface2 }]} />
            <View style={[styles.skeletBalk, styles.skeletEind, { backgroundColor: colors.surface2 }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scherm: { flex: 1 },
  zoekStrook: { paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  zoekVeld: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  zoekTekst: { flex: 1, fontSize: 15 },
  lijst: { flex: 1 },
  lijstInhoud: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32, gap: 12 },

  titelRij: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titelRijGroot: { flexDirection: 'column', alignItems: 'stretch', gap: 6 },
  titel: { flex: 1, fontSize: 18, fontWeight: '800' },
  titelGroot: { flex: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '55%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipGroot: { alignSelf: 'flex-end', maxWidth: '100%' },
  chipTekst: { fontSize: 13, fontWeight: '600', flexShrink: 1 },

  balk: { borderRadius: 12, overflow: 'hidden' },

  vervangend: { padding: 14, gap: 10 },
  vervangendKop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  vervangendTitel: { flex: 1, fontSize: 15, fontWeight: '700' },
  vervangendTekst: { fontSize: 14, lineHeight: 20 },
  vervangendKnoppen: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  knop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  knopTweede: { borderWidth: 1 },
  knopTekst: { fontSize: 14, fontWeight: '700' },
  uitgeschakeld: { opacity: 0.6 },

  uitleg: { padding: 14, gap: 12 },
  uitlegKop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  uitlegTitels: { flex: 1, gap: 2 },
  uitlegSluit: { width: 44, height: 44, marginTop: -10, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  uitlegTitel: { fontSize: 16, fontWeight: '800' },
  uitlegIntro: { fontSize: 13, lineHeight: 18 },
  symbool: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  symboolTegel: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  symboolTeksten: { flex: 1, gap: 1 },
  symboolTitel: { fontSize: 14, fontWeight: '700' },
  symboolTekst: { fontSize: 13, lineHeight: 18 },
  begrepen: { alignSelf: 'stretch' },

  kaarten: { gap: 12 },

  meerKnop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
  },
  meerTekst: { fontSize: 15, fontWeight: '700' },

  skelet: { gap: 12 },
  skeletStatus: { fontSize: 14, fontWeight: '600' },
  skeletKaart: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 12 },
  skeletKop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletTegel: { width: 40, height: 40, borderRadius: 12 },
  skeletTitels: { flex: 1, gap: 8 },
  skeletBalk: { height: 12, borderRadius: 6 },
  skeletKort: { width: '35%' },
  skeletVertrek: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skeletBadge: { width: 38, height: 24, borderRadius: 8 },
  skeletMidden: { flex: 1 },
  skeletEind: { width: 44 },
});

export default Dichtbij;
