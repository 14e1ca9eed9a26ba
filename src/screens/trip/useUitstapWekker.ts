/**
 * The get-off alarm's wiring on the trip screen: the stored alarm of this
 * trip, the chooser, setting and turning off the alarm on the server, and
 * the strip line and banner of the rules in getOffAlarm.ts.
 */
import { useCallback, useEffect, useState } from 'react';
import { useApp } from '../../core/AppState';
import { zetUitstapWekker, zetUitstapWekkerUit, type UitstapVerzoek } from '../../data/push';
import type { RitAntwoord } from '../../data/records';
import { bewaarUitstapWekker, leesUitstapWekkers, uitstapVoorRit, vergeetUitstapWekker } from '../../data/uitstapWekkers';
import { toonAlert } from '../../platform/alert';
import { foutBericht } from '../board/display';
import { kanUitstappen, toonUitstapBanner, uitstapRegel, uitstapRij, uitstapVerzoek } from './getOffAlarm';
import type { RitHalteRij } from './stopList';

/**
 * Only `lijst` and `kiezerRij` are state here; the alarm, its row, the strip line and the banner
 * are worked out again on each render. Storing or forgetting an alarm therefore only has to
 * replace `lijst`.
 */
export function useUitstapWekker(
  rit: RitAntwoord | null,
  rijen: readonly RitHalteRij[],
  jouwIndex: number,
  volgende: number,
  projectie: { volgendeIndex: number } | null,
  nu: number,
) {
  const { t, favorietenLijnen, instellingen } = useApp();
  const [lijst, zetLijst] = useState<UitstapVerzoek[]>([]);
  const [kiezerRij, zetKiezerRij] = useState<RitHalteRij | null>(null);

  // The stored alarms are read once per mount. `actief` drops a read that finishes after the
  // screen has gone.
  useEffect(() => {
    let actief = true;
    void leesUitstapWekkers().then((l) => actief && zetLijst(l));
    return () => {
      actief = false;
    };
  }, []);

  // Null until the trip has loaded; after that the alarm is looked up by trip id and date
  // together.
  const wekker = rit ? uitstapVoorRit(lijst, rit.id, rit.datum) : null;
  const rij = uitstapRij(rijen, wekker);

  const kies = useCallback(
    async (minuten: number) => {
      const gekozen = kiezerRij;
      // The chooser closes before the server is asked, so a failure has to be reported in an
      // alert.
      zetKiezerRij(null);
      if (!rit || !gekozen) return;
      const verzoek = uitstapVerzoek(rit, gekozen, minuten);
      try {
        // The server comes first and the device second: if this call throws, neither the stored
        // list nor `lijst` changes, and the bell does not mark an alarm that was not set.
        await zetUitstapWekker(verzoek, favorietenLijnen, instellingen.storingenPush);
        zetLijst(await bewaarUitstapWekker(verzoek));
      } catch (fout) {
        const bericht = foutBericht(fout);
        toonAlert(t('Wekker niet gezet'), bericht ? t(bericht) : '');
      }
    },
    [kiezerRij, rit, favorietenLijnen, instellingen.storingenPush, t],
  );

  // Same order as in `kies`: when the server call fails, the alarm stays in `lijst` and can be
  // turned off again.
  const zetUit = useCallback(async () => {
    zetKiezerRij(null);
    if (!wekker) return;
    try {
      await zetUitstapWekkerUit(wekker);
      zetLijst(await vergeetUitstapWekker(wekker.rit_key, wekker.datum));
    } catch (fout) {
      const bericht = foutBericht(fout);
      toonAlert(t('Uitstapwekker uitzetten'), bericht ? t(bericht) : '');
    }
  }, [wekker, t]);

  /** What a stop row needs: its bell, and the press that opens the chooser when the stop can be chosen. */
  const rijProps = (r: RitHalteRij) => ({
    uitstapWekker: rij !== null && r.index === rij.index,
    onUitstap: rit && kanUitstappen(r, jouwIndex, volgende) ? () => zetKiezerRij(r) : undefined,
  });

  return {
    rijProps,
    regel: rij ? uitstapRegel(rij, nu, t) : undefined,
    banner: toonUitstapBanner(rij, projectie, nu),
    kiezer: {
      halte: kiezerRij ? kiezerRij.naam : null,
      gezet: kiezerRij !== null && rij !== null && kiezerRij.index === rij.index,
      // The promises can be dropped, since both operations catch failed server and storage calls
      // themselves.
      onKies: (minuten: number) => void kies(minuten),
      onUit: () => void zetUit(),
      onSluit: () => zetKiezerRij(null),
    },
  };
}
