/*
 * Exercises vertaling and the phrase table behind it, then the choice of interface language. Table
 * checks compare a list of offending entries with an empty list, so a failure prints the entries
 * at fault. The translation cases cover the steps vertaling takes in order: exact key, trimmed or
 * whitespace-collapsed key, pieces around " · ", pattern rules. The language tests drive
 * leesSysteemTaal through a mocked system locale and a faked Intl.DateTimeFormat, and reset the
 * shared locale mock after each test.
 */
import { leesLocaleId } from '../platform/systemLocale';
import { bepaalTaal, leesSysteemTaal, PATROONREGELS, vertaling, type Taal } from './i18n';
import { EN, INFO_VERKLARING, VOORBEELD_EMAIL } from './phrases';

// The empty default counts as no system locale, so leesSysteemTaal moves on to the date formatting
// locale unless a test sets another answer.
jest.mock('../platform/systemLocale', () => ({ leesLocaleId: jest.fn(() => '') }));

const locale = leesLocaleId as jest.MockedFunction<typeof leesLocaleId>;

describe('phrase table', () => {
  it('writes every key and text in composed form, so a shown text always finds its key', () => {
    const samengesteld = (t: string) => t.normalize('NFC') === t;
    // Table lookup compares code units, so a key stored as e plus a combining accent would miss a
    // text that holds the single composed é, though both look the same on screen.
    expect(Object.entries(EN).filter(([nl, en]) => !samengesteld(nl) || !samengesteld(en))).toEqual([]);
    expect(PATROONREGELS.length).toBeGreaterThan(0);
  });

  it('has an English text for every key', () => {
    const leeg = Object.entries(EN).filter(([, en]) => en.trim() === '');
    expect(leeg).toEqual([]);
  });

  it.each([
    ['Dichtbij', 'Nearby'],
    ['Favorieten', 'Favorites'],
    ['veerboot', 'ferry'],
    ['Veer', 'Ferry'],
    ['Bewerken', 'Edit'],
    ['Laden…', 'Loading…'],
    ['Laden...', 'Loading...'],
    ['Vervalt', 'Cancelled'],
    ['over', 'in'],
    ['s geleden', 's ago'],
    ['· probeert opnieuw', '· retrying'],
    ['· Op tijd', '· On time'],
    ['Verouderd · ', 'Outdated · '],
    ['volgende haltes', 'later stops'],
    ['Bijgewerkt', 'Updated'],
    ['bijgewerkt', 'updated'],
    ['Halteert op', 'Stopped at'],
    ['Volgende halte', 'Next stop'],
    ['Volgende halte (KV8)', 'Next stop (KV8)'],
    ['Toestel opnieuw registreren. Probeer het opnieuw.', 'Device registration must be renewed. Please try again.'],
    ['Geen beveiligde verbinding', 'Unable to establish a secure connection'],
    ['min voor vertrek van lijn', 'min before line'],
    ['Zo opent het vertrekbord.', 'Choose the default departure board filter.'],
    ['Zo opent het vertrekbord', 'How the departure board opens'],
    ['Je bericht is ontvangen en staat in de Rilvane-feedbackinbox.', 'Your report has been received by Rilvane.'],
    ['\u{1F5FA}\uFE0F Kaart / Data', '\u{1F5FA}\uFE0F Map / Data'],
    ['💡 Idee / Wens', '💡 Idea / Feature request'],
    ['🐛 Bug', '🐛 Bug'],
    [VOORBEELD_EMAIL, 'name@example.com'],
    // plain translations in their context
    ['Op schema', 'On a schedule'],
    ['Andere halte zoeken', 'Search for another stop'],
    ['Zoek je thuishalte', 'Search for your home stop'],
    ['Licenties en algemene voorwaarden', 'Licenses, terms and conditions'],
    ['Maak de teksten in de app beter leesbaar', 'Make the text in the app easier to read'],
  ])('%j → %j', (nl, en) => {
    // Reads the table itself: a missing key gives undefined and fails, where vertaling would hand
    // back the Dutch text.
    expect(EN[nl]).toBe(en);
  });

  it('fills in no placeholder that its Dutch pattern does not match', () => {
    const plaatsen = (patroon: string) => new Set(patroon.match(/\{[a-z]\}/g) ?? []);
    // vulIn leaves a placeholder without a captured part as it stands, so a template "{m} stops"
    // for "{n} haltes" would show a literal {m}; it would be listed here as "{n} haltes: {m}".
    // Rules with a function are skipped because they have no template to inspect.
    const los = PATROONREGELS.flatMap(({ nl, en }) =>
      typeof en === 'string' ? [...plaatsen(en)].filter((p) => !plaatsen(nl).has(p)).map((p) => `${nl}: ${p}`) : [],
    );
    expect(los).toEqual([]);
  });

  describe.each<[Taal, (nl: string, en: string) => string]>([
    ['nl', (nl) => nl],
    ['en', (_nl, en) => en],
  ])('in %s', (taal, verwacht) => {
    it('shows every phrase as the table writes it for the language', () => {
      // In English this holds for keys that contain " · " or end in a space because the exact
      // lookup comes before any trimming or splitting.
      const anders = Object.entries(EN).filter(([nl, en]) => vertaling(nl, taal) !== verwacht(nl, en));
      expect(anders).toEqual([]);
    });

    it('keeps the whitespace around every phrase', () => {
      // Padding forces the lookup past the exact match to the trimmed text. Keys with outer
      // whitespace of their own are left out: a padded "Verouderd · " trims to "Verouderd ·",
      // which no longer equals the key.
      const anders = Object.entries(EN)
        .filter(([nl]) => nl === nl.trim())
        .filter(([nl, en]) => vertaling(`\n ${nl}  `, taal) !== `\n ${verwacht(nl, en)}  `);
      expect(anders).toEqual([]);
    });
  });

  it('holds the licence statement of the info screen', () => {
    expect(INFO_VERKLARING).toMatch(/GTFS/);
    expect(INFO_VERKLARING).toMatch(/NDOV/);
    expect(EN[INFO_VERKLARING]).toMatch(/GTFS and NDOV/);
  });
});

