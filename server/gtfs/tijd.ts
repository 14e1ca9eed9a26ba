/**
 * Parses a GTFS time "H:MM:SS" (hours may exceed 23) into seconds after the
 * service day's reference midnight. Returns null for an empty or malformed text.
 */
export function gtfsTijdNaarSeconden(tekst: string | undefined | null): number | null {
  if (!tekst) return null;
  // Quick path for the usual "HH:MM:SS"; anything else goes through the pattern.
  if (tekst.length === 8 && tekst.charCodeAt(2) === 58 && tekst.charCodeAt(5) === 58) {
    const h1 = tekst.charCodeAt(0) - 48;
    const h2 = tekst.charCodeAt(1) - 48;
    const m1 = tekst.charCodeAt(3) - 48;
    const m2 = tekst.charCodeAt(4) - 48;
    const s1 = tekst.charCodeAt(6) - 48;
    const s2 = tekst.charCodeAt(7) - 48;
    if ((h1 | h2 | m1 | m2 | s1 | s2) >= 0 && h1 <= 9 && h2 <= 9 && m1 <= 9 && m2 <= 9 && s1 <= 9 && s2 <= 9) {
      if (m1 > 5 || s1 > 5) return null;
      return (h1 * 10 + h2) * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2;
    }
  }
  const m = /^\s*(\d{1,3}):(\d{2}):(\d{2})\s*$/.exec(tekst);
  if (!m) return null;
  const u = Number(m[1]);
  const min = Number(m[2]);
  const s = Number(m[3]);
  if (min > 59 || s > 59) return null;
  return u * 3600 + min * 60 + s;
}

/** Seconds after the service day's midnight as a clock text "HH:MM" (hours may exceed 23). */
export function secondenNaarKlok(seconden: number): string {
  const totaal = Math.floor(seconden / 60);
  const u = Math.floor(totaal / 60);
  const m = totaal - u * 60;
  return `${String(u).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** "YYYYMMDD" (GTFS) or "YYYY-MM-DD" to "YYYY-MM-DD"; null when not a valid calendar date. */
export function normaliseerDatum(tekst: string | undefined | null): string | null {
  if (!tekst) return null;
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(tekst.trim());
  if (!m) return null;
  const j = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const dt = new Date(Date.UTC(j, mo - 1, d));
  if (dt.getUTCFullYear() !== j || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}
