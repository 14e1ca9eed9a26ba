/** Whether the page was opened on the start screen (the nearby tab, at the site's root). */
export async function opensOnStartScreen(): Promise<boolean> {
  const plek = (globalThis as { location?: Location }).location;
  return plek?.pathname === '/';
}
