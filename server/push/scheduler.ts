/**
 * Times and sends the notices, on the server clock: departure alarms
 * (`minuten` before the live departure), get-off alarms (`minuten` before
 * the live arrival at a stop of a trip), delay and cancellation notices for
 * favourite lines, and disruption notices at watched stops. Each round plans
 * what became due into the queue, then delivers the queue. An alarm that
 * falls between two rounds gets a timer of its own, so it is not late by
 * up to a whole interval.
 */
import type { ModusFilter, Vervoersdata } from '../contract';
import type { StatischeLijn, Storing, Vertrek } from '../../src/data/records';
import { storingPastBijModus } from '../../src/screens/board/merging';
import { storingBericht, vertragingBericht, vervallenBericht, wekkerBericht } from './meldingen';
import type { Afloop, Geclaimd, PushStore, WachtendeWekker } from './store';
import type { Uitkomst, Zender } from './senders/types';
import { uitstapBericht, uitstapBesluit, uitstapVervallenBericht } from './uitstap';
import { tokenSoort, type TokenSoort } from './token';

export interface SchedulerOpties {
  store: PushStore;
  vervoersdata: Vervoersdata;
  /** The server clock, epoch ms. */
  klok: () => number;
  zenders: Partial<Record<TokenSoort, Zender>>;
  /** Time between rounds, in ms. */
  intervalMs: number;
  log?: (regel: string) => void;
}

/** Alarms are looked at from this long before their planned moment (live data may move them earlier). */
export const WEKKER_VOORUIT_MS = 60 * 60_000;
/** Favourite lines are watched for departures this far ahead. */
export const WACHT_VOORUIT_MS = 60 * 60_000;
/** A claimed notice is taken back after this long when its process did not finish it. */
export const CLAIM_MS = 2 * 60_000;
/** Attempts per notice, and the back-off before each further one. */
export const MAX_POGINGEN = 5;
export const BACKOFF_MS = [15_000, 60_000, 4 * 60_000, 10 * 60_000];
/** Notices sent at the same time per round. */
const GELIJKTIJDIG = 8;
const MAX_PER_RONDE = 2000;
/** Departures this long gone are left alone. */
const WEG_MARGE_MS = 60_000;

type Lijnvertrekken = (halteId: string, lijn: string, modus: string, cluster: boolean) => Vertrek[];

/** Delay of a departure without the early/late sign games: whole minutes late, 0 when not live. */
const vertragingVan = (v: Vertrek) => (v.live && typeof v.vertraging_min === 'number' ? v.vertraging_min : 0);
const geplandMsVan = (v: Vertrek) => (v.vertrek_ms ?? 0) - Math.max(0, vertragingVan(v)) * 60_000;

/** The departure an alarm is for: its trip at the stop, nearest the scheduled time. */
export function vindVertrek(vertrekken: readonly Vertrek[], w: WachtendeWekker): Vertrek | null {
  const gepland = w.gepland_ts * 1000;
  let beste: Vertrek | null = null;
  let afstand = Infinity;
  for (const v of vertrekken) {
    if (v.rit?.trip !== w.rit_key || typeof v.vertrek_ms !== 'number') continue;
    const a = Math.abs(geplandMsVan(v) - gepland) + (v.stop_id && v.stop_id !== w.stop_id ? 1 : 0);
    if (a < afstand && a <= 3 * 3600_000) {
      beste = v;
      afstand = a;
    }
  }
  return beste;
}

