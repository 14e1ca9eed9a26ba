/*
 * Checks the texts and colours around the live trip map, and the base map style used on the web.
 * The card functions are called with and without a position, since that choice decides between
 * live wording and waiting wording. The stop dot colours are also measured against the web map's
 * background colours, so changing either palette can fail a test here. The web style cases cover
 * the configured URL, the OpenStreetMap fallback and the dark drawing of its tiles.
 */
import type { VoertuigPositie } from '../../data/records';
import { haltePuntKleuren, kaartOnderRuimte, kaartPil, kaartRegel, kaartTitel, stiptheidBadge, voertuigLijn } from './mapCard';
import { contrastVerhouding } from '../../present/lineColours';
import { eigenStijlUrl, KAART_ACHTERGROND, osmStijl, webKaartStijl } from './webMapStyle';

const positie: VoertuigPositie = {
  lat: 52.37,
  lon: 4.9,
  timestamp: 1_800_000_000,
  leeftijd_s: 7,
  voertuignummer: 'GVB_2041',
  lijnnummer: '2',
};

describe('live map status card', () => {
  // The sign picks the text, and an early trip drops its minus, so -2 reads as 2 minutes early.
  // Zero is a real value and gets a badge, while NaN, null and undefined give none.
  it.each([
    [3, { tekst: '+3 min', kleur: 'delay', achtergrond: 'warnBg' }],
    [0, { tekst: 'Op tijd', kleur: 'live', achtergrond: 'liveGlow' }],
    [-2, { tekst: '2 min te vroeg', kleur: 'live', achtergrond: 'liveGlow' }],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('punctuality badge for %p', (min, verwacht) => {
    expect(stiptheidBadge(min)).toEqual(verwacht);
  });

  it('reads live with a position and asks for patience without one', () => {
    expect(kaartPil(true)).toMatchObject({ tekst: 'LIVE VOERTUIG', kleur: 'live', achtergrond: 'liveGlow' });
    expect(kaartPil(false)).toMatchObject({ tekst: 'GEEN ACTUELE GPS', kleur: 'sub', punt: 'muted', achtergrond: 'surface2' });
    expect(kaartTitel(positie, 'Dam')).toBe('Onderweg naar Dam');
    expect(kaartTitel(positie, '')).toBe('Onderweg naar de volgende halte');
    expect(kaartTitel(null, 'Dam')).toBe('Nog geen bevestigde voertuiglocatie');
    expect(kaartRegel(positie, '')).toBe('Lijn 2 · 7 sec geleden');
    expect(kaartRegel(positie, '24')).toBe('Lijn 24 · 7 sec geleden');
    // The 5 seconds are fixed text, not derived from LIVE_MAP_POLL_MS, so a change of the poll
    // interval has to be made here too.
    expect(kaartRegel(null, '24')).toBe('We controleren elke 5 seconden of deze rit een live voertuig heeft.');
    expect(voertuigLijn('', null)).toBe('');
  });

  // A given number is raised to at least 16, so 4 becomes 16. NaN counts as not given and takes
  // the default 18, not the minimum.
  it.each([
    [undefined, 18],
    [40, 40],
    [4, 16],
    [Number.NaN, 18],
  ])('keeps %p dp free at the bottom as %p', (gegeven, verwacht) => {
    expect(kaartOnderRuimte(gegeven)).toBe(verwacht);
  });

  it.each([
    [false, false, { vulling: '#FFFFFF', ring: '#1E3A8A' }],
    [false, true, { vulling: '#FFFFFF', ring: '#38BDF8' }],
    [true, false, { vulling: '#9CA3AF', ring: '#6B7280' }],
    [true, true, { vulling: '#94A3B8', ring: '#E2E8F0' }],
  ])('stop dot passed=%p dark=%p', (gepasseerd, donker, verwacht) => {
    expect(haltePuntKleuren(gepasseerd, donker)).toEqual(verwacht);
  });

  // Only the ring is measured, for passed and coming stops alike, so the ring has to carry the
  // contrast whatever the fill is.
  it.each([false, true])('rings every stop dot at 3:1 or more against the plain map (dark=%p)', (donker) => {
    const achtergrond = KAART_ACHTERGROND[donker ? 'dark' : 'light'];
    for (const gepasseerd of [false, true]) {
      expect(contrastVerhouding(haltePuntKleuren(gepasseerd, donker).ring, achtergrond)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('web base map', () => {
  it('uses OpenStreetMap tiles with attribution unless a style URL is configured', () => {
    const stijl = osmStijl(false);
    const bron = stijl.sources.osm as { tiles: string[]; attribution: string };
    expect(bron.tiles[0]).toMatch(/^https:\/\/tile\.openstreetmap\.org\//);
    expect(bron.attribution).toContain('OpenStreetMap-bijdragers');
    // The second argument translates the attribution text, while the link around it must stay in
    // place.
    const en = osmStijl(false, (x) => (x === 'OpenStreetMap-bijdragers' ? 'OpenStreetMap contributors' : x));
    expect((en.sources.osm as { attribution: string }).attribution).toContain('>OpenStreetMap contributors</a>');
    // A usable URL is returned as it is, whatever the scheme. An empty one falls back to the
    // OpenStreetMap style for the scheme asked for.
    expect(webKaartStijl('https://tiles.example.nl/style.json', true)).toBe('https://tiles.example.nl/style.json');
    expect(webKaartStijl('', true)).toEqual(osmStijl(true));
  });

  // Refused are another protocol, a relative path, an address with a space in it and plain blanks.
  it.each(['javascript:alert(1)', '/style.json', 'https://a b', '  '])('refuses %p as a style URL', (waarde) => {
    expect(eigenStijlUrl(waarde)).toBeNull();
  });

  it('draws the tiles dark in the dark scheme, over the dark land colour', () => {
    const donker = osmStijl(true);
    const achtergrond = donker.layers[0] as { paint: Record<string, unknown> };
    const tegels = donker.layers[1] as unknown as { paint: Record<string, number> };
    expect(achtergrond.paint['background-color']).toBe('#111B2A');
    // With the minimum brightness above the maximum, the tile's light and dark swap, so light
    // tiles are drawn dark. The light scheme has no paint settings and leaves the tiles as they
    // come.
    expect(tegels.paint['raster-brightness-min']).toBeGreaterThan(tegels.paint['raster-brightness-max']);
    expect((osmStijl(false).layers[1] as { paint: object }).paint).toEqual({});
  });
});
