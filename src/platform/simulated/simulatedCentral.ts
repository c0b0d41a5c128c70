// A Bluetooth LE central with simulated watches near by, for the browser build and the tests.
// Timing follows a connection interval with a fixed number of notifications per interval.
import {
  BLE_ERROR_CODE,
  createBleFailure,
  type BleAdapterState,
  type BleAdvertisementReport,
  type BleCentral,
  type BleConnectedDevice,
  type BleFailure,
  type BleSubscription,
} from '../bleCentralContract';
import { seededRandom } from './random';
import {
  characteristicsOf,
  faultFailure,
  fromBase64,
  toBase64,
  type Link,
} from './simulatedLinkParts';
import { SIM_CB1, SIM_CB2, SimulatedWatch, type SimulatedWatchOptions } from './simulatedWatch';

export interface SimulatedCentralOptions {
  connectionIntervalMs?: number;
  notificationsPerInterval?: number;
  advertisingIntervalMs?: number;
  /** Connection events a connect takes. */
  connectEvents?: number;
  seed?: number;
}

/**
 * With these values a connect takes 2 x 30 = 60 ms, and up to 4 notifications leave in each 30 ms
 * interval.
 */
const DEFAULTS = {
  connectionIntervalMs: 30,
  notificationsPerInterval: 4,
  advertisingIntervalMs: 100,
  connectEvents: 2,
  seed: 1,
};

/**
 * Plays the phone's side of Bluetooth in memory. A connected watch has a Link, which holds the
 * writes going to it and the frames coming from it. One timer per link, set by schedule, runs
 * connectionEvent, which sends a limited number of notifications and then hands over the waiting
 * writes. Closing a link is final: a reconnect makes a new Link, and work still under way for the
 * old one stops at its closed flag or at a comparison with the map.
 */
