/** Deviations from the timetable in whole minutes, rounded the same way by the app and the server. */

/** Deviation in seconds to whole minutes, halves away from zero; never a negative zero, 0 for anything not finite. */
export function rondAfwijkingMinuten(seconden: number): number {
  if (typeof seconden !== 'number' || !Number.isFinite(seconden)) return 0;
  const minuten = Math.floor(Math.abs(seconden) / 60 + 0.5);
  if (minuten === 0) return 0;
  return seconden < 0 ? -minuten : minuten;
}
