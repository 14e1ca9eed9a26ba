/*
 * Stores the points of route shapes under small integers in place of their text ids. The function
 * made by shapeNumbers keeps its id-to-number map in a closure, so whatever else refers to shapes,
 * such as loadTrips, has to use that same function; a second one on the same database would start
 * at 1 again and clash with the keys in shape_ids.
 */
import { eachRecord, number, type LoadContext } from './context';

/** Numbers shape ids as trips and shapes.txt name them. */
export function shapeNumbers(ctx: LoadContext): (id: string) => number | null {
  const numbers = new Map<string, number>();
  const ins = ctx.db.prepare('INSERT INTO shape_ids (nr, shape_id) VALUES (?, ?)');
  return (id) => {
    if (!id) return null;
    let nr = numbers.get(id);
    if (nr === undefined) {
      // Entries are not removed, so numbers run 1, 2, 3 without gaps.
      nr = numbers.size + 1;
      numbers.set(id, nr);
      ins.run(nr, id);
    }
    return nr;
  };
}

/** shapes.txt: the points of each route shape. */
export async function loadShapes(ctx: LoadContext, shapeNr: (id: string) => number | null): Promise<number> {
  const ins = ctx.db.prepare('INSERT INTO shapes (shape_nr, seq, lat, lon) VALUES (?, ?, ?, ?)');
  return eachRecord(ctx, 'shapes.txt', ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'], (col) => {
    const id = col('shape_id');
    const lat = col('shape_pt_lat');
    const lon = col('shape_pt_lon');
    const seq = col('shape_pt_sequence');
    return (r) => {
      const la = number(lat(r));
      const lo = number(lon(r));
      const s = number(seq(r));
      const nr = shapeNr(id(r));
      // Compared with null because 0 is a valid coordinate and sequence number.
      if (nr === null || la === null || lo === null || s === null) return false;
      ins.run(nr, s, la, lo);
      return true;
    };
  });
}
