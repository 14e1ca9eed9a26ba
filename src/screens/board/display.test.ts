/*
 * Checks the board's wording with tables of input and expected text, covering the no-departures
 * message, the chips, the header detail and the disruption bar. Each row goes straight into a pure
 * function from ./display, so nothing is rendered. The message rows follow the order in which that
 * function decides: next trip, direction, line, all modes, one mode.
 */
import type { Storing, Vertrek } from '../../data/records';
import { geenVertrekkenBericht, halteKopDetail, modaliteitChip, storingBalkTekst } from './display';

/**
 * The spread comes last, so a case can override any default.
 */
function vertrek(modus: string, lijn: string, extra: Partial<Vertrek> = {}): Vertrek {
  return { modus, lijn, bestemming: 'Centrum', vervoerder: 'GVB', gepland: '9:40', vertrek_ms: 1000, ...extra };
}

describe('messages', () => {
  // The date in rit is what brings up the "Volgende rit" sentence. In the first row the direction
  // filter is on as well, which shows that a known next trip takes precedence.
  const volgende = vertrek('bus', '22', { gepland: '6:05', rit: { trip: 't', datum: '2026-12-24' } });
  test.each<[string, Parameters<typeof geenVertrekkenBericht>[0], string]>([
    [
      'next trip, Dutch',
      { lijn: '22', volgendeRit: volgende, richtingFilterAan: true, actieveModus: 'bus', taal: 'nl' },
      'Geen vertrekken meer vandaag voor lijn 22. Volgende rit: donderdag 24 december om 6:05.',
    ],
    [
      'next trip, English date',
      { lijn: '22', volgendeRit: volgende, richtingFilterAan: false, actieveModus: 'bus', taal: 'en' },
      'Geen vertrekken meer vandaag voor lijn 22. Volgende rit: Thursday 24 December om 6:05.',
    ],
    [
      'direction',
      { lijn: '22', volgendeRit: null, richtingFilterAan: true, actieveModus: 'bus', taal: 'nl' },
      'Geen vertrekken meer vandaag in deze richting.',
    ],
    [
      'line',
      { lijn: '22', volgendeRit: null, richtingFilterAan: false, actieveModus: 'bus', taal: 'nl' },
      'Geen vertrekken meer vandaag voor lijn 22.',
    ],
    [
      'all modes',
      { lijn: null, volgendeRit: null, richtingFilterAan: false, actieveModus: 'alles', taal: 'nl' },
      'Momenteel geen vertrekken in de komende tijd.',
    ],
    [
      'one mode, one word',
      { lijn: null, volgendeRit: null, richtingFilterAan: false, actieveModus: 'ferry', taal: 'nl' },
      'Geen veerbootvertrekken in de komende tijd.',
    ],
  ])('%s', (_naam, invoer, tekst) => {
    expect(geenVertrekkenBericht(invoer)).toBe(tekst);
  });

  // 'kabelbaan' has no entry of its own, so it tests the fallback: the key with a capital and the
  // neutral icon.
  test.each([
    ['train', 'Trein', 'train-outline'],
    ['metro', 'Metro', 'subway-outline'],
    ['kabelbaan', 'Kabelbaan', 'ellipse-outline'],
  ])('chip %s', (key, label, icoon) => {
    expect(modaliteitChip(key)).toEqual({ key, label, icoon });
  });

  // The place is added for "Utrecht, Neude" because the title differs from the name, and for "Dam"
  // because the name lacks it. "Amsterdam Centraal" already contains it. The group 'amsterdam' is
  // dropped since it equals the place apart from case.
  test.each([
    ['Utrecht, Neude', 'Utrecht', 'Neude', '', 'Utrecht'],
    ['Amsterdam Centraal', 'Amsterdam', 'Amsterdam Centraal', '', ''],
    ['Dam', 'Amsterdam', 'Dam', 'amsterdam', 'Amsterdam'],
    ['Dam', 'Amsterdam', 'Dam', 'Centrum', 'Amsterdam · Centrum'],
  ])('header detail for %s in %s', (naam, plaats, titel, groep, detail) => {
    expect(halteKopDetail({ naam, plaats, titel, groep })).toBe(detail);
  });
});

describe('disruption bar', () => {
  // Only titel affects the bar's text; the other fields satisfy the type.
  const storing = (titel: string): Storing => ({ id: titel, soort: 'info', label: '', titel, tekst: '', lijnen: [] });
  test.each([
    [1, 'A'],
    [4, 'A · +3'],
  ])('%i collapsed in the bar', (n, tekst) => {
    // The number after the plus leaves out the title already shown, so four give +3 and one gives
    // no suffix.
    expect(storingBalkTekst(Array.from({ length: n }, () => storing('A')))).toBe(tekst);
  });
});