describe('vertaling', () => {
  describe('table lookup with surrounding and inner whitespace', () => {
    it.each([
      ['Sluiten', 'Close'],
      ['  Sluiten  ', '  Close  '],
      ['\n\tOpnieuw ', '\n\tRetry '],
      ['Geen  vertrekken', 'No departures'],
      ['Geen\n vertrekken', 'No departures'],
      [' Geen \u00A0vertrekken\t', ' No departures\t'],
      ['Verouderd · ', 'Outdated · '],
      // an exact table entry wins over a pattern rule
      ['Meer haltes binnen de ingestelde afstand tonen', 'Show more stops within the set distance'],
    ])('%j → %j', (nl, en) => {
      expect(vertaling(nl, 'en')).toBe(en);
    });
  });

  describe('texts joined with " · "', () => {
    it.each([
      ['Nu · 12:04', 'Now · 12:04'],
      ['12:04 · Vertraagd · Spoor', '12:04 · Delayed · Platform'],
      ['Mijn haltes · 3 haltes', 'My stops · 3 stops'],
      ['Nu  ·  12:04', 'Now · 12:04'],
      // no piece translates on its own, so the whole text goes to the rules
      ['Lijn 5 · 30 sec geleden', 'Line 5 · 30 sec ago'],
      // a translated piece wins over a rule for the whole text
      ['Verouderd · Nu', 'Verouderd · Now'],
    ])('%j → %j', (nl, en) => {
      // Whitespace is collapsed before the split, so "Nu  ·  12:04" still yields the pieces "Nu"
      // and "12:04". One changed piece is enough to join the result: in "Verouderd · Nu" only "Nu"
      // changes, and the rule "Verouderd · {x}" is not reached.
      expect(vertaling(nl, 'en')).toBe(en);
    });
  });

  describe('pattern rules', () => {
    // Text placeholders are greedy from left to right. In the "morgen om 8 uur om 10:15" case {y}
    // runs to the last " om ", leaving 10:15 for {z}; in the Haltebord case {x} takes "Dam,
    // richting Noord", leaving "Zuid" for {y}. An empty {s}, as in "Toon 1 eerdere halte", still
    // replaces its placeholder, since only a missing part leaves it standing.
    it.each([
      ['3 min te vroeg', '3 min early'],
      ['Live · bijgewerkt 12 s geleden', 'Live · updated 12 s ago'],
      ['over 5 min', 'in 5 min'],
      ['over 1 u 15 min', 'in 1 h 15 min'],
      ['Onderweg naar Eindhalte', 'Heading towards Final stop'],
      ['Onderweg naar Den Haag', 'Heading towards Den Haag'],
      ['Halteert op Leidseplein', 'Stopped at Leidseplein'],
      ['Toon 1 eerdere halte', 'Show 1 earlier stop'],
      ['Toon 3 eerdere haltes', 'Show 3 earlier stops'],
      ['Spoor 5b', 'Platform 5b'],
      ['Perron A', 'Platform A'],
      ['rit 1234', 'trip 1234'],
      ['Sinds 14:05', 'Since 14:05'],
      ['Vanaf 21:00', 'From 21:00'],
      ['tot 23:59', 'until 23:59'],
      ['t/m vrijdag', 'through vrijdag'],
      ['Geen treinvertrekken in de komende tijd.', 'No upcoming train departures.'],
      ['Geen Metrovertrekken in de komende tijd.', 'No upcoming metro departures.'],
      ['Geen snelbusvertrekken in de komende tijd.', 'No upcoming snelbus departures.'],
      [
        'Geen vertrekken meer vandaag voor lijn 12. Volgende rit: Monday 3 March om 10:15.',
        'No more departures today for line 12. Next trip: Monday 3 March at 10:15.',
      ],
      [
        'Geen vertrekken meer vandaag voor lijn 12. Volgende rit: morgen om 8 uur om 10:15.',
        'No more departures today for line 12. Next trip: morgen om 8 uur at 10:15.',
      ],
      ['Geen vertrekken meer vandaag voor lijn 12.', 'No more departures today for line 12.'],
      [
        'Versie 1.4.2. Vertrektijden, storingen en voertuigposities zijn afhankelijk van externe OV-bronnen.',
        'Version 1.4.2. Departure times, disruptions and vehicle positions depend on external transport data.',
      ],
      ['Haltes binnen 500 m', 'Stops within 500 m'],
      ['Geen haltes binnen 1 km', 'No stops within 1 km'],
      ['Meer haltes binnen 2 km tonen', 'Show more stops within 2 km'],
      ['Haltes tot 750 m van je locatie.', 'Stops up to 750 m from your location.'],
      ['Bijgewerkt 12:04', 'Updated 12:04'],
      ['Verouderd · 12:04', 'Outdated · 12:04'],
      ['7 haltes', '7 stops'],
      ['4 lijnen', '4 lines'],
      ['1 lijn', '1 line'],
      ['3 haltepalen · beide richtingen', '3 stop poles · both directions'],
      ['5 min lopen', '5 min walk'],
      [
        'Gecontroleerd: 8 van 10 haltes. Een deel van de storingsbron is niet bereikbaar.',
        'Checked 8 of 10 stops. Part of the disruption source is unavailable.',
      ],
      ['Storingen onvolledig: 2 van 10 haltes niet gecontroleerd', 'Incomplete disruptions: 2 of 10 stops not checked'],
      [
        'Geen meldingen gevonden voor 1 gecontroleerde halte. Dit betekent niet automatisch dat alle ritten op tijd rijden.',
        'No notices found for 1 checked stop. Not all services are necessarily on time.',
      ],
      [
        'Geen meldingen gevonden voor 6 gecontroleerde haltes. Dit betekent niet automatisch dat alle ritten op tijd rijden.',
        'No notices found for 6 checked stops. Not all services are necessarily on time.',
      ],
      ['Geen haltes voor "Dam". Probeer een andere naam of plaats.', 'No stops found for "Dam". Try another name or city.'],
      ['1 resultaat', '1 result'],
      ['12 resultaten', '12 results'],
      ['Versie 1.2 (OTA: abc-123)', 'Version 1.2 (OTA: abc-123)'],
      ['Storingen, 4 bij je favorieten', 'Disruptions, 4 at your favorites'],
      ['Centraal Station, 2 bij je favorieten', 'Centraal Station, 2 at your favorites'],
      ['Leidseplein omhoog', 'Move Leidseplein up'],
      ['Leidseplein omlaag', 'Move Leidseplein down'],
      ['Leidseplein verwijderen', 'Remove Leidseplein'],
      ['Lijn 5 verwijderd uit favorieten', 'Lijn 5 removed from favorites'],
      ['Vertrektijden Dam', 'Departures Dam'],
      ['Haltebord Dam, richting Noord, richting Zuid, lijn 5', 'Departure board Dam, richting Noord, towards Zuid, line 5'],
      ['Filter op lijn 22', 'Filter line 22'],
      ['Richting Station Zuid', 'Towards Station Zuid'],
      ['Volgende: Dam', 'Next: Dam'],
      ['  Spoor   5b ', '  Platform 5b '],
    ])('%j → %j', (nl, en) => {
      // Templates insert captured text as it is, so "Lijn 5" keeps its Dutch word in the
      // removed-from-favorites case. Rules with a function translate the part first, which turns
      // "trein" into "train" and "Storingen" into "Disruptions"; a part without a translation,
      // such as "snelbus", passes through.
      expect(vertaling(nl, 'en')).toBe(en);
    });

    it.each([
      // {n} takes digits only, {v} digits and dots only
      '5a min te vroeg',
      'Versie 1.4-beta. Vertrektijden, storingen en voertuigposities zijn afhankelijk van externe OV-bronnen.',
      // {s} is at most one "s"
      'Toon 3 eerdere haltess',
      // literal "." and '"' must match themselves
      'Geen vertrekken meer vandaag voor lijn 12!',
      'Geen haltes voor “Dam”. Probeer een andere naam of plaats.',
      // text placeholders need at least one character
      'Sinds ',
      'Geen vertrekken in de komende tijd.',
      // a rule matches the whole text only
      'Vandaag: Spoor 5b',
      '3 min te vroeg!',
    ])('leaves %j unchanged', (nl) => {
      // The input comes back untouched, not in its normalised form: "Sinds " is matched as
      // "Sinds", which lacks the space the rule needs, yet the trailing space is still in the
      // result.
      expect(vertaling(nl, 'en')).toBe(nl);
    });
  });

  describe('texts that stay as they are', () => {
    // Names such as "constructor" are inherited by plain objects, so a lookup by property would
    // find a function or object there instead of undefined.
    it.each([
      '',
      '   ',
      '\n\t',
      'Dit is geen bekende tekst',
      'Amsterdam Centraal',
      '12:04',
      'constructor',
      'toString',
      '__proto__',
      'hasOwnProperty',
    ])('%j in English', (tekst) => {
      expect(vertaling(tekst, 'en')).toBe(tekst);
    });

    // One text for each route through vertaling: exact key, trimmed key, joined pieces, a template
    // rule and a rule with a function. The Dutch exit comes before all of them.
    it.each(['Sluiten', '  Sluiten  ', 'Nu · 12:04', 'Spoor 5b', 'Storingen, 4 bij je favorieten'])('%j in Dutch', (tekst) => {
      expect(vertaling(tekst, 'nl')).toBe(tekst);
    });

    it('returns every table key unchanged in Dutch', () => {
      const veranderd = Object.keys(EN).filter((nl) => vertaling(nl, 'nl') !== nl);
      expect(veranderd).toEqual([]);
    });

    it('returns the text for a language other than English', () => {
      expect(vertaling('Sluiten', 'fr' as never)).toBe('Sluiten');
    });
  });
});

