/**
 * The position the nearby tab shows: determined at creation and for every new
 * home location, on request, and automatically while the tab is focused. Only
 * the latest determination's outcome is applied (its generation number); the
 * busy flag keeps automatic triggers from overlapping a running one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isVoorgrond, opVensterFocus, opVoorgrondWissel, useSchermFocus } from '../../platform/lifecycle';
import { GEBALANCEERD, locatieDienst } from '../../platform/location';
import { earlyPositionNow, takeEarlyPosition } from './earlyStart';
import { bepaalLocatieMetFallback, GPS_HERSTEL_INTERVAL_MS, kiesLocatieFallback, type LocatieFoutCode, type Positie } from './location';
import { moetAutomatischBepalen, type AutomatischeAanleiding } from './rules';

/** Position determination with its generation number, busy flag and automatic recovery. */
export function useNearbyLocation(thuis: { lat: number; lon: number; naam: string; plaats: string } | null, databesparing: boolean) {
  // A position the app found while starting is shown from the first frame.
  const [positie, setPositie] = useState<Positie | null>(earlyPositionNow);
  const positieBijStart = useRef(positie);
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
    const vroeg = takeEarlyPosition();
    // The position found at launch is already on screen: taking it over changes nothing visible.
    const alGetoond = vroeg.value?.positie != null && vroeg.value.positie === positieBijStart.current;
    if (!alGetoond) setBepalen(true);
    const fallback = kiesLocatieFallback(laatstePositieRef.current, thuisRef.current);
    const eerder = await vroeg.promise;
    const uitkomst = eerder
      ? { positie: eerder.positie ?? fallback, fout: eerder.fout }
      : await bepaalLocatieMetFallback(locatieDienst, GEBALANCEERD, fallback);
    if (generatie !== generatieRef.current) return;
    laatstePositieRef.current = uitkomst.positie;
    laatsteFoutRef.current = uitkomst.fout;
    if (uitkomst.fout === null) laatsteSuccesRef.current = Date.now();
    bezigRef.current = false;
    if (alGetoond) return;
    setPositie(uitkomst.positie);
    setLocatieFout(uitkomst.fout);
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
