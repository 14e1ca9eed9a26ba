/** Service dates ("YYYY-MM-DD"), checked the same way by the app and the server. */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a date of the calendar in the form YYYY-MM-DD, from 1970 to 2199. */
export function isValidDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1970 || year > 2199 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}
