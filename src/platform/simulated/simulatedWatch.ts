/* eslint-disable no-bitwise */
// A watch that speaks CB1 over the simulated central. The frame envelope comes from the app's
// codec module (a real watch's codec replaces both together); the payload layouts below are
// written out here on their own so tests of the app's message layer are not circular.
import {
  buildCb1AnswerFrame,
  buildCb1Frame,
  buildCb2Frame,
  decodeCb1Frame,
} from '../../watch/protocol/frameCodec';

export const SIM_CB1 = Object.freeze({
  service: '6e40fff0-b5a3-f393-e0a9-e50e24dcca9e',
  write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
});
export const SIM_CB2 = Object.freeze({
  service: 'de5bf728-d711-4e47-af26-65e3012a5dc7',
  notify: 'de5bf729-d711-4e47-af26-65e3012a5dc7',
  write: 'de5bf72a-d711-4e47-af26-65e3012a5dc7',
});

const KIND_TAG = [0x34, 0x12, 0xfe, 0xe7];
const HISTORY_END = [0xff, 0xff, 0xff, 0xff];

export interface SimulatedReading {
  /** Unix seconds. */
  timestamp: number;
  systolic: number;
  diastolic: number;
  pulse: number;
}

export interface SimulatedServiceShape {
  write?: boolean;
  notify?: boolean;
  /** The write characteristic takes writes with response (else only without). */
  writeWithResponse?: boolean;
}

export type SimulatedStep =
  | 'connect'
  | 'discover'
  | 'services'
  | 'characteristics'
  | 'monitor'
  | 'write'
  /** The phone cancels the connection: a hang or an error leaves the watch connected. */
  | 'cancel';

export type SimulatedFault =
  | {
      kind: 'error';
      errorCode?: number;
      attErrorCode?: number | null;
      reason?: string;
      message?: string;
    }
  | { kind: 'hang' }
  | { kind: 'disconnect' };

/** Whole-frame misbehaviour on the way to the phone. */
export interface SimulatedFrameFaults {
  dropRate?: number;
  duplicateRate?: number;
  /** A late frame goes out this many connection events after its turn. */
  lateRate?: number;
  lateByEvents?: number;
  /** Decide per outgoing frame (index counts every frame the watch queued). */
  decide?: (frame: Uint8Array, index: number) => 'send' | 'drop' | 'duplicate' | 'late' | undefined;
}

export type SimulatedChunking =
  | { mode: 'frame' }
  /** Notifications of random sizes up to the MTU payload: frames split and merged anywhere. */
  | { mode: 'random' }
  /** Notification sizes taken in turn from the list. */
  | { mode: 'sizes'; sizes: number[] };

export interface SimulatedWatchOptions {
  id: string;
  name?: string | null;
  localName?: string | null;
  rssi?: number;
  /** Six identity bytes as 12 hex digits; null advertises no manufacturer identity. */
  identity?: string | null;
  /** Raw manufacturer data to advertise instead of the CB1 kind tag and identity. */
  manufacturerData?: number[] | null;
  advertiseServices?: string[];
  cb1?: SimulatedServiceShape | false;
  cb2?: SimulatedServiceShape | false;
  battery?: number;
  readings?: SimulatedReading[];
  /** Answers carry command + 0x80 in byte 0 (default) or the bare command. */
  flagAnswers?: boolean;
  /** Commands the watch leaves unanswered. */
  silentCommands?: number[];
  /** A direction-1 page also holds the reading at its start timestamp (default: strictly older). */
  historyIncludesBoundary?: boolean;
}

export interface SimulatedWatchHost {
  /** Queue whole frames on the notify characteristic. */
  send(watch: SimulatedWatch, frames: Uint8Array[]): void;
}

export class SimulatedWatch {
  readonly id: string;
  name: string | null;
  localName: string | null;
  rssi: number;
  identity: string | null;
  manufacturerData: number[] | null;
  advertiseServices: string[];
  cb1: SimulatedServiceShape | false;
  cb2: SimulatedServiceShape | false;
  battery: number;
  flagAnswers: boolean;
  silentCommands: Set<number>;
  historyIncludesBoundary: boolean;
  /** Kept newest last. */
  readings: SimulatedReading[] = [];
  inRange = true;
  mtu = 23;
  chunking: SimulatedChunking = { mode: 'frame' };
  frameFaults: SimulatedFrameFaults = {};
  /** Requests as received, for tests to read. */
  readonly received: Uint8Array[] = [];
  clock: {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    language: number;
  } | null = null;
  vibrations = 0;
  private faults: { step: SimulatedStep; fault: SimulatedFault }[] = [];
  private disconnectAfter: number | null = null;
  host: SimulatedWatchHost | null = null;

  constructor(options: SimulatedWatchOptions) {
    this.id = options.id;
    this.name = options.name ?? 'VN3';
    this.localName = options.localName ?? null;
    this.rssi = options.rssi ?? -60;
    this.identity = options.identity === undefined ? 'A1B2C3D4E5F6' : options.identity;
    this.manufacturerData = options.manufacturerData ?? null;
    this.advertiseServices = options.advertiseServices ?? [];
    this.cb1 = options.cb1 === undefined ? { write: true, notify: true } : options.cb1;
    this.cb2 = options.cb2 ?? false;
    this.battery = options.battery ?? 87;
    this.flagAnswers = options.flagAnswers ?? true;
    this.silentCommands = new Set(options.silentCommands ?? []);
    this.historyIncludesBoundary = options.historyIncludesBoundary ?? false;
    this.setReadings(options.readings ?? []);
  }

