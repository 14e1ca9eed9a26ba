/** What the two notice-timing benchmarks share: the clock, the stops, the window and the figures. */

/** Number of alarms and the scheduler intervals to try, from the command line. */
export const AANTAL = Number(process.argv[2] || 40);
export const INTERVALLEN = (process.argv[3] || '30000,5000').split(',').map(Number);
/** A Tuesday morning on the sample network. */
export const START = Date.parse('2026-03-10T08:15:00+01:00');
export const HALTES = ['dam-1', 'dam-2', 'ams-cs', 'cs-metro-1', 'haarlemmerplein-2', 'westermarkt-1', 'nieuwmarkt-1', 'waterlooplein-1'];
/** Alarms fall due between these many ms after the start. */
export const VANAF_MS = 10_000;
export const BREEDTE_MS = 60_000;

export const pct = (lijst: number[], p: number) => {
  const s = [...lijst].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
export const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
