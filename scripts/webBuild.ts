/** Whether a web build folder is missing or older than the app's sources. */
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/**
 * Walks the tree with an explicit stack instead of recursion and keeps the highest mtime of the
 * files; folder times don't count. A missing or empty folder yields 0, which can't win the
 * Math.max in webBuildVerouderd.
 */
function nieuwsteWijziging(dir: string): number {
  let nieuwst = 0;
  const stapel = [dir];
  while (stapel.length) {
    const m = stapel.pop()!;
    if (!fs.existsSync(m)) continue;
    for (const e of fs.readdirSync(m, { withFileTypes: true })) {
      const p = path.join(m, e.name);
      if (e.isDirectory()) stapel.push(p);
      else nieuwst = Math.max(nieuwst, fs.statSync(p).mtimeMs);
    }
  }
  return nieuwst;
}

export function webBuildVerouderd(distDir: string): boolean {
  const index = path.join(distDir, 'index.html');
  // Without this early answer the statSync at the end would throw on a missing index.html.
  if (!fs.existsSync(index)) return true;
  const bronnen = Math.max(
    nieuwsteWijziging(path.join(ROOT, 'src')),
    nieuwsteWijziging(path.join(ROOT, 'app')),
    nieuwsteWijziging(path.join(ROOT, 'public')),
    fs.statSync(path.join(ROOT, 'app.config.ts')).mtimeMs,
  );
  // Strictly older: equal times count as up to date.
  return fs.statSync(index).mtimeMs < bronnen;
}
