/**
 * Decryption speed of secure responses: the app's envelope code (pure JS, as
 * on a phone) against Node's native crypto, on the same envelopes in one run.
 *
 *   npx tsx bench/decrypt.ts
 *
 * Prints operations per second for both and their ratio; not a test.
 */
import { randomBytes } from 'node:crypto';
import { leesBouwInstellingen } from '../src/data/buildSettings';
import { decryptEnvelope, publicKeyFromPrivate } from '../src/data/envelope';
import { nodeOpen, seal, x25519PrivateKey, type Envelope } from '../src/data/testing/seal';

const PROTOCOL = leesBouwInstellingen(process.env).deviceProtocol;
const DEVICE_ID = randomBytes(20).toString('hex');
const PRIVATE = randomBytes(32).toString('hex');
const PUBLIC = publicKeyFromPrivate(PRIVATE);
const PRIVATE_OBJ = x25519PrivateKey(PRIVATE);
const NOW = Math.floor(Date.now() / 1000);

function vertrek(i: number) {
  return {
    rit_id: `NS:${100000 + i}`,
    datum: '2025-06-01',
    lijn: String(1 + (i % 40)),
    modus: ['bus', 'tram', 'metro', 'train'][i % 4],
    bestemming: ['Amsterdam Centraal', 'Station Sloterdijk', 'Den Haag Centraal', 'Utrecht Centraal'][i % 4],
    vervoerder: 'GVB',
    gepland: `${8 + (i % 12)}:${String(i % 60).padStart(2, '0')}`,
    verwacht: `${8 + (i % 12)}:${String((i + 2) % 60).padStart(2, '0')}`,
    vertrek_ms: 1748764800000 + i * 60000,
    vertraging_min: i % 5,
    perron: i % 3 ? String(1 + (i % 9)) : null,
    realtime: i % 2 === 0,
    geannuleerd: false,
  };
}

function dichtbij(doelTekens: number) {
  const haltes: unknown[] = [];
  const record = { ok: true, haltes, heeft_meer: true, volgende_offset: 60 };
  for (let i = 0; JSON.stringify(record).length < doelTekens; i++) {
    haltes.push({
      stop_id: `NL:S:${3000000 + i}`,
      naam: `Halte ${['Museumplein', 'Leidseplein', 'Rokin', 'Dam', 'Weesperplein'][i % 5]} ${i}`,
      plaats: 'Amsterdam',
      lat: 52.37 + i * 0.0007,
      lon: 4.89 + i * 0.0005,
      afstand_m: 40 + i * 23,
      modaliteiten: ['tram', 'bus'],
      vertrekken: [0, 1, 2].map((k) => vertrek(i * 3 + k)),
    });
  }
  return record;
}

function halte(doelTekens: number) {
  const vertrekken: unknown[] = [];
  const record = { ok: true, halte: { id: 'NL:S:3000001', naam: 'Dam', plaats: 'Amsterdam' }, vertrekken };
  for (let i = 0; JSON.stringify(record).length < doelTekens; i++) vertrekken.push(vertrek(i));
  return record;
}

function meet(naam: string, envs: Envelope[], boundPath: string, open: (e: Envelope) => unknown): number {
  for (let i = 0; i < 20; i++) open(envs[i % envs.length]); // warm-up
  let n = 0;
  const start = process.hrtime.bigint();
  let verstreken = 0;
  while (verstreken < 1.5e9) {
    open(envs[n % envs.length]);
    n++;
    if ((n & 7) === 0) verstreken = Number(process.hrtime.bigint() - start);
  }
  verstreken = Number(process.hrtime.bigint() - start);
  const perSeconde = (n * 1e9) / verstreken;
  console.log(`  ${naam.padEnd(28)} ${perSeconde.toFixed(0).padStart(8)} ops/s  (${(verstreken / n / 1e6).toFixed(3)} ms/op)`);
  return perSeconde;
}

function bench(label: string, record: unknown) {
  const boundPath = '/app/v2/dichtbij?lat=52.37000&lon=4.89000&radius=1500&max=60&offset=0&_fresh=1748764800000-1';
  const text = JSON.stringify(record);
  const envs = Array.from({ length: 64 }, () =>
    seal({ devicePublicKey: PUBLIC, deviceId: DEVICE_ID, boundPath, issuedAt: NOW, payload: record, protocol: PROTOCOL }),
  );
  // Both sides must give the same record before timing them.
  const app = (e: Envelope) => decryptEnvelope(e, PRIVATE, DEVICE_ID, boundPath, PROTOCOL, NOW);
  const native = (e: Envelope) => nodeOpen(e, PRIVATE_OBJ, DEVICE_ID, boundPath, PROTOCOL);
  if (JSON.stringify(app(envs[0])) !== text || JSON.stringify(native(envs[0])) !== text) throw new Error('mismatch');

  console.log(`${label}: ${(text.length / 1024).toFixed(1)} KB plaintext, ${(envs[0].ciphertext.length / 1024).toFixed(1)} KB hex`);
  const a = meet('app (noble, pure JS)', envs, boundPath, app);
  const b = meet('Node native (node:crypto)', envs, boundPath, native);
  console.log(`  ratio native / app: ${(b / a).toFixed(2)}x\n`);
}

console.log(`Node ${process.version}, protocol label "${PROTOCOL}"\n`);
bench('Nearby answer', dichtbij(30 * 1024));
bench('Stop answer', halte(2 * 1024));
