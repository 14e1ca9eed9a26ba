/**
 * HTTP compression of answers: brotli or gzip as the client's
 * Accept-Encoding allows, for bodies above a size threshold. The body itself
 * (a sealed envelope, JSON, a file) is left exactly as it is; only the
 * transfer is compressed.
 */
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';

export type Codering = 'br' | 'gzip';

/** Bodies smaller than this go out as they are: compressing them gains nothing. */
export const COMPRESSIE_DREMPEL = 1024;

/** Content types worth compressing (text, JSON, SVG, WebAssembly, uncompressed fonts, icons). */
export const COMPRIMEERBAAR = /^(text\/|application\/(json|manifest\+json|wasm|javascript)|image\/(svg|x-icon)|font\/(ttf|otf))/;

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before
 * gzip, each only with a weight above zero (an explicit `br;q=0` refuses it,
 * `*` stands for any encoding not named). Null: send as it is.
 */
export function kiesCodering(kop: string | string[] | undefined): Codering | null {
  const tekst = Array.isArray(kop) ? kop.join(',') : (kop ?? '');
  if (tekst === '') return null;
  const gewicht = new Map<string, number>();
  for (const deel of tekst.split(',')) {
    const [naamRuw, ...parameters] = deel.split(';');
    const naam = naamRuw!.trim().toLowerCase();
    if (naam === '') continue;
    let q = 1;
    for (const p of parameters) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    gewicht.set(naam, Number.isFinite(q) ? q : 0);
  }
  const van = (naam: string) => gewicht.get(naam) ?? gewicht.get('*') ?? 0;
  if (van('br') > 0) return 'br';
  if (van('gzip') > 0 || (gewicht.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/**
 * Compresses a body. `statisch` asks for the strongest setting (files are
 * compressed once and kept); answers use a quick one, so a busy server spends
 * little time on them.
 */
export function comprimeer(inhoud: Buffer, codering: Codering, statisch = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const klaar = (fout: Error | null, uit: Buffer) => (fout ? reject(fout) : resolve(uit));
    if (codering === 'br') {
      zlib.brotliCompress(
        inhoud,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: statisch ? 11 : 4,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: inhoud.length,
          },
        },
        klaar,
      );
    } else {
      zlib.gzip(inhoud, { level: statisch ? 9 : 6 }, klaar);
    }
  });
}

/**
 * Writes a complete answer, compressed when the client accepts it and the
 * body is large enough; always with `Vary: Accept-Encoding` for a
 * compressible type, so caches keep the forms apart. The headers must not
 * hold a Content-Length or Content-Encoding of their own.
 */
export function stuurAntwoord(
  acceptEncoding: string | string[] | undefined,
  res: ServerResponse,
  status: number,
  koppen: Record<string, string | number>,
  inhoud: Buffer,
  opties: { zonderInhoud?: boolean } = {},
): void {
  const codering = inhoud.length >= COMPRESSIE_DREMPEL ? kiesCodering(acceptEncoding) : null;
  const stuur = (lichaam: Buffer, gebruikt: Codering | null) => {
    if (res.destroyed) return;
    res.writeHead(status, {
      ...koppen,
      Vary: 'Accept-Encoding',
      ...(gebruikt ? { 'Content-Encoding': gebruikt } : {}),
      'Content-Length': lichaam.length,
    });
    res.end(opties.zonderInhoud ? undefined : lichaam);
  };
  if (!codering) return stuur(inhoud, null);
  comprimeer(inhoud, codering).then(
    (uit) => stuur(uit, codering),
    () => stuur(inhoud, null),
  );
}