export class Scheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private bezig: Promise<void> | null = null;
  private gestopt = true;
  /** Clock time of the next full round. */
  private volgendeVolle = 0;
  /** Alarms falling due before the next full round, with their moments. */
  private readonly momenten = new Map<string, number>();
  private readonly log: (regel: string) => void;

  constructor(private readonly o: SchedulerOpties) {
    this.log = o.log ?? ((r) => console.error(r));
  }

  start(): void {
    if (!this.gestopt) return;
    this.gestopt = false;
    this.plan(0);
  }

  async stop(): Promise<void> {
    this.gestopt = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.bezig;
  }

  private plan(naMs: number): void {
    if (this.gestopt) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.ronde().then((volgende) => this.plan(volgende));
      },
      Math.max(0, naMs),
    );
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** One round; resolves with the time to wait until the next one. */
  async ronde(): Promise<number> {
    if (this.bezig) {
      await this.bezig;
      return this.o.intervalMs;
    }
    let volgende = this.o.intervalMs;
    const werk = (async () => {
      try {
        const nu = this.o.klok();
        if (nu >= this.volgendeVolle) {
          this.volgendeVolle = nu + this.o.intervalMs;
          await this.planWekkers(nu);
          await this.planUitstap(nu);
          await this.planLijnen(nu);
          await this.o.store.ruimOp(nu);
        } else {
          // Woken for an alarm between two rounds: look again at the alarms due now only.
          const nuDue = new Set([...this.momenten].filter(([, m]) => m <= nu).map(([k]) => k));
          if (nuDue.size > 0) {
            await this.planUitstap(nu, nuDue);
            await this.planWekkers(nu, nuDue);
          }
        }
        await this.lever();
        const eerstvolgend = Math.min(this.volgendeVolle, ...this.momenten.values());
        volgende = Math.max(0, eerstvolgend - this.o.klok());
      } catch (e) {
        this.log(`[push] ronde mislukt: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    this.bezig = werk;
    try {
      await werk;
    } finally {
      this.bezig = null;
    }
    return volgende;
  }

  private lijnvertrekken(nu: number): Lijnvertrekken {
    const cache = new Map<string, Vertrek[]>();
    return (halteId, lijn, modus, cluster) => {
      const sleutel = JSON.stringify([halteId, lijn, modus, cluster]);
      let lijst = cache.get(sleutel);
      if (!lijst) {
        try {
          lijst = this.o.vervoersdata.lijnvertrekken(halteId, lijn, modus as ModusFilter, cluster, nu)?.vertrekken ?? [];
        } catch (e) {
          this.log(`[push] vertrekken niet gelezen: ${e instanceof Error ? e.message : String(e)}`);
          lijst = [];
        }
        cache.set(sleutel, lijst);
      }
      return lijst;
    };
  }

  /**
   * Queues the alarms that are due (all, or only those named in `alleen`) and
   * remembers when each of the others falls due.
   */
  async planWekkers(nu: number, alleen?: Set<string>): Promise<void> {
    const vertrekken = this.lijnvertrekken(nu);
    const wekkers = await this.o.store.wekkersTot(nu + WEKKER_VOORUIT_MS);
    if (!alleen) this.momenten.clear();
    for (const w of wekkers) {
      const sleutel = `${w.deviceId}|${w.stop_id}|${w.rit_key}|${w.gepland_ts}|${w.minuten}`;
      if (alleen && !alleen.has(sleutel)) continue;
      this.momenten.delete(sleutel);
      const v = vindVertrek(vertrekken(w.stop_id, w.lijn, w.modus, true), w);
      const vertrekMs = v?.vertrek_ms ?? w.gepland_ts * 1000;
      if (v?.vervallen) {
        const b = vervallenBericht(`wekker-vervallen:${w.stop_id}:${w.rit_key}:${w.gepland_ts}`, w.stop_id, v, nu, false);
        await this.o.store.vuurWekker(w, b, nu);
        continue;
      }
      if (v ? vertrekMs < nu : vertrekMs + WEG_MARGE_MS < nu) {
        await this.o.store.vuurWekker(w, null, nu); // gone: nothing to say any more
        continue;
      }
      const moment = vertrekMs - w.minuten * 60_000;
      if (moment <= nu) await this.o.store.vuurWekker(w, wekkerBericht(w, v, moment), nu);
      else if (moment < nu + this.o.intervalMs) this.momenten.set(sleutel, moment);
    }
    if (alleen) for (const k of alleen) this.momenten.delete(k); // fired elsewhere or changed: the next round sees it
  }

  /**
   * Get-off alarms: each trip's live stop times read once a round; an alarm
   * fires at the live arrival less its minutes, or says the stop or trip is
   * cancelled, or is dropped when the vehicle passed the stop already.
   */
  async planUitstap(nu: number, alleen?: Set<string>): Promise<void> {
    const ritten = new Map<string, ReturnType<Vervoersdata['rit']>>();
    const rit = (trip: string, datum: string) => {
      const sleutel = `${trip}|${datum}`;
      if (!ritten.has(sleutel)) {
        try {
          ritten.set(sleutel, this.o.vervoersdata.rit({ trip, datum }, nu));
        } catch (e) {
          this.log(`[push] rit niet gelezen: ${e instanceof Error ? e.message : String(e)}`);
          ritten.set(sleutel, null);
        }
      }
      return ritten.get(sleutel) ?? null;
    };
    for (const w of await this.o.store.uitstapWekkers()) {
      const sleutel = `uitstap|${w.deviceId}|${w.rit_key}|${w.datum}|${w.stop_id}|${w.minuten}`;
      if (alleen && !alleen.has(sleutel)) continue;
      this.momenten.delete(sleutel);
      const besluit = uitstapBesluit(w, rit(w.rit_key, w.datum), nu);
      switch (besluit.soort) {
        case 'weg':
          await this.o.store.vuurUitstap(w, null, nu);
          break;
        case 'vervallen':
          await this.o.store.vuurUitstap(w, uitstapVervallenBericht(w, besluit.ritVervallen, nu), nu);
          break;
        case 'vuur':
          await this.o.store.vuurUitstap(w, uitstapBericht(w, besluit, nu), nu);
          break;
        case 'wacht':
          if (besluit.momentMs < nu + this.o.intervalMs) this.momenten.set(sleutel, besluit.momentMs);
      }
    }
  }

  /** Delay, cancellation and disruption notices for the favourite lines of every device that wants them. */
  async planLijnen(nu: number): Promise<void> {
    const vertrekken = this.lijnvertrekken(nu);
    const haltes = new Map<string, { naam: string; storingen: Storing[]; vertrekken: Vertrek[]; lijncatalogus: StatischeLijn[] } | null>();
    const halte = (id: string) => {
      if (!haltes.has(id)) {
        try {
          const h = this.o.vervoersdata.halte(id, 'alles', 40, nu);
          haltes.set(
            id,
            h ? { naam: h.naam, storingen: h.storingen ?? [], vertrekken: h.vertrekken, lijncatalogus: h.lijncatalogus ?? [] } : null,
          );
        } catch (e) {
          this.log(`[push] halte niet gelezen: ${e instanceof Error ? e.message : String(e)}`);
          haltes.set(id, null);
        }
      }
      return haltes.get(id)!;
    };
    for (const { deviceId, lijnen } of await this.o.store.storingRegistraties()) {
      for (const lijn of lijnen) {
        for (const v of vertrekken(lijn.halte_id, lijn.lijn, lijn.modus, false)) {
          if ((v.vertrek_ms ?? 0) <= nu || geplandMsVan(v) > nu + WACHT_VOORUIT_MS || !v.rit?.trip) continue;
          const rit = `${v.rit.trip}:${v.rit.datum ?? ''}`; // one notice per trip, also when it passes two watched stops
          if (v.vervallen) await this.o.store.meldEenmalig(deviceId, vervallenBericht(`vervallen:${rit}`, lijn.halte_id, v, nu, true), nu);
          else if (vertragingVan(v) >= 3)
            await this.o.store.meldVertraging(deviceId, rit, vertragingVan(v), vertragingBericht(lijn.halte_id, v, nu), nu);
        }
        const h = halte(lijn.halte_id);
        for (const s of h?.storingen ?? []) {
          if (typeof s.vanaf_ms === 'number' && s.vanaf_ms > nu) continue;
          if (!storingPastBijModus(s, lijn.modus, h!.lijncatalogus, h!.vertrekken)) continue;
          await this.o.store.meldEenmalig(deviceId, storingBericht(lijn.halte_id, h!.naam, s, lijn, nu), nu);
        }
      }
    }
  }

  /** Sends what is due in the queue, a few at a time. */
  async lever(): Promise<void> {
    let aantal = 0;
    const werker = async () => {
      while (aantal < MAX_PER_RONDE) {
        const nu = this.o.klok();
        const c = await this.o.store.claim(nu, CLAIM_MS);
        if (!c) return;
        aantal++;
        await this.o.store.rond(c.id, await this.bezorg(c), this.o.klok());
      }
    };
    await Promise.all(Array.from({ length: GELIJKTIJDIG }, werker));
  }

  private async bezorg(c: Geclaimd): Promise<Afloop> {
    const nu = this.o.klok();
    if (c.token === null) return { soort: 'mislukt', reden: 'geen registratie' };
    if (c.bericht.verlooptMs <= nu) return { soort: 'mislukt', reden: 'verlopen' };
    const soort = tokenSoort(c.token);
    const zender = this.o.zenders[soort];
    if (!zender) return { soort: 'mislukt', reden: `geen zender voor ${soort}` };
    let uitkomst: Uitkomst;
    try {
      uitkomst = await zender.stuur(c.token, {
        titel: c.bericht.titel,
        tekst: c.bericht.tekst,
        pad: c.bericht.pad,
        soort: c.bericht.soort,
        sleutel: c.bericht.sleutel,
        ttlS: Math.max(1, Math.ceil((c.bericht.verlooptMs - nu) / 1000)),
      });
    } catch (e) {
      uitkomst = { soort: 'opnieuw', reden: e instanceof Error ? e.message : String(e) };
    }
    switch (uitkomst.soort) {
      case 'verzonden':
        return uitkomst;
      case 'token-weg':
        await this.o.store.verwijderToken(c.deviceId, c.token);
        return { soort: 'mislukt', reden: `token weg: ${uitkomst.reden}` };
      case 'geweigerd':
        this.log(`[push] ${soort} weigerde een melding: ${uitkomst.reden}`);
        return { soort: 'mislukt', reden: uitkomst.reden };
      case 'opnieuw': {
        if (c.pogingen >= MAX_POGINGEN) return { soort: 'mislukt', reden: uitkomst.reden };
        const wacht = Math.max(uitkomst.naMs ?? 0, BACKOFF_MS[Math.min(c.pogingen, BACKOFF_MS.length) - 1]!);
        return { soort: 'opnieuw', naMs: Math.min(wacht, 30 * 60_000) };
      }
    }
  }
}
