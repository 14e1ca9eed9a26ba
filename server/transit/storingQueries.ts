/**
 * Disruption notices at stops: those of the notices file and of the live
 * source, matched to poles and their stations and given their current period.
 */
import type { Storing, StoringenAntwoord } from '../../src/data/records';
import type { LiveBron } from './live';
import type { Stationsgebied } from './stationsgebied';
import { periodeOp, type Melding } from './storingen';
import type { GtfsStore, HalteRij } from './store';

/** Where the notices come from; `leesbaar` false means the source could not be read. */
export interface MeldingBron {
  alle(): { meldingen: Melding[]; leesbaar: boolean };
}

export class StoringQueries {
  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    private readonly meldingen: MeldingBron,
    private readonly gebied: Stationsgebied,
  ) {}

  /** Ids whose notices apply to these poles: the poles, their stations and the asked ids. */
  meldingIds(palen: HalteRij[], extra: string[] = []): Set<string> {
    const ids = new Set(extra);
    for (const p of palen) {
      ids.add(p.stop_id);
      if (p.parent_nr !== null) ids.add(this.store.halte(p.parent_nr).stop_id);
    }
    return ids;
  }

  private alleMeldingen(): { meldingen: Melding[]; leesbaar: boolean } {
    const bestand = this.meldingen.alle();
    const rt = this.live as Partial<{ alleMeldingen(): Melding[]; alertsBereikbaar: boolean }>;
    if (typeof rt.alleMeldingen === 'function') {
      return {
        meldingen: [...bestand.meldingen, ...rt.alleMeldingen()],
        leesbaar: bestand.leesbaar && rt.alertsBereikbaar !== false,
      };
    }
    return bestand;
  }

  private storingVan(m: Melding, periode: { vanaf_ms?: number; tot_ms?: number }): Storing {
    const namen = new Set<string>();
    for (const id of m.haltes) {
      const h = this.store.halteVanId(id);
      if (h) namen.add(h.naam);
    }
    return {
      id: m.id,
      soort: m.soort,
      label: m.label,
      titel: m.titel,
      tekst: m.tekst,
      ...periode,
      haltes: [...namen].map((naam) => ({ naam })),
      lijnen: m.lijnen,
      ...(m.modi ? { modi: m.modi } : {}),
      ...(m.modus ? { modus: m.modus } : {}),
    };
  }

  storingenBij(ids: Set<string>, nu: number): Storing[] {
    const uit: Storing[] = [];
    for (const m of this.alleMeldingen().meldingen) {
      if (!m.haltes.some((id) => ids.has(id))) continue;
      const periode = periodeOp(m, nu);
      if (periode) uit.push(this.storingVan(m, periode));
    }
    return uit;
  }

  /**
   * Notices at the given stops. `gecontroleerd` counts the distinct known ids
   * examined; an id that is not in the store cannot be examined and counts in
   * `niet_geladen`, as do all ids when the notice source cannot be read.
   */
  storingen(halteIds: string[], nu: number): Omit<StoringenAntwoord, 'ok'> {
    const ids = [...new Set(halteIds)];
    const bron = this.alleMeldingen();
    let gecontroleerd = 0;
    let nietGeladen = 0;
    const gevonden = new Map<string, Storing>();
    for (const id of ids) {
      const h = this.store.halteVanId(id);
      if (!h || !bron.leesbaar) {
        nietGeladen++;
        continue;
      }
      gecontroleerd++;
      for (const s of this.storingenBij(this.meldingIds(this.gebied.palenVan(h), [h.stop_id]), nu)) {
        if (!gevonden.has(s.id)) gevonden.set(s.id, s);
      }
    }
    const storingen = [...gevonden.values()];
    return { storingen, aantal: storingen.length, gecontroleerd, niet_geladen: nietGeladen };
  }
}
