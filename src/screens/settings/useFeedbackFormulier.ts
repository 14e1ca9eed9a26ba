/**
 * State and actions of the feedback form. The draft lives as long as the
 * component that calls this hook, also while the sheet is hidden.
 */
import { useCallback, useRef, useState } from 'react';
import { api } from '../../data/api';
import type { FeedbackCategorie, FeedbackContext } from '../../data/records';
import { leesAppInfo } from '../../platform/appInfo';
import { berichtLangGenoeg, controleerFeedback, maakRapport, nieuwBerichtId, STANDAARD_CATEGORIE, verzendFoutTekst } from './feedback';
import { rapportVersies } from './versions';

export interface FeedbackFormulierOpties {
  context?: FeedbackContext | null;
  onSluit: () => void;
}

export function useFeedbackFormulier({ context, onSluit }: FeedbackFormulierOpties) {
  const [categorie, setCategorie] = useState<FeedbackCategorie>(STANDAARD_CATEGORIE);
  const [bericht, setBericht] = useState('');
  const [contact, setContact] = useState('');
  const [versturen, setVersturen] = useState(false);
  const [fout, setFout] = useState('');
  const [verzonden, setVerzonden] = useState(false);
  const bezig = useRef(false);
  const berichtId = useRef<string | null>(null);
  const verzondenRef = useRef(false);

  // The latest values for the actions, so that they stay stable.
  const actueel = useRef({ categorie, bericht, contact, context, onSluit });
  actueel.current = { categorie, bericht, contact, context, onSluit };

  const verzenden = useCallback(async () => {
    if (bezig.current) return;
    const nu = actueel.current;
    const probleem = controleerFeedback(nu.bericht, nu.contact);
    if (probleem) {
      setFout(probleem);
      return;
    }
    if (berichtId.current === null) berichtId.current = nieuwBerichtId(Date.now(), Math.random());
    bezig.current = true;
    setVersturen(true);
    setFout('');
    try {
      await api.feedback(
        maakRapport({
          clientId: berichtId.current,
          categorie: nu.categorie,
          bericht: nu.bericht,
          contact: nu.contact,
          versies: rapportVersies(leesAppInfo()),
          nuMs: Date.now(),
          context: nu.context,
        }),
      );
      verzondenRef.current = true;
      setVerzonden(true);
    } catch (e) {
      setFout(verzendFoutTekst(e));
    } finally {
      bezig.current = false;
      setVersturen(false);
    }
  }, []);

  const sluiten = useCallback(() => {
    if (bezig.current) return;
    if (verzondenRef.current) {
      setBericht('');
      setContact('');
      setCategorie(STANDAARD_CATEGORIE);
      setVerzonden(false);
      verzondenRef.current = false;
      berichtId.current = null;
    }
    setFout('');
    actueel.current.onSluit();
  }, []);

  return {
    categorie,
    setCategorie,
    bericht,
    setBericht,
    contact,
    setContact,
    versturen,
    fout,
    verzonden,
    kanVersturen: !versturen && berichtLangGenoeg(bericht),
    verzenden,
    sluiten,
  };
}
