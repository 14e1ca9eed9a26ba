export type TabNaam = 'index' | 'favorieten' | 'storingen' | 'instellingen';

export interface TabItem {
  key: TabNaam;
  label: string;
  icoon: 'bus' | 'star' | 'warning' | 'settings';
  pad: '/' | '/favorieten' | '/storingen' | '/instellingen';
}

/** The bottom bar's entries, in their order. */
export const TABS: readonly TabItem[] = [
  { key: 'index', label: 'Dichtbij', icoon: 'bus', pad: '/' },
  { key: 'favorieten', label: 'Favorieten', icoon: 'star', pad: '/favorieten' },
  { key: 'storingen', label: 'Storingen', icoon: 'warning', pad: '/storingen' },
  { key: 'instellingen', label: 'Instellingen', icoon: 'settings', pad: '/instellingen' },
];

export function isTab(naam: unknown): naam is TabNaam {
  return naam === 'index' || naam === 'favorieten' || naam === 'storingen' || naam === 'instellingen';
}

/** The tab a stop board or trip was opened from; anything else counts as the nearby tab. */
export function vanTab(van: unknown): TabNaam {
  const waarde = Array.isArray(van) ? van[0] : van;
  return isTab(waarde) ? waarde : 'index';
}

/** Text of the disruption badge: the count, or "9+" above 9; nothing at 0. */
export function badgeTekst(aantal: number): string | null {
  if (!(aantal > 0)) return null;
  return aantal > 9 ? '9+' : String(aantal);
}
