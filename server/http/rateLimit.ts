/**
 * Token buckets per client address, for the requests that create something
 * on the server (device registrations, feedback reports).
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import type { RateLimit } from '../config';

/** More addresses than this: forget full buckets first, then the longest unused. */
const MAX_ADDRESSES = 50_000;

interface Bucket {
  tokens: number;
  atMs: number;
}

/** Something that hands out tokens per key: here, or in another process. */
export interface BucketBron {
  /** 0 when a token was taken, else the whole seconds until there is one. */
  take(key: string): number | Promise<number>;
}

export class TokenBuckets implements BucketBron {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number = () => performance.now(),
    private readonly maxAddresses = MAX_ADDRESSES,
  ) {
    this.perMs = limit.perHour / 3_600_000;
  }

  /** Takes a token for `key`: 0 when there was one, else the whole seconds until there is. */
  take(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? this.tokensAt(bucket, now) : this.limit.burst;
    if (bucket) this.buckets.delete(key); // re-inserted below: the map stays in order of last use
    if (tokens >= 1) {
      this.buckets.set(key, { tokens: tokens - 1, atMs: now });
      this.trim(now);
      return 0;
    }
    this.buckets.set(key, { tokens, atMs: now });
    return Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
  }

  get size(): number {
    return this.buckets.size;
  }

  private tokensAt(bucket: Bucket, now: number): number {
    return Math.min(this.limit.burst, bucket.tokens + Math.max(0, now - bucket.atMs) * this.perMs);
  }

  private trim(now: number): void {
    if (this.buckets.size <= this.maxAddresses) return;
    for (const [key, bucket] of this.buckets) {
      if (this.tokensAt(bucket, now) >= this.limit.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= this.maxAddresses) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * The key of a client address: an IPv4 address as it is (also when written as
 * an IPv4-mapped IPv6 address), an IPv6 address by its /64 prefix, since one
 * subscriber is usually handed a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const plain = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (!net.isIPv6(plain)) return plain;
  const [head, tail] = plain.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = tail === undefined ? headGroups : [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
