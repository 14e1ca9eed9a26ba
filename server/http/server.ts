/** The HTTPS listener around a request handler. */
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { DEFAULT_TIMEOUTS, StartupError, type Timeouts } from '../config';
import type { Afhandelaar } from './router';
import type { Certificaat } from './tls';

/** How often the header and request time-outs are checked, so they hold to about a second. */
const TIMEOUT_CHECK_MS = 1_000;

/** The answer to a request the HTTP parser gave up on, by Node's error code. */
function refusalStatus(code: string | undefined): string {
  // Node reports this code for a late header block and for a late body, so headersTimeout and
  // requestTimeout both end in a 408.
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  // The parser raises this once the headers pass maxHeaderSize, here 16 KiB.
  if (code === 'HPE_HEADER_OVERFLOW') return '431 Request Header Fields Too Large';
  return '400 Bad Request';
}

export interface HttpsServer {
  server: https.Server;
  /** The port actually listened on (useful with port 0). */
  port: number;
  sluit(): Promise<void>;
}

/**
 * Resolves only once the socket is listening. An unusable certificate and a failed listen both
 * reject with a StartupError that tells the operator what to change.
 */
export function startHttps(opties: {
  certificaat: Certificaat;
  host: string;
  port: number;
  afhandelaar: Afhandelaar;
  timeouts?: Timeouts;
}): Promise<HttpsServer> {
  const timeouts = opties.timeouts ?? DEFAULT_TIMEOUTS;
  let server: https.Server;
  try {
    // The TLS context is built during this call, so a malformed or mismatched PEM throws here and
    // not through the server's 'error' event.
    server = https.createServer(
      {
        cert: opties.certificaat.cert,
        key: opties.certificaat.key,
        minVersion: 'TLSv1.2',
        handshakeTimeout: timeouts.headersMs,
        headersTimeout: timeouts.headersMs,
        requestTimeout: timeouts.requestMs,
        keepAliveTimeout: timeouts.keepAliveMs,
        connectionsCheckingInterval: TIMEOUT_CHECK_MS,
        maxHeaderSize: 16 * 1024,
      },
      opties.afhandelaar,
    );
  } catch (e) {
    return Promise.reject(
      new StartupError(
        `Het TLS-certificaat en de sleutel zijn niet te gebruiken (${e instanceof Error ? e.message : String(e)}). ` +
          'Controleer RILVANE_TLS_CERT en RILVANE_TLS_KEY, of laat ze weg voor een zelfondertekend certificaat.',
      ),
    );
  }
  server.maxHeadersCount = 100;
  // With a listener on 'clientError', Node no longer closes the socket itself, so each path below
  // must end or destroy it.
  server.on('clientError', (fout: NodeJS.ErrnoException, socket: Socket) => {
    // Never write into a response that has begun, nor to a client that is gone.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
    if (fout.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    // The parser failed before there was a response object, so the answer is written as raw HTTP.
    // The zero length and the close header tell the client that nothing follows.
    socket.end(`HTTP/1.1 ${refusalStatus(fout.code)}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    // end() closes only the sending side. A client that keeps its own side open is cut off after
    // one second, and unref keeps this timer from holding the process open.
    const hard = setTimeout(() => socket.destroy(), 1000);
    (hard as { unref?: () => void }).unref?.();
    socket.once('close', () => clearTimeout(hard));
  });
  server.on('tlsClientError', () => {
    /* a failed handshake concerns only that client */
  });

  return new Promise((resolve, reject) => {
    const onListenError = (e: NodeJS.ErrnoException) => {
      const where = `${opties.host}:${opties.port}`;
      if (e.code === 'EADDRINUSE') {
        reject(new StartupError(`Poort ${where} is al in gebruik. Stop het andere proces of kies met PORT een andere poort.`));
      } else if (e.code === 'EACCES') {
        reject(
          new StartupError(`De server mag niet luisteren op ${where}. Kies met PORT een poort boven 1023, of geef de server dat recht.`),
        );
      } else if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN') {
        reject(
          new StartupError(
            `Het adres ${opties.host} hoort niet bij deze machine. Kies met RILVANE_LISTEN_HOST een eigen adres, bijvoorbeeld 127.0.0.1.`,
          ),
        );
      } else {
        reject(new StartupError(`De server kan niet luisteren op ${where} (${e.message}). Controleer PORT en RILVANE_LISTEN_HOST.`));
      }
    };
    server.once('error', onListenError);
    server.listen(opties.port, opties.host, () => {
      server.off('error', onListenError);
      // With port 0 the system picks the port, which is known only now that the server is
      // listening.
      const port = (server.address() as AddressInfo).port;
      let sluiten: Promise<void> | null = null;
      resolve({
        server,
        port,
        sluit() {
          // The first call starts the shutdown and later calls get the same promise, so closing
          // twice is harmless.
          sluiten ??= new Promise<void>((klaar) => {
            // close() waits for running requests. Those still open after two seconds are cut off,
            // which lets the close callback run.
            const hard = setTimeout(() => server.closeAllConnections(), 2000);
            server.close(() => {
              clearTimeout(hard);
              klaar();
            });
            // Idle keep-alive connections have no request to finish, so they are dropped at once.
            server.closeIdleConnections();
          });
          return sluiten;
        },
      });
    });
  });
}
