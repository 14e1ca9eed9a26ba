/*
 * Checks the conversions between instants, service-day seconds and Amsterdam wall-clock time,
 * mostly around the 2026 clock changes of 29 March and 25 October. Service-day times count from
 * noon minus 12 hours, while local instants and the traveller day follow the wall clock. The date
 * lookup keeps recent days in module state, so its cases query neighbouring instants first.
 */
import { amsterdamDatum, amsterdamMoment, dienstKlok, reizigersDag } from './tijd';

const S = (u: number, m: number) => u * 3600 + m * 60;

// The service day 2026-03-29 starts at 23:00 the evening before, so 1:30 later the clock reads
// 00:30. At 0:30 it is still 23:30 on the 28th, and dienstKlok falls back to the plain count, also
// 00:30.
describe('clock texts of a service day in Amsterdam wall-clock time', () => {
  it.each([
    ['an ordinary morning', '2026-03-10', S(8, 12), '08:12'],
    ['an ordinary night past midnight', '2026-03-10', S(25, 10), '25:10'],
    ['the night the clocks go forward, before the change', '2026-03-28', S(25, 30), '25:30'],
    ['the night the clocks go forward, after the change', '2026-03-28', S(26, 30), '27:30'],
    ['the day the clocks went forward, morning', '2026-03-29', S(8, 0), '08:00'],
    ['the day the clocks went forward, early', '2026-03-29', S(1, 30), '00:30'],
    ['the night the clocks go back, after the change', '2026-10-24', S(27, 30), '26:30'],
    ['the day the clocks went back, early', '2026-10-25', S(1, 30), '02:30'],
    ['the day the clocks went back, evening', '2026-10-25', S(21, 5), '21:05'],
    ['a time that lies on the evening before: never a negative hour', '2026-03-29', S(0, 30), '00:30'],
  ])('%s: %s + %is is %s', (_naam, datum, seconden, klok) => expect(dienstKlok(datum, seconden)).toBe(klok));
});

describe('local instants and the traveller day', () => {
  it.each([
    ['2026-03-10', S(4, 0), '2026-03-10T03:00:00.000Z'],
    ['2026-03-29', S(4, 0), '2026-03-29T02:00:00.000Z'],
    ['2026-10-25', S(4, 0), '2026-10-25T03:00:00.000Z'],
    ['2026-07-01', S(23, 30), '2026-07-01T21:30:00.000Z'],
  ])('%s at %is local is %s', (datum, seconden, iso) => expect(new Date(amsterdamMoment(datum, seconden)).toISOString()).toBe(iso));

  it.each([
    ['2026-03-10T04:30:00+01:00', '2026-03-10'],
    ['2026-03-10T03:59:00+01:00', '2026-03-09'],
    ['2026-03-29T03:30:00+02:00', '2026-03-28'],
    ['2026-03-29T04:30:00+02:00', '2026-03-29'],
    ['2026-10-25T03:30:00+01:00', '2026-10-24'],
    ['2026-10-25T04:30:00+01:00', '2026-10-25'],
  ])('at %s the day turning over at 04:00 is %s', (iso, datum) => expect(reizigersDag(Date.parse(iso), S(4, 0))).toBe(datum));
});

// Day bounds include the start and exclude the end; 25 October lasts 25 hours, so a fixed 24-hour
// span would misdate its last hour.
describe('the Amsterdam date of an instant, asked again and again around midnight', () => {
  it.each([
    ['2026-03-10T23:59:59.999+01:00', '2026-03-10'],
    ['2026-03-11T00:00:00.000+01:00', '2026-03-11'],
    ['2026-03-10T00:00:00.000+01:00', '2026-03-10'],
    ['2026-03-09T23:59:59.999+01:00', '2026-03-09'],
    ['2026-03-29T00:00:00.000+01:00', '2026-03-29'],
    ['2026-03-29T23:59:59.999+02:00', '2026-03-29'],
    ['2026-03-30T00:00:00.000+02:00', '2026-03-30'],
    ['2026-10-25T23:59:59.999+01:00', '2026-10-25'],
    ['2026-10-25T00:00:00.000+02:00', '2026-10-25'],
    ['2026-10-24T23:59:59.999+02:00', '2026-10-24'],
  ])('%s is on %s, also after the days around it were asked', (iso, datum) => {
    const ms = Date.parse(iso);
    // Offset 0 comes last, so the assertions below are answered from remembered days.
    for (const d of [-86400000, 86400000, -1, 1, 0]) amsterdamDatum(ms + d);
    expect(amsterdamDatum(ms)).toBe(datum);
    // The sv-SE locale writes dates as YYYY-MM-DD, giving a second check independent of the table.
    expect(amsterdamDatum(ms)).toBe(new Date(ms).toLocaleDateString('sv-SE', { timeZone: 'Europe/Amsterdam' }));
  });
});
