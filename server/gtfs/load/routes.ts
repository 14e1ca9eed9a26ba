/*
 * Loads the routes and numbers them for the loaders that follow. Agencies must be loaded first,
 * because each route looks up its operator's number in the shared context.
 */
import { parseHexColour } from '../../../src/core/colour';
import { routeTypeNaarModus } from '../modus';
import { eachRecord, number, type LoadContext } from './context';

/** routes.txt: lines with their mode, operator and colours. */
export async function loadRoutes(ctx: LoadContext): Promise<void> {
  const ins = ctx.db.prepare(
    `INSERT INTO routes (nr, route_id, agency_nr, lijn, lijn_naam, route_type, modus, kleur, tekstkleur)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const firstAgency = ctx.agencies.size > 0 ? 1 : null;
  await eachRecord(ctx, 'routes.txt', ['route_id'], (col) => {
    const id = col('route_id');
    const agency = col('agency_id');
    const short = col('route_short_name');
    const long = col('route_long_name');
    const type = col('route_type');
    const colour = col('route_color');
    const textColour = col('route_text_color');
    return (r) => {
      const rid = id(r);
      // The first record of a repeated route_id wins; later ones are skipped.
      if (!rid || ctx.routes.has(rid)) return false;
      // Skipped records return earlier, so numbers run 1, 2, 3 without gaps.
      const nr = ctx.routes.size + 1;
      ctx.routes.set(rid, nr);
      // A missing or non-numeric type becomes 3, which maps to bus.
      const t = number(type(r)) ?? 3;
      // Without a valid background the text colour is dropped too.
      const bg = parseHexColour(colour(r));
      ins.run(
        nr,
        rid,
        ctx.agencies.get(agency(r)) ?? firstAgency,
        short(r) || long(r) || rid,
        long(r),
        t,
        routeTypeNaarModus(t),
        bg,
        bg ? (parseHexColour(textColour(r)) ?? '#FFFFFF') : null,
      );
      return true;
    };
  });
}
