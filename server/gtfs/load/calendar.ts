/*
 * Loads the service calendar: weekly patterns become one row with a weekday bit mask and a date
 * range, dated exceptions one row each. Either file may be absent and then adds nothing. Handlers
 * return false for unusable records, which the shared reader counts as skipped.
 */
import { normaliseerDatum } from '../tijd';
import { eachRecord, number, type LoadContext } from './context';

/**
 * The position is the bit number: Monday is bit 0 (1), Sunday bit 6 (64).
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** calendar.txt and calendar_dates.txt: weekly patterns and their dated exceptions. */
export async function loadCalendars(ctx: LoadContext): Promise<void> {
  const insCal = ctx.db.prepare('INSERT OR REPLACE INTO calendar (service_id, dagen, start, eind) VALUES (?, ?, ?, ?)');
  await eachRecord(ctx, 'calendar.txt', ['service_id', 'start_date', 'end_date'], (col) => {
    const id = col('service_id');
    // Weekday columns aren't required; a missing one reads as '' and leaves that day off.
    const days = WEEKDAYS.map((d) => col(d));
    const start = col('start_date');
    const end = col('end_date');
    return (r) => {
      const s = normaliseerDatum(start(r));
      const e = normaliseerDatum(end(r));
      if (!id(r) || !s || !e) return false;
      let mask = 0;
      days.forEach((d, i) => {
        if (d(r) === '1') mask |= 1 << i;
      });
      insCal.run(id(r), mask, s, e);
      return true;
    };
  });
  const insDate = ctx.db.prepare('INSERT INTO calendar_dates (service_id, datum, soort) VALUES (?, ?, ?)');
  await eachRecord(ctx, 'calendar_dates.txt', ['service_id', 'date', 'exception_type'], (col) => {
    const id = col('service_id');
    const date = col('date');
    const type = col('exception_type');
    return (r) => {
      const d = normaliseerDatum(date(r));
      const t = number(type(r));
      // Only 1 (service added) and 2 (service removed) are accepted; an empty or non-numeric type
      // is skipped.
      if (!id(r) || !d || (t !== 1 && t !== 2)) return false;
      insDate.run(id(r), d, t);
      return true;
    };
  });
}
