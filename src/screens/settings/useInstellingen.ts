/**
 * Wiring of the settings tab: which picker or sheet is open, the sections
 * behind "Meer instellingen", and the actions of the rows. The decisions
 * live in ./model.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useApp } from '../../core/AppState';
import { loadEnglish } from '../../core/i18n';
import { registreerPush } from '../../data/push';
import { toonAlert } from '../../platform/alert';
import { leesAppInfo } from '../../platform/appInfo';
import {
  feedbackContextVoorInstellingen,
  instellingenSecties,
  keuzeVoorOptie,
  meldingenUitkomst,
  PICKERS,
  standaardMetThuis,
  type PickerNaam,
  type RijActie,
  type SwitchSleutel,
} from './model';
import { versieRegel } from './versions';

/** Opens the search screen to choose the home location. */
export function kiesThuislocatie(): void {
  router.push({ pathname: '/zoek', params: { doel: 'thuis' } });
}

export function useInstellingen() {
  const { instellingen, zetInstellingen, favorietenLijnen, laatsteFeedbackContext, t } = useApp();
  const [openPicker, setOpenPicker] = useState<PickerNaam | null>(null);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [meerOpen, setMeerOpen] = useState(false);
  const [meldingenBezig, setMeldingenBezig] = useState(false);
  const bezig = useRef(false);

  const secties = useMemo(() => instellingenSecties(instellingen), [instellingen]);
  const versie = useMemo(() => t(versieRegel(leesAppInfo(), t)), [t]);

  const actueel = useRef({ instellingen, favorietenLijnen, t });
  actueel.current = { instellingen, favorietenLijnen, t };

  const kies = useCallback(
    (key: string) => {
      if (openPicker === null) return;
      zetInstellingen(keuzeVoorOptie(openPicker, key));
      setOpenPicker(null);
    },
    [openPicker, zetInstellingen],
  );

  // The language picker fetches the English texts (web) while it is open, so choosing English shows at once.
  const openKiezer = useCallback((naam: PickerNaam) => {
    if (naam === 'taal') loadEnglish().catch(() => undefined);
    setOpenPicker(naam);
  }, []);

  const zetSchakelaar = useCallback((sleutel: SwitchSleutel, aan: boolean) => zetInstellingen({ [sleutel]: aan }), [zetInstellingen]);

  const zetMeldingen = useCallback(
    async (aan: boolean) => {
      if (bezig.current) return;
      bezig.current = true;
      setMeldingenBezig(true);
      let geregistreerd: boolean | 'fout';
      try {
        geregistreerd = await registreerPush(actueel.current.favorietenLijnen, aan);
      } catch {
        geregistreerd = 'fout';
      }
      bezig.current = false;
      setMeldingenBezig(false);
      const uitkomst = meldingenUitkomst(aan, geregistreerd);
      if (uitkomst.storingenPush !== undefined) zetInstellingen({ storingenPush: uitkomst.storingenPush });
      if (uitkomst.alert) {
        const vertaal = actueel.current.t;
        toonAlert(vertaal(uitkomst.alert.titel), vertaal(uitkomst.alert.bericht));
      }
    },
    [zetInstellingen],
  );

  const zetStandaard = useCallback(() => {
    const vertaal = actueel.current.t;
    toonAlert(vertaal('Standaard terugzetten'), vertaal('Alle instellingen gaan terug naar de standaard. Je thuislocatie blijft staan.'), [
      { tekst: vertaal('Annuleren'), stijl: 'cancel' },
      {
        tekst: vertaal('Terugzetten'),
        stijl: 'destructive',
        onPress: () => zetInstellingen(standaardMetThuis(actueel.current.instellingen)),
      },
    ]);
  }, [zetInstellingen]);

  const voerUit = useCallback(
    (actie: RijActie) => {
      switch (actie) {
        case 'thuis':
          kiesThuislocatie();
          break;
        case 'feedback':
          setFeedbackOpen(true);
          break;
        case 'over':
          router.push('/info');
          break;
        case 'reset':
          zetStandaard();
          break;
      }
    },
    [zetStandaard],
  );

  // The card keeps its content while it fades out.
  const laatstePicker = useRef<PickerNaam>('thema');
  if (openPicker !== null) laatstePicker.current = openPicker;
  const picker = PICKERS[laatstePicker.current];

  return {
    instellingen,
    secties,
    versie,
    meerOpen,
    wisselMeer: () => setMeerOpen((open) => !open),
    openPicker: openKiezer,
    kiezer: {
      zichtbaar: openPicker !== null,
      titel: picker.titel,
      opties: picker.opties,
      huidig: picker.huidig(instellingen),
    },
    kies,
    sluitPicker: () => setOpenPicker(null),
    zetSchakelaar,
    zetMeldingen,
    meldingenBezig,
    voerUit,
    feedbackOpen,
    sluitFeedback: () => setFeedbackOpen(false),
    // Evaluated at each drawing: a context turns stale while the screen stays open.
    feedbackContext: feedbackContextVoorInstellingen(laatsteFeedbackContext, Date.now()),
  };
}