export class SimulatedCentral implements BleCentral {
  options = { ...DEFAULTS };
  adapterState: BleAdapterState = 'poweredOn';
  readonly watches = new Map<string, SimulatedWatch>();
  /** Every write that reached a watch, in order. */
  readonly writeLog: { deviceId: string; bytes: Uint8Array; at: number }[] = [];
  /**
   * Makes the next startDeviceScan fail with this error, ahead of an adapter failure; that call
   * clears it, so it works once.
   */
  nextScanError: BleFailure | null = null;
  private random = seededRandom(DEFAULTS.seed);
  private links = new Map<string, Link>();
  /**
   * Connects still in progress. A null timer marks one that hangs and waits for
   * cancelDeviceConnection to reject it.
   */
  private connecting = new Map<
    string,
    { reject: (e: BleFailure) => void; timer: ReturnType<typeof setTimeout> | null }
  >();
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  private disconnectListeners = new Map<string, Set<(error: BleFailure | null) => void>>();
  private scanListener:
    | ((error: BleFailure | null, device: BleAdvertisementReport | null) => void)
    | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private hung = new Set<() => void>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.configure(options);
  }

  /**
   * Merges over the current options, so fields left out keep their values. The random sequence
   * restarts only when a seed is given.
   */
  configure(options: SimulatedCentralOptions): void {
    this.options = { ...this.options, ...options };
    if (options.seed !== undefined) {
      this.random = seededRandom(options.seed);
    }
  }

  addWatch(watch: SimulatedWatch | SimulatedWatchOptions): SimulatedWatch {
    const sim = watch instanceof SimulatedWatch ? watch : new SimulatedWatch(watch);
    // The way back from the watch: frames it sends through its host land in queueFrames and leave
    // with later connection events.
    sim.host = { send: (w, frames) => this.queueFrames(w, frames) };
    this.watches.set(sim.id, sim);
    return sim;
  }

  getWatch(id: string): SimulatedWatch | undefined {
    return this.watches.get(id);
  }

  /** A scan runs (started and not stopped or failed). */
  isScanning(): boolean {
    return this.scanListener !== null;
  }

  isConnected(id: string): boolean {
    return this.links.has(id);
  }

  /** Listeners on a device: notification monitors of its open link and disconnect listeners. */
  listenersOf(id: string): { monitors: number; disconnect: number } {
    const link = this.links.get(id);
    // A link keeps one set of listeners per characteristic, so the sizes are added up.
    const monitors = link ? [...link.monitors.values()].reduce((sum, set) => sum + set.size, 0) : 0;
    return { monitors, disconnect: this.disconnectListeners.get(id)?.size ?? 0 };
  }

  /** The radio link to a watch is lost (out of range, watch reset...). */
  dropConnection(id: string, reason = 'Connection lost'): void {
    // closeLink ignores an id without a link, so dropping twice notifies the disconnect listeners
    // once.
    this.closeLink(
      id,
      createBleFailure(BLE_ERROR_CODE.DEVICE_DISCONNECTED, 'Device was disconnected', { reason }),
    );
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    this.stateListeners.forEach(listener => listener(state));
    if (state !== 'poweredOn') {
      // Saved first because stopScanTimer clears it. When the listener hears of the failure,
      // isScanning is already false.
      const listener = this.scanListener;
      this.stopScanTimer();
      listener?.(
        createBleFailure(BLE_ERROR_CODE.BLUETOOTH_POWERED_OFF, 'BluetoothLE is powered off'),
        null,
      );
      // The keys are copied because every drop deletes from the map and runs disconnect listeners,
      // which may call back into this class.
      [...this.links.keys()].forEach(id => this.dropConnection(id, 'Bluetooth turned off'));
    }
  }

  /**
   * Goes back to the built-in defaults, not to the options given to the constructor. Links are
   * cleared without telling their disconnect listeners, and pending connects are forgotten without
   * being settled.
   */
  reset(): void {
    [...this.links.values()].forEach(link => this.clearLink(link));
    this.links.clear();
    this.connecting.forEach(c => c.timer && clearTimeout(c.timer));
    this.connecting.clear();
    this.stopScanTimer();
    this.watches.clear();
    this.stateListeners.clear();
    this.disconnectListeners.clear();
    this.hung.clear();
    this.writeLog.length = 0;
    this.nextScanError = null;
    this.adapterState = 'poweredOn';
    this.options = { ...DEFAULTS };
    this.random = seededRandom(DEFAULTS.seed);
  }

  // --- BleCentral ---

  async state(): Promise<BleAdapterState> {
    return this.adapterState;
  }

  onStateChange(
    listener: (state: BleAdapterState) => void,
    emitCurrentState?: boolean,
  ): BleSubscription {
    this.stateListeners.add(listener);
    if (emitCurrentState) {
      // Runs as a later task, when the caller already holds the subscription. A listener removed
      // meanwhile is skipped, and the state passed is the one at that moment, not at the call.
      setTimeout(() => this.stateListeners.has(listener) && listener(this.adapterState), 0);
    }
    return {
      remove: () => {
        this.stateListeners.delete(listener);
      },
    };
  }

  startDeviceScan(
    listener: (error: BleFailure | null, device: BleAdvertisementReport | null) => void,
  ): void {
    // A new scan replaces the running one, whose listener then hears nothing more.
    this.stopScanTimer();
    const failure = this.nextScanError ?? this.adapterFailure();
    this.nextScanError = null;
    if (failure) {
      // The method returns nothing, so a failure reaches the caller through the listener.
      // scanListener stays null, and isScanning with it false.
      setTimeout(() => listener(failure, null), 0);
      return;
    }
    this.scanListener = listener;
    const advertise = () => {
      // A round that has outlived its scan ends here without setting another timer.
      if (this.scanListener !== listener) {
        return;
      }
      for (const watch of this.watches.values()) {
        // The scan listener is compared again for each watch, because it may stop the scan while
        // being told of an earlier one.
        if (watch.inRange && !this.links.has(watch.id) && this.scanListener === listener) {
          listener(null, this.advertisement(watch));
        }
      }
      this.scanTimer = setTimeout(advertise, this.options.advertisingIntervalMs);
    };
    this.scanTimer = setTimeout(advertise, 0);
  }

  async stopDeviceScan(): Promise<void> {
    this.stopScanTimer();
  }

  connectToDevice(
    deviceId: string,
    { timeoutMs }: { timeoutMs: number },
  ): Promise<BleConnectedDevice> {
    return new Promise((resolve, reject) => {
      const off = this.adapterFailure();
      if (off) {
        reject(off);
        return;
      }
      const watch = this.watches.get(deviceId);
      if (this.links.has(deviceId) && watch) {
        // as the phone's stack answers: the connection it holds is there to be used, not made again
        reject(
          createBleFailure(
            BLE_ERROR_CODE.DEVICE_ALREADY_CONNECTED,
            `Device ${deviceId} is already connected`,
          ),
        );
        return;
      }
      const entry = { reject, timer: null as ReturnType<typeof setTimeout> | null };
      this.connecting.set(deviceId, entry);
      // Runs work only while this attempt still owns the entry, so a timer that fires after a
      // cancel has no effect.
      const settle = (work: () => void) => {
        if (this.connecting.get(deviceId) === entry) {
          this.connecting.delete(deviceId);
          work();
        }
      };
      // An unknown or out-of-range watch is not refused at once: nothing answers, so the connect
      // fails when timeoutMs has passed.
      if (!watch || !watch.inRange) {
        entry.timer = setTimeout(
          () =>
            settle(() =>
              reject(createBleFailure(BLE_ERROR_CODE.OPERATION_TIMED_OUT, 'Operation timed out')),
            ),
          timeoutMs,
        );
        return;
      }
      const fault = watch.takeFault('connect');
      // No timer is set for a hang, so not even timeoutMs ends it. The entry stays in connecting,
      // where a cancel can find it.
      if (fault?.kind === 'hang') {
        return;
      }
      entry.timer = setTimeout(() => {
        settle(() => {
          if (fault?.kind === 'error') {
            reject(faultFailure(fault, BLE_ERROR_CODE.DEVICE_CONNECTION_FAILED));
          } else if (fault?.kind === 'disconnect') {
            reject(
              createBleFailure(BLE_ERROR_CODE.DEVICE_CONNECTION_FAILED, 'Device connection failed'),
            );
          } else {
            // The link has to exist before the promise resolves, since the caller's next step
            // looks it up by id.
            this.openLink(watch);
            resolve(this.device(watch));
          }
        });
      }, this.options.connectEvents * this.options.connectionIntervalMs);
    });
  }

  /**
   * Rejects a pending connect, closes an open link, or fails when there is neither. A fault is
   * taken only while a link is open, and hang and error both act before any state changes, which
   * is why the watch stays connected after them.
   */
  async cancelDeviceConnection(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId);
    const fault = link ? link.watch.takeFault('cancel') : null;
    if (fault?.kind === 'hang') {
      // taken and never carried out: the watch stays connected and keeps quiet
      await new Promise<never>(() => {});
    }
    if (fault?.kind === 'error') {
      throw faultFailure(fault, BLE_ERROR_CODE.UNKNOWN);
    }
    const pending = this.connecting.get(deviceId);
    if (pending) {
      this.connecting.delete(deviceId);
      if (pending.timer) {
        clearTimeout(pending.timer);
      }
      pending.reject(
        createBleFailure(BLE_ERROR_CODE.OPERATION_CANCELLED, 'Operation was cancelled'),
      );
    }
    if (this.links.has(deviceId)) {
      // The null error lets disconnect listeners tell a requested disconnect from a lost
      // connection.
      this.closeLink(deviceId, null);
    } else if (!pending) {
      throw createBleFailure(BLE_ERROR_CODE.DEVICE_NOT_CONNECTED, 'Device is not connected');
    }
  }

  async isDeviceConnected(deviceId: string): Promise<boolean> {
    return this.links.has(deviceId);
  }

  onDeviceDisconnected(
    deviceId: string,
    listener: (error: BleFailure | null) => void,
  ): BleSubscription {
    // Kept by device id and not in the link, so a listener can be added before connecting and
    // stays through reconnects until it is removed.
    const set = this.disconnectListeners.get(deviceId) ?? new Set();
    set.add(listener);
    this.disconnectListeners.set(deviceId, set);
    return {
      remove: () => {
        set.delete(listener);
      },
    };
  }

  discoverAllServicesAndCharacteristics(deviceId: string): Promise<BleConnectedDevice> {
    return this.step(deviceId, 'discover', link => this.device(link.watch), 1);
  }

  servicesForDevice(deviceId: string) {
    return this.step(deviceId, 'services', link => {
      const list: { uuid: string }[] = [];
      if (link.watch.cb1) {
        // Given in upper case, so callers must compare UUIDs without regard to case. The methods
        // below lower-case what they receive.
        list.push({ uuid: SIM_CB1.service.toUpperCase() });
      }
      if (link.watch.cb2) {
        list.push({ uuid: SIM_CB2.service.toUpperCase() });
      }
      list.push({ uuid: '0000180a-0000-1000-8000-00805f9b34fb' });
      return list;
    });
  }

  characteristicsForDevice(deviceId: string, serviceUuid: string) {
    return this.step(deviceId, 'characteristics', link => {
      const uuid = serviceUuid.toLowerCase();
      // A service other than the two simulated ones gives an empty list, not an error. That
      // includes the third one listed by servicesForDevice.
      const shape =
        uuid === SIM_CB1.service
          ? link.watch.cb1
          : uuid === SIM_CB2.service
          ? link.watch.cb2
          : false;
      const table = uuid === SIM_CB1.service ? SIM_CB1 : SIM_CB2;
      return shape ? characteristicsOf(shape, table) : [];
    });
  }

  monitorCharacteristic(
    deviceId: string,
    _serviceUuid: string,
    characteristicUuid: string,
    listener: (error: BleFailure | null, value: string | null) => void,
  ): BleSubscription {
    const link = this.links.get(deviceId);
    if (!link) {
      // There is no promise to reject here, so failures reach the listener in a later task, after
      // the caller has its subscription.
      setTimeout(
        () =>
          listener(
            createBleFailure(BLE_ERROR_CODE.DEVICE_NOT_CONNECTED, 'Device is not connected'),
            null,
          ),
        0,
      );
      return { remove: () => {} };
    }
    const fault = link.watch.takeFault('monitor');
    if (fault?.kind === 'error') {
      setTimeout(
        () =>
          listener(faultFailure(fault, BLE_ERROR_CODE.CHARACTERISTIC_NOTIFY_CHANGE_FAILED), null),
        0,
      );
      return { remove: () => {} };
    }
    const key = characteristicUuid.toLowerCase();
    // Monitors live in the link and go with it: after a reconnect they have to be set up again.
    // Closing a link does not call them; only disconnect listeners are told.
    const set = link.monitors.get(key) ?? new Set();
    set.add(listener);
    link.monitors.set(key, set);
    return {
      remove: () => {
        set.delete(listener);
      },
    };
  }

  writeCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
    withResponse: boolean,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const link = this.links.get(deviceId);
      if (!link) {
        reject(createBleFailure(BLE_ERROR_CODE.DEVICE_NOT_CONNECTED, 'Device is not connected'));
        return;
      }
      const fault = link.watch.takeFault('write');
      if (fault?.kind === 'error') {
        reject(faultFailure(fault, BLE_ERROR_CODE.CHARACTERISTIC_WRITE_FAILED));
        return;
      }
      if (fault?.kind === 'disconnect') {
        // The link is dropped first, so disconnect listeners have run by the time the write
        // rejects.
        this.dropConnection(deviceId);
        reject(createBleFailure(BLE_ERROR_CODE.DEVICE_DISCONNECTED, 'Device was disconnected'));
        return;
      }
      if (fault?.kind === 'hang') {
        this.hung.add(resolve);
        return;
      }
      const service = serviceUuid.toLowerCase();
      const table =
        service === SIM_CB1.service ? SIM_CB1 : service === SIM_CB2.service ? SIM_CB2 : null;
      if (!table || table.write !== characteristicUuid.toLowerCase()) {
        reject(
          createBleFailure(BLE_ERROR_CODE.CHARACTERISTIC_WRITE_FAILED, 'Characteristic not found'),
        );
        return;
      }
      let bytes: Uint8Array;
      try {
        bytes = fromBase64(valueBase64);
      } catch (error) {
        reject(error);
        return;
      }
      // With a response, the promise resolves once connectionEvent has handed the bytes to the
      // watch. Without one it resolves as soon as they are queued, so done has nothing left to do.
      link.writes.push({ serviceUuid: service, bytes, done: withResponse ? resolve : () => {} });
      if (!withResponse) {
        resolve();
      }
      this.schedule(link);
    });
  }

  // --- inside ---

  private adapterFailure(): BleFailure | null {
    switch (this.adapterState) {
      case 'poweredOn':
        return null;
      case 'unauthorized':
        return createBleFailure(
          BLE_ERROR_CODE.BLUETOOTH_UNAUTHORIZED,
          'Device is not authorized to use BluetoothLE',
        );
      case 'unsupported':
        return createBleFailure(
          BLE_ERROR_CODE.BLUETOOTH_UNSUPPORTED,
          'BluetoothLE is unsupported on this device',
        );
      default:
        return createBleFailure(BLE_ERROR_CODE.BLUETOOTH_POWERED_OFF, 'BluetoothLE is powered off');
    }
  }

  private advertisement(watch: SimulatedWatch): BleAdvertisementReport {
    const data = watch.advertisedManufacturerData();
    return {
      id: watch.id,
      name: watch.name,
      localName: watch.localName,
      rssi: watch.rssi,
      manufacturerData: data ? toBase64(data) : null,
      serviceUUIDs: watch.advertiseServices.length > 0 ? [...watch.advertiseServices] : null,
    };
  }

  private device(watch: SimulatedWatch): BleConnectedDevice {
    return { id: watch.id, name: watch.name, mtu: watch.mtu };
  }

  /**
   * Ends the scan and not just its timer: isScanning goes by scanListener, so the two are cleared
   * together.
   */
  private stopScanTimer(): void {
    if (this.scanTimer) {
      clearTimeout(this.scanTimer);
    }
    this.scanTimer = null;
    this.scanListener = null;
  }

  /**
   * Shared path of the three discovery calls. The fault is taken at once, but an error shows only
   * after the wait of events intervals; 0 events still means a later task.
   */
  private step<T>(
    deviceId: string,
    name: 'discover' | 'services' | 'characteristics',
    work: (link: Link) => T,
    events = 0,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const link = this.links.get(deviceId);
      if (!link) {
        reject(createBleFailure(BLE_ERROR_CODE.DEVICE_NOT_CONNECTED, 'Device is not connected'));
        return;
      }
      const fault = link.watch.takeFault(name);
      if (fault?.kind === 'hang') {
        return;
      }
      if (fault?.kind === 'disconnect') {
        this.dropConnection(deviceId);
        reject(createBleFailure(BLE_ERROR_CODE.DEVICE_DISCONNECTED, 'Device was disconnected'));
        return;
      }
      setTimeout(() => {
        if (fault?.kind === 'error') {
          reject(faultFailure(fault, BLE_ERROR_CODE.UNKNOWN));
        } else if (this.links.get(deviceId) !== link) {
          // Compared by object and not by id, so a drop followed by a quick reconnect still fails
          // the call made on the old link.
          reject(createBleFailure(BLE_ERROR_CODE.DEVICE_DISCONNECTED, 'Device was disconnected'));
        } else {
          resolve(work(link));
        }
      }, events * this.options.connectionIntervalMs);
    });
  }

  private openLink(watch: SimulatedWatch): void {
    // startedAt anchors the grid of connection events: event n begins n intervals after it. Queues
    // and streams start empty, so bytes left from an earlier link cannot reach this one.
    this.links.set(watch.id, {
      watch,
      startedAt: Date.now(),
      queue: [],
      streams: new Map(),
      writes: [],
      monitors: new Map(),
      timer: null,
      deliveries: 0,
      sizeCursor: 0,
      frameIndex: 0,
      closed: false,
    });
  }

  private clearLink(link: Link): void {
    // Clearing the timer is not enough: a delivery may be halfway through its own timeouts, and it
    // looks at closed before each step.
    link.closed = true;
    if (link.timer) {
      clearTimeout(link.timer);
    }
    link.timer = null;
  }

  private closeLink(id: string, error: BleFailure | null): void {
    const link = this.links.get(id);
    if (!link) {
      return;
    }
    this.clearLink(link);
    // Removed before the listeners run, so one that asks isConnected or connects again finds no
    // link. The spread copy lets a listener remove itself while the loop runs.
    this.links.delete(id);
    [...(this.disconnectListeners.get(id) ?? [])].forEach(listener => listener(error));
  }

  private queueFrames(watch: SimulatedWatch, frames: Uint8Array[]): void {
    const link = this.links.get(watch.id);
    if (!link) {
      return;
    }
    const event = this.eventIndex(link);
    const faults = watch.frameFaults;
    for (const bytes of frames) {
      // The length alone picks the route: a frame of 16 bytes leaves on the SIM_CB1
      // characteristic, any other on that of SIM_CB2.
      const notifyUuid = bytes.length === 16 ? SIM_CB1.notify : SIM_CB2.notify;
      // Counts dropped frames too, so the index given to decide is the frame's place among all
      // those sent on this link.
      const index = link.frameIndex++;
      let verdict = faults.decide?.(bytes, index);
      if (!verdict) {
        // Drawn only when decide gave no verdict. One roll is held against stacked ranges: with
        // rates of 0.1 drop, 0.2 duplicate and 0.3 late, 0.05 is dropped, 0.25 duplicated, 0.5
        // late and 0.7 sent.
        const roll = this.random();
        const drop = faults.dropRate ?? 0;
        const dup = faults.duplicateRate ?? 0;
        const late = faults.lateRate ?? 0;
        verdict =
          roll < drop
            ? 'drop'
            : roll < drop + dup
            ? 'duplicate'
            : roll < drop + dup + late
            ? 'late'
            : 'send';
      }
      if (verdict === 'drop') {
        continue;
      }
      // 0 means due at once, as event indexes start at 0. A late frame queued in event 10 without
      // lateByEvents waits for event 13, and frames queued after it can overtake it.
      const dueEvent = verdict === 'late' ? event + (faults.lateByEvents ?? 3) : 0;
      link.queue.push({ bytes, notifyUuid, dueEvent });
      if (verdict === 'duplicate') {
        link.queue.push({ bytes: Uint8Array.from(bytes), notifyUuid, dueEvent });
      }
    }
    this.schedule(link);
  }

  private eventIndex(link: Link): number {
    return Math.floor((Date.now() - link.startedAt) / this.options.connectionIntervalMs);
  }

  private schedule(link: Link): void {
    // One timer per link at most, so callers may ask for scheduling as often as they like.
    if (link.timer || link.closed) {
      return;
    }
    const interval = this.options.connectionIntervalMs;
    // Waits for the next point of the grid: 70 ms after the start with a 30 ms interval, that is
    // 30 - 10 = 20 ms. Exactly on a point it is a whole interval, never 0.
    const delay = interval - ((Date.now() - link.startedAt) % interval);
    link.timer = setTimeout(() => this.connectionEvent(link), delay);
  }

  private connectionEvent(link: Link): void {
    // Cleared first, because schedule does nothing while a timer is set.
    link.timer = null;
    if (link.closed) {
      return;
    }
    const event = this.eventIndex(link);
    const notifications: { uuid: string; bytes: number[] }[] = [];
    let dropAfter = false;
    const budget = this.options.notificationsPerInterval;
    // A notification spends 3 bytes of the MTU on its ATT header, so an MTU of 23 leaves 20 for
    // data.
    const maxPayload = Math.max(1, link.watch.mtu - 3);
    while (notifications.length < budget && !dropAfter) {
      const next = this.nextNotification(link, event, maxPayload);
      if (!next) {
        break;
      }
      notifications.push(next.notification);
      // Calls countSentFrame once per completed frame, stopping at the first true. That ends the
      // filling, and the link is dropped after the notifications already cut have been delivered.
      dropAfter =
        next.framesCompleted > 0 &&
        Array.from({ length: next.framesCompleted }).some(() => link.watch.countSentFrame());
    }
    // Writes that arrived before this event reach the watch now; answers leave from the next one.
    const writes = link.writes.splice(0);
    this.deliver(link, notifications, () => {
      // On such a drop the writes taken off the link above do not reach the watch.
      if (dropAfter) {
        this.dropConnection(link.watch.id, 'Connection lost mid-transfer');
        return;
      }
      for (const write of writes) {
        // Tested for each write, since handling the one before may have led to the link being
        // closed.
        if (link.closed) {
          return;
        }
        this.writeLog.push({ deviceId: link.watch.id, bytes: write.bytes, at: Date.now() });
        link.watch.receive(write.serviceUuid, write.bytes);
        write.done();
      }
    });
    // Late frames keep the timer going until they are due. A link with nothing waiting has no
    // timer until the next write or frame sets one.
    if (
      link.queue.length > 0 ||
      link.writes.length > 0 ||
      [...link.streams.values()].some(s => s.length > 0)
    ) {
      this.schedule(link);
    }
  }

  private nextNotification(link: Link, event: number, maxPayload: number) {
    const chunking = link.watch.chunking;
    // A stream with bytes left goes first, so a frame spread over several notifications is
    // finished before another characteristic gets its turn.
    for (const [uuid, stream] of link.streams) {
      if (stream.length > 0) {
        return this.cut(link, uuid, stream, event, maxPayload, chunking);
      }
    }
    const index = link.queue.findIndex(f => f.dueEvent <= event);
    if (index < 0) {
      return null;
    }
    const uuid = link.queue[index].notifyUuid;
    const stream = link.streams.get(uuid) ?? [];
    // Stored even while empty, because cut fills and shortens this same array and the rest must be
    // there for the next notification.
    link.streams.set(uuid, stream);
    return this.cut(link, uuid, stream, event, maxPayload, chunking);
  }

  /** Fills one notification from the stream, pulling due frames of the same characteristic. */
  private cut(
    link: Link,
    uuid: string,
    stream: number[],
    event: number,
    maxPayload: number,
    chunking: SimulatedWatch['chunking'],
  ) {
    let size: number;
    // random gives 1 to maxPayload bytes. sizes walks its list in a circle, going on from where
    // the link last stopped. 0 stands for one whole frame per notification.
    if (chunking.mode === 'random') {
      size = 1 + Math.floor(this.random() * maxPayload);
    } else if (chunking.mode === 'sizes') {
      size = Math.max(1, chunking.sizes[link.sizeCursor++ % chunking.sizes.length]);
    } else {
      size = 0;
    }
    let framesCompleted = 0;
    const take = (count: number) => {
      const part = stream.splice(0, count);
      return part;
    };
    const pull = () => {
      const index = link.queue.findIndex(f => f.dueEvent <= event && f.notifyUuid === uuid);
      if (index < 0) {
        return false;
      }
      const [frame] = link.queue.splice(index, 1);
      // -1 marks the end of a frame. Bytes run from 0 to 255, so the mark cannot be taken for
      // data.
      stream.push(...frame.bytes, -1);
      return true;
    };
    if (size === 0) {
      // One whole frame per notification (cut to the MTU only when it is longer).
      if (stream.length === 0 && !pull()) {
        return null;
      }
      const end = stream.indexOf(-1);
      // With 20 bytes of room, a 50-byte frame leaves as 20, 20 and 10. Only after the last part
      // is the mark at the head of the stream, and the frame counts as completed.
      const bytes = take(Math.min(end, maxPayload));
      if (stream[0] === -1) {
        stream.shift();
        framesCompleted += 1;
      }
      return { notification: { uuid, bytes }, framesCompleted };
    }
    const bytes: number[] = [];
    // Here frames run together: at size 20, two queued frames of 16 bytes give one notification
    // with 16 + 4 bytes and one completed frame. The other 12 bytes stay in the stream.
    while (bytes.length < Math.min(size, maxPayload)) {
      if (stream.length === 0 && !pull()) {
        break;
      }
      const value = stream.shift() as number;
      if (value === -1) {
        framesCompleted += 1;
      } else {
        bytes.push(value);
      }
    }
    // Counts a frame that ends exactly at the cut. Otherwise its mark would stay behind and be
    // counted with a later notification.
    if (stream[0] === -1) {
      stream.shift();
      framesCompleted += 1;
    }
    return bytes.length > 0 ? { notification: { uuid, bytes }, framesCompleted } : null;
  }

  /** Each notification arrives as its own task, as a native event would. */
  private deliver(
    link: Link,
    notifications: { uuid: string; bytes: number[] }[],
    after: () => void,
  ): void {
    let i = 0;
    const next = () => {
      // If the link closes between two notifications, the rest are discarded and after does not
      // run, so the writes of that event go nowhere either.
      if (link.closed) {
        return;
      }
      if (i >= notifications.length) {
        after();
        return;
      }
      const { uuid, bytes } = notifications[i++];
      const value = toBase64(bytes);
      // Monitors are looked up at delivery, so one removed since the cut hears nothing. The copy
      // lets a listener remove itself during the loop.
      [...(link.monitors.get(uuid) ?? [])].forEach(listener => listener(null, value));
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  }
}
