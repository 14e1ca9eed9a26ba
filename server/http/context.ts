/** What every request handler of the API works with. */
import type { KeyObject } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Vervoersdata } from '../contract';
import type { Store } from '../db/store';
import type { GetOffStore } from '../push/uitstap';

/** A registered device that sent the request, with the public key its answers are sealed to. */
export interface DeviceKey {
  deviceId: string;
  publicKey: KeyObject;
}

export interface RouteContext {
  vervoersdata: Vervoersdata;
  store: Store;
  /** Get-off alarms; absent: this server has none. */
  getOff?: GetOffStore;
  /** The server clock in epoch milliseconds. */
  klok: () => number;
  /** The protocol label shared with the app. */
  protocol: string;
  maxBody: number;
  /** Where unexpected failures are reported (never with keys, device ids or tokens). */
  log: (line: string) => void;
  /** The device that sent the request, or null when it is not known. */
  device(req: IncomingMessage): Promise<DeviceKey | null>;
}
