import type React from 'react';

/**
 * Keeps a number and its unit ("1,5 km") together on one line. On the phone
 * the space between them becomes a no-break space.
 */
export function opEenRegel(paar: string, _sleutel: string): React.ReactNode {
  return paar.replace(/ /g, '\u00A0');
}
