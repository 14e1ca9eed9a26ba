/**
 * The server on every core: the primary process forks worker processes that
 * each serve HTTPS on the shared port with their own SQLite connections,
 * replaces a worker that dies, and keeps what must be one for all of them —
 * the per-address rate limits (asked over IPC) and the notice scheduler
 * (which main.ts runs in the primary alone).
 */
import cluster, { type Worker } from 'node:cluster';
import { StartupError, type RateLimits } from './config';
import { TokenBuckets, type BucketBron } from './http/rateLimit';

type Soort = 'register' | 'feedback';

/** Messages between the primary and its workers; `rilvane` marks them as ours. */
type VanWerker =
  | { rilvane: 'klaar'; port: number }
  | { rilvane: 'startfout'; melding: string }
  | { rilvane: 'bucket'; id: number; soort: Soort; key: string };
type NaarWerker = { rilvane: 'bucket'; id: number; wachtS: number };

/** The server clock's lead on the real clock, handed to every worker so all (and replacements) keep one clock. */
export const KLOK_VERSCHIL_ENV = 'RILVANE_WORKER_CLOCK_OFFSET_MS';

/** How long a worker waits for the primary's answer on a rate limit before it decides by itself. */
const BUCKET_WACHT_MS = 2_000;
/** A worker that keeps dying is started again after a growing pause, up to this. */
const MAX_HERSTART_PAUZE_MS = 10_000;

export interface Primair {
  port: number;
  /** Stops the workers (each finishes its open requests) and waits for them. */
  stop(): Promise<void>;
}

/**
 * Forks `aantal` workers and resolves when all listen. A worker that fails
 * to start rejects the start; one that dies later is replaced.
 */
export function startPrimair(opties: {
  aantal: number;
  rateLimits: RateLimits;
  klokVerschilMs?: number;
  log?: (regel: string) => void;
}): Promise<Primair> {
  const log = opties.log ?? ((regel: string) => console.error(regel));
  const buckets: Record<Soort, TokenBuckets | null> = {
    register: opties.rateLimits.register ? new TokenBuckets(opties.rateLimits.register) : null,
    feedback: opties.rateLimits.feedback ? new TokenBuckets(opties.rateLimits.feedback) : null,
  };
  const env: Record<string, string> = opties.klokVerschilMs !== undefined ? { [KLOK_VERSCHIL_ENV]: String(opties.klokVerschilMs) } : {};
  const klaar = new Set<Worker>();
  let gestart = false;
  let stoppen = false;
  let port = 0;
  let recenteDoden: number[] = [];

  return new Promise((resolve, reject) => {
    const faal = (melding: string) => {
      if (gestart) return;
      gestart = true;
      stoppen = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      reject(new StartupError(melding));
    };

    const start = (): void => {
      const w = cluster.fork(env);
      w.on('message', (m: VanWerker) => {
        if (!m || typeof m !== 'object') return;
        if (m.rilvane === 'bucket') {
          const b = buckets[m.soort];
          const antwoord: NaarWerker = { rilvane: 'bucket', id: m.id, wachtS: b ? b.take(m.key) : 0 };
          if (w.isConnected()) w.send(antwoord);
        } else if (m.rilvane === 'klaar') {
          klaar.add(w);
          port = m.port;
          if (!gestart && klaar.size === opties.aantal) {
            gestart = true;
            resolve({ port, stop });
          }
        } else if (m.rilvane === 'startfout') {
          faal(m.melding);
        }
      });
      w.on('exit', (code, signaal) => {
        const wasKlaar = klaar.delete(w);
        if (stoppen) return;
        if (!gestart && !wasKlaar) return faal(`Een werkproces kon niet starten (${signaal ?? `code ${code}`}).`);
        const nu = Date.now();
        recenteDoden = [...recenteDoden.filter((t) => nu - t < 60_000), nu];
        const pauze = Math.min(MAX_HERSTART_PAUZE_MS, 250 * 2 ** (recenteDoden.length - 1));
        log(`[server] werkproces ${w.process.pid} stopte (${signaal ?? `code ${code}`}); een nieuw start over ${pauze} ms.`);
        const t: unknown = setTimeout(() => {
          if (!stoppen) start();
        }, pauze);
        (t as { unref?: () => void }).unref?.();
      });
    };

    const stop = (): Promise<void> => {
      stoppen = true;
      const levend = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
      return Promise.all(
        levend.map(
          (w) =>
            new Promise<void>((klaarMet) => {
              const hard = setTimeout(() => w.process.kill('SIGKILL'), 5_000);
              w.once('exit', () => {
                clearTimeout(hard);
                klaarMet();
              });
              w.process.kill('SIGTERM');
            }),
        ),
      ).then(() => undefined);
    };

    for (let i = 0; i < opties.aantal; i++) start();
  });
}

// ---- the worker's side ----

/** Rate-limit buckets kept by the primary; a local bucket decides when the primary does not answer in time. */
export function werkerBuckets(limits: RateLimits): Record<Soort, BucketBron | null> {
  const wachtend = new Map<number, (wachtS: number) => void>();
  let volgende = 0;
  process.on('message', (m: NaarWerker) => {
    if (m && typeof m === 'object' && m.rilvane === 'bucket') {
      wachtend.get(m.id)?.(m.wachtS);
      wachtend.delete(m.id);
    }
  });
  const bron = (soort: Soort): BucketBron | null => {
    const limiet = limits[soort];
    if (!limiet) return null;
    const lokaal = new TokenBuckets(limiet);
    return {
      take(key) {
        if (!process.send || !process.connected) return lokaal.take(key);
        const id = ++volgende;
        return new Promise<number>((resolve) => {
          const timer = setTimeout(() => {
            wachtend.delete(id);
            resolve(lokaal.take(key));
          }, BUCKET_WACHT_MS);
          wachtend.set(id, (wachtS) => {
            clearTimeout(timer);
            resolve(wachtS);
          });
          const vraag: VanWerker = { rilvane: 'bucket', id, soort, key };
          process.send!(vraag);
        });
      },
    };
  };
  return { register: bron('register'), feedback: bron('feedback') };
}

/** Tells the primary; `daarna` runs once the message is handed over (or at once without a primary). */
export function meldAanPrimair(
  bericht: { rilvane: 'klaar'; port: number } | { rilvane: 'startfout'; melding: string },
  daarna?: () => void,
): void {
  if (!process.send || !process.connected) return daarna?.();
  process.send(bericht satisfies VanWerker, undefined, {}, () => daarna?.());
}

/** The worker's server clock, the same as the primary's. */
export function werkerKlok(env: Record<string, string | undefined> = process.env): () => number {
  const verschil = Number(env[KLOK_VERSCHIL_ENV]);
  return Number.isFinite(verschil) && env[KLOK_VERSCHIL_ENV] ? () => Date.now() + verschil : Date.now;
}