describe('leesSysteemTaal', () => {
  // mockReset also drops the default answer, so the empty string is set again; restoreAllMocks
  // gives Intl.DateTimeFormat back its real implementation after dateLocale.
  afterEach(() => {
    locale.mockReset();
    locale.mockReturnValue('');
    jest.restoreAllMocks();
  });

  // Only the leading language part decides, in upper or lower case and with "-" or "_" after it.
  // "nld" fails because a letter follows "nl", and "en-NL" because its Dutch part is the region.
  it.each([
    ['nl', 'nl'],
    ['NL_be', 'nl'],
    ['nl-NL', 'nl'],
    ['nl_NL', 'nl'],
    ['nld', 'en'],
    ['fr-FR', 'en'],
    ['en-NL', 'en'],
    ['en-GB', 'en'],
  ])('locale %j → %j', (id, taal) => {
    locale.mockReturnValue(id);
    expect(leesSysteemTaal()).toBe(taal);
  });

  // Replaces the second source that leesSysteemTaal reads. An Error is thrown by the
  // DateTimeFormat call itself, inside the second try block, so both outcomes of that source can
  // be tested.
  function dateLocale(waarde: string | Error): void {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((() => {
      if (waarde instanceof Error) throw waarde;
      return { resolvedOptions: () => ({ locale: waarde }) };
    }) as never);
  }

  // With "" both sources are empty, which leads to the built-in "nl-NL" and so to Dutch.
  it.each([
    ['en-US', 'en'],
    ['nl-BE', 'nl'],
    ['', 'nl'],
  ])('without a system locale, date formatting locale %j → %j', (id, taal) => {
    dateLocale(id);
    expect(leesSysteemTaal()).toBe(taal);
  });

  it('uses the date formatting locale when reading the system locale fails', () => {
    locale.mockImplementation(() => {
      throw new Error('geen toegang');
    });
    // A German locale tells the two fallbacks apart: it gives English, while skipping this source
    // would end in Dutch.
    dateLocale('de-DE');
    expect(leesSysteemTaal()).toBe('en');
  });

  it('falls back to Dutch when no locale can be read at all', () => {
    dateLocale(new Error('geen Intl'));
    expect(leesSysteemTaal()).toBe('nl');
  });

  it('prefers the system locale over the date formatting locale', () => {
    locale.mockReturnValue('en-GB');
    dateLocale('nl-NL');
    expect(leesSysteemTaal()).toBe('en');
  });
});

describe('bepaalTaal', () => {
  // Besides the answer, mockReset clears the recorded calls, on which the not-called check in the
  // last test relies.
  afterEach(() => {
    locale.mockReset();
    locale.mockReturnValue('');
  });

  it.each([
    ['nl', 'en', 'nl'],
    ['en', 'nl', 'en'],
    ['auto', 'en', 'en'],
    ['auto', 'nl', 'nl'],
  ] as const)('preference %j with phone %j → %j', (voorkeur, systeem, taal) => {
    expect(bepaalTaal(voorkeur, systeem)).toBe(taal);
  });

  it('reads the phone language at every call for "auto"', () => {
    // Two queued answers: a remembered first result would give "en" twice.
    locale.mockReturnValueOnce('en-GB').mockReturnValueOnce('nl-NL');
    expect(bepaalTaal('auto')).toBe('en');
    expect(bepaalTaal('auto')).toBe('nl');
  });

  it('does not read the phone language for a fixed preference', () => {
    expect(bepaalTaal('en')).toBe('en');
    expect(locale).not.toHaveBeenCalled();
  });
});
