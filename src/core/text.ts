/** Text in the form names are matched in, shared by the app's search ranking and the server's search index. */

/**
 * The folded form of a name: canonical decomposition, combining marks removed,
 * lower case, every run of characters other than a-z and 0-9 one space, trimmed.
 * "Café Élysée" gives "cafe elysee"; null and undefined give "".
 */
export function foldText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
