/** The HTTPS listener around a request handler. */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Afhandelaar } from './router';
import type { Certificaat } from './tls';

export interface HttpsServer {
  server: https.Server;
  /** The port actually listened on (useful with port 0). */
  port: number;
  sluit(): Promise<void>;
}

export function startHttps(opties: {
  certificaat: Certificaat;
  host: string;
  port: number;
  afhandelaar: Afhandelaar;
}): Promise<HttpsServer> {
  const server = https.createServer(
    {
      cert: opties.certificaat.cert,
      key: opties.certificaat.key,
      minVersion: 'TLSv1.2',
      headersTimeout: 15_000,
      requestTimeout: 30_000,
      keepAliveTimeout: 5_000,
      maxHeaderSize: 16 * 1024,
    },
    opties.afhandelaar,
  );
  server.maxHeadersCount = 100;
  server.on('clientError', (_fout, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.on('tlsClientError', () => {
    /* a failed handshake concerns only that client */
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opties.port, opties.host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      let sluiten: Promise<void> | null = null;
      resolve({
        server,
        port,
        sluit() {
          sluiten ??= new Promise<void>((klaar) => {
            const hard = setTimeout(() => server.closeAllConnections(), 2000);
            server.close(() => {
              clearTimeout(hard);
              klaar();
            });
            server.closeIdleConnections();
          });
          return sluiten;
        },
      });
    });
  });
}