  setReadings(readings: SimulatedReading[]): void {
    this.readings = [...readings].sort((a, b) => a.timestamp - b.timestamp);
  }

  advertisedManufacturerData(): number[] | null {
    if (this.manufacturerData) {
      return this.manufacturerData;
    }
    if (!this.identity) {
      return null;
    }
    const id = this.identity.match(/../g)?.map(pair => parseInt(pair, 16)) ?? [];
    return [...KIND_TAG, ...id];
  }

  /** Makes the next `step` misbehave once. */
  failNext(step: SimulatedStep, fault: SimulatedFault): void {
    this.faults.push({ step, fault });
  }

  takeFault(step: SimulatedStep): SimulatedFault | null {
    const index = this.faults.findIndex(f => f.step === step);
    return index < 0 ? null : this.faults.splice(index, 1)[0].fault;
  }

  /** Drops the connection once this many more frames have gone out. */
  disconnectAfterFrames(count: number): void {
    this.disconnectAfter = count;
  }

  /** Called by the central per frame sent; true when the link should drop now. */
  countSentFrame(): boolean {
    if (this.disconnectAfter === null) {
      return false;
    }
    this.disconnectAfter -= 1;
    if (this.disconnectAfter <= 0) {
      this.disconnectAfter = null;
      return true;
    }
    return false;
  }

  /** A new reading: stored and announced to a connected phone. */
  measure(reading: SimulatedReading): void {
    this.readings.push(reading);
    this.readings.sort((a, b) => a.timestamp - b.timestamp);
    this.host?.send(this, [this.frame(0x73, [0x02], false)]);
  }

  /** Sends a data-changed notice of any kind. */
  announce(subtype: number): void {
    this.host?.send(this, [this.frame(0x73, [subtype], false)]);
  }

  /** A frame with one payload bit flipped, as a noisy watch might send. */
  static corrupt(frame: Uint8Array): Uint8Array {
    const copy = Uint8Array.from(frame);
    copy[14] ^= 0x01;
    return copy;
  }

  frame(command: number, payload: number[], answer = true): Uint8Array {
    return answer && this.flagAnswers
      ? buildCb1AnswerFrame(command, payload)
      : buildCb1Frame(command, payload);
  }

  /** One write on a write characteristic; answers go out through the host. */
  receive(serviceUuid: string, bytes: Uint8Array): void {
    this.received.push(Uint8Array.from(bytes));
    if (serviceUuid.toLowerCase() === SIM_CB2.service) {
      this.host?.send(this, [buildCb2Frame(bytes[1] ?? 0, [])]);
      return;
    }
    const decoded = decodeCb1Frame(bytes);
    if (!decoded.ok || this.silentCommands.has(decoded.frame.command)) {
      return;
    }
    const p = decoded.frame.bytes.subarray(1, 15);
    switch (decoded.frame.command) {
      case 0x01:
        this.clock = {
          year: 2000 + fromBcd(p[0]),
          month: fromBcd(p[1]),
          day: fromBcd(p[2]),
          hour: fromBcd(p[3]),
          minute: fromBcd(p[4]),
          second: fromBcd(p[5]),
          language: p[6],
        };
        this.host?.send(this, [this.frame(0x01, [])]);
        break;
      case 0x03:
        this.host?.send(this, [this.frame(0x03, [this.battery & 0xff])]);
        break;
      case 0x14:
        this.host?.send(
          this,
          this.historyPage(p[0] | (p[1] << 8) | (p[2] << 16) | (p[3] * 2 ** 24), p[4], p[5]),
        );
        break;
      case 0x50:
        if (p[0] === 0x55 && p[1] === 0xaa) {
          this.vibrations += 1;
          this.host?.send(this, [this.frame(0x50, [])]);
        }
        break;
      case 0x32:
      case 0x38:
      case 0x39:
        this.host?.send(this, [this.frame(decoded.frame.command, [])]);
        break;
      default:
        break;
    }
  }

  /**
   * Direction 0: the newest `count` readings; direction 1: up to `count` readings older than
   * `timestamp` (or at it, with `historyIncludesBoundary`). Newest first; the end marker follows
   * when no more remain.
   */
  historyPage(timestamp: number, direction: number, count: number): Uint8Array[] {
    const older =
      direction === 0
        ? this.readings
        : this.readings.filter(r =>
            this.historyIncludesBoundary ? r.timestamp <= timestamp : r.timestamp < timestamp,
          );
    const page = older.slice(-count).reverse();
    const frames = page.map(r =>
      this.frame(0x14, [
        r.timestamp & 0xff,
        (r.timestamp >>> 8) & 0xff,
        (r.timestamp >>> 16) & 0xff,
        (r.timestamp >>> 24) & 0xff,
        r.diastolic,
        r.systolic,
        r.pulse,
      ]),
    );
    if (page.length < count) {
      frames.push(this.frame(0x14, [...HISTORY_END, 0, 0, 0]));
    }
    return frames;
  }
}

function fromBcd(value: number): number {
  return (value >> 4) * 10 + (value & 0x0f);
}

/** `count` readings ending near `newest` (Unix seconds), `spacing` seconds apart. */
export function makeSimulatedReadings(
  count: number,
  newest: number,
  spacing = 600,
): SimulatedReading[] {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: newest - (count - 1 - i) * spacing,
    systolic: 110 + (i % 30),
    diastolic: 70 + (i % 15),
    pulse: 60 + (i % 25),
  }));
}
