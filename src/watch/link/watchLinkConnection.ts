// Finding a watch and holding its connection: scans, connects, the GATT profile, monitors, disconnects.
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import {
  BLE_ERROR_CODE,
  type BleCentral,
  type BleConnectedDevice,
  type BleFailure,
} from '../../platform/bleCentralContract';
import { watchBase64ToBytes } from '../protocol/base64';
import {
  buildCb1FindWatchRequest,
  parseCb1FindWatchResponse,
  type Cb1FindWatchAcknowledgement,
} from '../protocol/cb1Messages';
import { CB1_COMMAND, CB1_UUID, CB2_UUID } from '../protocol/constants';
import { WATCH_ERROR_CATEGORY, WATCH_ERROR_CODE } from '../protocol/errors';
import {
  BluetoothWatchDiscovery,
  WATCH_PROTOCOL,
  type WatchCandidate,
  type WatchProtocol,
} from '../protocol/identity';
import { watchTrace } from '../protocol/trace';
import { mapBleTransportError } from './bleErrors';
import { requestWatchBluetoothPermissions } from './watchPermissions';
import { error, lower, operationCancelled } from './watchLinkSupport';
import type {
  ConnectAndVerifyOptions,
  WatchProtocolUuids,
  WatchGattProfile,
  WatchProtocolProfile,
  WatchScanCallbacks,
  WatchScanSession,
} from './watchLinkTypes';
import { WatchLinkCore } from './watchLinkCore';

// The link that last took each device's connection, per central: all links share the phone's one
// central, and a device's connection is one, whichever link holds it.
const holders = new WeakMap<BleCentral, Map<string, WatchLinkConnection>>();

/**
 * Creates the central's map on first use. Entries are replaced when another link connects but are
 * not removed on disconnect, so an entry alone does not prove that a link still holds the device;
 * readers must check its connection too.
 */
function holdersOf(manager: BleCentral): Map<string, WatchLinkConnection> {
  let map = holders.get(manager);
  if (!map) {
    map = new Map();
    holders.set(manager, map);
  }
  return map;
}

/**
 * Work that outlives an await or sits in a callback is guarded by counters: sessionGeneration for
 * connections, scanGeneration for scans. Each callback captures the number it was made under and
 * does nothing once the current one differs, which is how late radio events are kept away from a
 * newer session.
 */
export abstract class WatchLinkConnection extends WatchLinkCore {
  /**
   * Permissions come before the state query, and a failure there is passed on as it is. Resolves
   * only for poweredOn; the other outcomes throw.
   */
  async ensureBluetoothReady(): Promise<void> {
    await requestWatchBluetoothPermissions();
    let state: string;
    try {
      state = await this.manager.state();
    } catch (failure) {
      throw mapBleTransportError(failure);
    }
    if (state === 'poweredOn') {
      return;
    }
    // Whatever is neither unauthorized nor unsupported is reported as powered off, so a state this
    // code does not know also stops the caller instead of letting it go on.
    const errorCode =
      state === 'unauthorized'
        ? BLE_ERROR_CODE.BLUETOOTH_UNAUTHORIZED
        : state === 'unsupported'
        ? BLE_ERROR_CODE.BLUETOOTH_UNSUPPORTED
        : BLE_ERROR_CODE.BLUETOOTH_POWERED_OFF;
    throw mapBleTransportError({ errorCode });
  }

  /**
   * Starts a scan in place of any running one and resolves once it is under way, not when it ends.
   * A failure to start rejects the promise, while a failure during the scan goes to onError.
   * onComplete is called for the timeout alone, not after an error or a cancel.
   */
  async startScan({
    timeoutMs = WATCH_BLE_CONFIG.scanTimeoutMs,
    onStarted,
    onCandidate,
    onError,
    onComplete,
  }: WatchScanCallbacks = {}): Promise<WatchScanSession> {
    try {
      await this.ensureBluetoothReady();
    } catch (failure) {
      this.emitErrorDiagnostic('SCAN_START_FAILED', failure);
      throw failure;
    }
    await this.stopScan();
    // The counter only grows, while scanGeneration holds the number of the running scan or null.
    // Numbers are therefore not reused, and an old session's cancel cannot match a later scan.
    this.scanGenerationCounter += 1;
    const generation = this.scanGenerationCounter;
    const discovery = new BluetoothWatchDiscovery();
    this.scanGeneration = generation;
    let finished = false;
    // False once this scan has been stopped or replaced, or has already reported its end. The
    // device callback and the timer both ask it first, so a scan ends with either an error or a
    // timeout, not both.
    const live = () => this.scanGeneration === generation && !finished;
    try {
      this.manager.startDeviceScan((failure, device) => {
        if (!live()) {
          return;
        }
        if (failure) {
          this.emitErrorDiagnostic('SCAN_FAILED', failure);
          // Set before the stop is requested, so that devices or errors still delivered while the
          // central is stopping are ignored.
          finished = true;
          const mapped = mapBleTransportError(failure, 'Bluetooth scan failed.');
          this.stopScan(generation).catch(() => {});
          onError?.(mapped);
          return;
        }
        if (!device) {
          return;
        }
        // discovery keeps its state for the length of one scan. An advertisement that yields no
        // candidate is dropped here without a callback.
        const { candidate, candidates } = discovery.ingest(device);
        if (candidate) {
          watchTrace('DISCOVER', { candidateKey: candidate.candidateKey, rssi: candidate.rssi });
          this.emitDiagnostic({
            type: 'CANDIDATE_DISCOVERED',
            candidateKey: candidate.candidateKey,
          });
          onCandidate?.({ candidate, candidates, generation });
        }
      });
    } catch (failure) {
      // Covers a central that throws straight from startDeviceScan. The scan state is cleared
      // first so that a later stopScan finds nothing left over, and then the mapped error rejects
      // startScan.
      finished = true;
      await this.stopScan(generation);
      throw mapBleTransportError(failure, 'Bluetooth scan failed.');
    }
    this.scanTimer = this.clock.setTimeout(() => {
      if (!live()) {
        return;
      }
      finished = true;
      this.stopScan(generation).catch(() => {});
      onComplete?.({ reason: 'timeout', generation, candidates: discovery.candidates });
    }, timeoutMs);
    onStarted?.({ generation });
    return {
      generation,
      cancel: async () => {
        // Cancelling after the scan has ended or been replaced has no effect, so a caller may keep
        // the session and cancel it late or twice.
        if (this.scanGeneration !== generation) {
          return;
        }
        this.scanGenerationCounter += 1;
        await this.stopScan(generation);
      },
    };
  }

  /**
   * Without an argument it stops whichever scan is running; with a generation it stops that scan
   * only. A leftover stop for scan 2 returns at the first check when scan 3 is running. The
   * promise does not reject when the central fails to stop.
   */
  async stopScan(generation?: number | null): Promise<void> {
    if (generation !== undefined && generation !== null && generation !== this.scanGeneration) {
      return;
    }
    if (this.scanGeneration === null && this.scanTimer === null) {
      return;
    }
    if (this.scanTimer) {
      this.clock.clearTimeout(this.scanTimer);
    }
    // Timer and generation are cleared before the await, so callbacks of the old scan are shut out
    // at once even if the central is slow to stop.
    this.scanTimer = null;
    this.scanGeneration = null;
    try {
      await this.manager.stopDeviceScan();
    } catch {
      // A scan that cannot be stopped has stopped for our purposes.
    }
  }

  /**
   * Needs a live CB1 connection and rejects otherwise. connectAndVerify uses it as its last
   * request, and there a failed or unanswered find fails the connect.
   */
  async findConnectedWatch(
    timeoutMs: number = WATCH_BLE_CONFIG.verificationTimeoutMs,
  ): Promise<Cb1FindWatchAcknowledgement> {
    if (this.connection?.protocol !== WATCH_PROTOCOL.CB1) {
      throw error(
        'WATCH_FIND_UNSUPPORTED_PROTOCOL',
        WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        'Find Watch is only defined for CB1 Watches.',
      );
    }
    return (await this.requestCb1(
      buildCb1FindWatchRequest(),
      CB1_COMMAND.FIND_WATCH,
      parseCb1FindWatchResponse,
      timeoutMs,
    )) as Cb1FindWatchAcknowledgement;
  }

  /**
   * True only if this link's connection is for the same identity key and the phone also reports
   * the device as connected. A candidate without a key gives false, as does a failing query.
   */
  async isConnectionActiveForCandidate(
    candidate: WatchCandidate | null | undefined,
  ): Promise<boolean> {
    const connection = this.connection;
    const key = candidate?.identity?.identityKey;
    if (!connection?.deviceId || !key || connection.candidate?.identity?.identityKey !== key) {
      return false;
    }
    try {
      return (await this.manager.isDeviceConnected(connection.deviceId)) === true;
    } catch {
      return false;
    }
  }

  /**
   * The timer, the connect's success and its failure race to settle one promise, and the settled
   * flag lets the first one win. The same limit goes to the central, but the timer here also ends
   * the wait when the central does not answer at all.
   */
  async connectWithTimeout(deviceId: string): Promise<BleConnectedDevice> {
    const limit = WATCH_BLE_CONFIG.connectTimeoutMs;
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        if (settled) {
          return;
        }
        settled = true;
        // Giving up on the promise does not stop the phone's attempt, so it is cancelled as well;
        // otherwise the watch could connect later with no caller left to use it.
        this.manager.cancelDeviceConnection(deviceId).catch(() => {});
        reject(
          error(
            WATCH_ERROR_CODE.TIMEOUT,
            WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
            'The Watch connection timed out.',
          ),
        );
      }, limit);
      this.manager.connectToDevice(deviceId, { timeoutMs: limit }).then(
        device => {
          if (!settled) {
            settled = true;
            this.clock.clearTimeout(timer);
            resolve(device);
          }
        },
        failure => {
          if (settled) {
            return;
          }
          this.heldByPhone(deviceId, failure).then(held => {
            // Checked again because heldByPhone waits for the central, and the timer may have
            // rejected the promise in the meantime.
            if (settled) {
              return;
            }
            settled = true;
            this.clock.clearTimeout(timer);
            if (held) {
              // the phone still holds this watch (a cancel it never carried out): take that over;
              // discovery gives the device's own details
              this.releaseFromOtherLink(deviceId);
              // Stands in for the device the failed connect did not deliver. 23 is the default ATT
              // MTU of Bluetooth LE, and connectAndVerify goes on with the device returned by
              // discovery instead.
              resolve({ id: deviceId, name: null, mtu: 23 });
            } else {
              reject(failure);
            }
          });
        },
      );
    });
  }

  /** A link that still holds the device lets go of it, leaving the radio link to this one. */
  protected releaseFromOtherLink(deviceId: string): void {
    // The other link must let go with disconnect false: that drops its monitors, pending request
    // and connection object, while a real disconnect would cut the connection being taken over.
    // Checking its connection's device id skips entries left from earlier sessions.
    const previous = holdersOf(this.manager).get(deviceId);
    if (previous && previous !== this && previous.connection?.deviceId === deviceId) {
      previous.cancelActiveOperations({ disconnect: false }).catch(() => {});
    }
  }

  /** Whether a connect failed only because the phone's stack is already connected to the device. */
  protected async heldByPhone(deviceId: string, failure: unknown): Promise<boolean> {
    // A missing error code becomes NaN here, which equals no code, so such failures count as
    // ordinary ones.
    const code = Number((failure as { errorCode?: unknown } | null)?.errorCode);
    if (code !== BLE_ERROR_CODE.DEVICE_ALREADY_CONNECTED) {
      return false;
    }
    try {
      // The error code alone is not enough: the phone must also confirm the connection before it
      // is taken over. If that query fails, the original connect failure is reported.
      return (await this.manager.isDeviceConnected(deviceId)) === true;
    } catch {
      return false;
    }
  }

  /**
   * Accepts a device with the CB1 service, the CB2 service or both, comparing UUIDs in lower case
   * because their spelling may differ in case. Each service found must be complete, so a device
   * with a good CB1 service and a CB2 service lacking notifications is refused.
   */
  async verifyGattProfile(device: BleConnectedDevice): Promise<WatchGattProfile> {
    const services = (await this.manager.servicesForDevice(device.id)).map(s => lower(s.uuid));
    const present = {
      cb1: services.includes(lower(CB1_UUID.service)),
      cb2: services.includes(lower(CB2_UUID.service)),
    };
    if (!present.cb1 && !present.cb2) {
      throw error(
        WATCH_ERROR_CODE.GATT_PROFILE_INCOMPATIBLE,
        WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        'This device does not expose a supported Watch service.',
      );
    }
    const profileOf = async (protocol: WatchProtocol, uuids: WatchProtocolUuids) => {
      const list = await this.manager.characteristicsForDevice(device.id, uuids.service);
      const write = list.find(c => lower(c.uuid) === lower(uuids.write));
      const notify = list.find(c => lower(c.uuid) === lower(uuids.notify));
      // Either kind of write will do, and so will either notifications or indications below. The
      // error details list presence and properties separately, which tells a missing
      // characteristic from one with the wrong properties.
      const writeValid = Boolean(
        write && (write.isWritableWithResponse || write.isWritableWithoutResponse),
      );
      const notifyValid = Boolean(notify && (notify.isNotifiable || notify.isIndicatable));
      if (!writeValid || !notifyValid) {
        throw error(
          WATCH_ERROR_CODE.GATT_PROFILE_INCOMPATIBLE,
          WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
          `The ${protocol} Watch service is missing required write or notification capabilities.`,
          {
            code: `${protocol}_GATT_PROFILE_INCOMPLETE`,
            protocol,
            serviceUuid: uuids.service,
            writeCharacteristicPresent: Boolean(write),
            writePropertyValid: writeValid,
            notifyCharacteristicPresent: Boolean(notify),
            notifyPropertyValid: notifyValid,
          },
        );
      }
      return {
        protocol,
        uuids: { ...uuids },
        writeWithResponse: write?.isWritableWithResponse === true,
      };
    };
    const cb1Profile = present.cb1 ? await profileOf(WATCH_PROTOCOL.CB1, CB1_UUID) : null;
    const cb2Profile = present.cb2 ? await profileOf(WATCH_PROTOCOL.CB2, CB2_UUID) : null;
    // CB1 wins when both are there: the result then has protocol CB1, dualProtocolDevice true and
    // both profiles filled. The cast holds because a device with neither service was refused
    // above.
    const chosen = (cb1Profile ?? cb2Profile) as WatchProtocolProfile;
    return {
      protocol: chosen.protocol,
      primaryProtocol: chosen.protocol,
      protocolCapabilities: Object.freeze({ cb1: cb1Profile !== null, cb2: cb2Profile !== null }),
      dualProtocolDevice: cb1Profile !== null && cb2Profile !== null,
      cb1Profile,
      cb2Profile,
      uuids: chosen.uuids,
      writeWithResponse: chosen.writeWithResponse,
    };
  }

  /**
   * Handles drops this link did not ask for. It replaces any earlier subscription and records this
   * link as the device's holder, which is what a later takeover by another link looks up.
   */
  installDisconnectMonitor(onDisconnect?: ConnectAndVerifyOptions['onDisconnect']): void {
    this.disconnectSubscription?.remove();
    const connection = this.connection;
    if (!connection) {
      return;
    }
    const generation = connection.generation;
    holdersOf(this.manager).set(connection.deviceId, this);
    this.disconnectSubscription = this.manager.onDeviceDisconnected(
      connection.deviceId,
      failure => {
        // A deliberate cancel raises the generation before it touches the radio, so the drop it
        // causes ends here and is not reported as unexpected.
        if (generation !== this.sessionGeneration) {
          return;
        }
        // Raised before anything else so that work from the lost session no longer counts as
        // current. A connectAndVerify still verifying then fails without trying to disconnect a
        // second time.
        this.sessionGeneration += 1;
        this.removeMonitors();
        this.connection = null;
        this.bpHistoryRefreshDirty = false;
        this.bpHistoryRefreshInFlight = null;
        this.emitDiagnostic({ type: 'CONNECTION_STATE', state: 'DISCONNECTED', unexpected: true });
        const mapped = failure ? mapBleTransportError(failure, 'The Watch disconnected.') : null;
        this.emitConnectionChange({
          state: 'DISCONNECTED',
          unexpected: true,
          sessionGeneration: generation,
          error: mapped,
        });
        // The waiting request is rejected after the state is cleared, so code resumed by the
        // rejection finds no connection. It needs an error even when the phone gave no reason,
        // whereas listeners and onDisconnect get null in that case.
        this.rejectPending(mapped ?? mapBleTransportError(null, 'The Watch disconnected.'));
        onDisconnect?.({ generation, error: mapped });
      },
    );
  }

  /**
   * Must run after this.connection is set and before the first request, since answers arrive only
   * through this subscription.
   */
  installNotificationMonitor(): void {
    this.notificationSubscription?.remove();
    // Bytes left from an earlier subscription are discarded, so half a frame from the old session
    // is not joined to the first bytes of the new one.
    this.cb1Buffer = [];
    this.cb2Framer.reset();
    const connection = this.connection;
    if (!connection) {
      return;
    }
    const generation = connection.generation;
    this.notificationSubscription = this.manager.monitorCharacteristic(
      connection.deviceId,
      connection.uuids.service,
      connection.uuids.notify,
      (failure: BleFailure | null, value: string | null) => {
        if (generation !== this.sessionGeneration) {
          return;
        }
        // A failed notification rejects the waiting request but leaves the connection in place; a
        // real drop is reported by the disconnect monitor.
        if (failure) {
          this.emitErrorDiagnostic('NOTIFICATION_FAILED', failure);
          this.rejectPending(mapBleTransportError(failure, 'Watch notification failed.'));
          return;
        }
        if (!value) {
          return;
        }
        // An exception must not escape into the central's callback. The value is dropped and
        // reported both as a diagnostic and to notification listeners, and the subscription stays.
        try {
          this.handleNotificationBytes(watchBase64ToBytes(value));
        } catch {
          this.emitDiagnostic({
            type: 'FRAME_REJECTED',
            code: 'WATCH_NOTIFICATION_BASE64_INVALID',
          });
          this.emitNotification({
            protocol: this.connection?.protocol ?? connection.protocol,
            diagnostic: { code: 'WATCH_NOTIFICATION_BASE64_INVALID' },
          });
        }
      },
    );
  }

  /**
   * Ends the scan, the waiting request and the connection or connect attempt. With disconnect
   * false only this link's own state goes and the phone's connection is left standing, which the
   * takeover by another link depends on.
   */
  async cancelActiveOperations({
    disconnect = true,
  }: { disconnect?: boolean } = {}): Promise<void> {
    // Done before the first await, so callbacks and work of the old session are stale from the
    // moment of the call, even while the scan is still stopping.
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.bpHistoryRefreshDirty = false;
    this.bpHistoryRefreshInFlight = null;
    await this.stopScan();
    // the scan stop answered after a newer connect had begun: that connect owns the link now
    if (this.connectGeneration > generation) {
      return;
    }
    this.removeMonitors();
    this.rejectPending(operationCancelled());
    // Both ids are copied before the fields are cleared, because they are needed for the radio
    // calls below. Clearing first also means that holdsDevice can be true later only through a
    // newer connect.
    const deviceId = this.connection?.deviceId ?? null;
    const connectingId = this.connectingDeviceId;
    const hadConnection = this.connection !== null;
    this.connection = null;
    this.connectingDeviceId = null;
    this.cb1Buffer = [];
    this.cb2Framer.reset();
    // Listeners hear of a disconnect only if there was a connection; cancelling a connect that had
    // not got that far sends no state change.
    if (hadConnection) {
      this.emitConnectionChange({
        state: 'DISCONNECTED',
        unexpected: false,
        sessionGeneration: this.sessionGeneration,
      });
    }
    // A connect still in progress is cancelled without asking whether the device is connected,
    // since the answer could be no while the attempt is still running.
    if (disconnect && connectingId) {
      await this.cancelPhoneConnection(connectingId);
    }
    // Asked again at this point: a listener of the state change, or other code during the await
    // above, may have begun a new connect to the same device, and that one must survive.
    if (disconnect && deviceId && !this.holdsDevice(deviceId)) {
      await this.disconnect(deviceId);
    }
  }

  /** Whether a connection or connect on the device is the link's own now. */
  protected holdsDevice(deviceId: string): boolean {
    return this.connection?.deviceId === deviceId || this.connectingDeviceId === deviceId;
  }

  /**
   * Drops the phone's connection and this link's record of it, but leaves monitors and pending
   * requests to the caller. Without an argument it takes the current device, and with none it does
   * nothing.
   */
  async disconnect(deviceId: string | null = this.connection?.deviceId ?? null): Promise<void> {
    if (!deviceId) {
      return;
    }
    const connection = this.connection;
    // Taken before the await so it can be compared afterwards. Held at the start means cancel;
    // held neither then nor now is a leftover connection and is cancelled too; held only now means
    // a newer connect, which is spared.
    const held = this.holdsDevice(deviceId);
    let connected = false;
    try {
      connected = await this.manager.isDeviceConnected(deviceId);
    } catch {
      connected = false;
    }
    // a connect on the same device that began while the manager was asked is not this call's
    if (connected && (held || !this.holdsDevice(deviceId))) {
      await this.cancelPhoneConnection(deviceId);
    }
    // only the connection this call was made for: a newer one may be on the same device
    if (connection !== null && this.connection === connection && connection.deviceId === deviceId) {
      this.connection = null;
    }
  }

  /**
   * Asks the phone to cancel the device's connection. A phone may take the cancel and never answer:
   * past the bound the cancel is left to itself (a late drop is handled like any other) and the
   * caller goes on. Its failure is ignored.
   */
  protected cancelPhoneConnection(deviceId: string): Promise<void> {
    return new Promise(resolve => {
      // Whichever comes first, the timer or the answer, resolves the promise, and a second resolve
      // has no effect. It does not reject, so callers need no error handling around it.
      const timer = this.clock.setTimeout(resolve, WATCH_BLE_CONFIG.cancelTimeoutMs);
      const done = () => {
        this.clock.clearTimeout(timer);
        resolve();
      };
      // The try covers a central that throws instead of returning a rejected promise; without it
      // the caller would wait out the full timer.
      try {
        this.manager.cancelDeviceConnection(deviceId).then(done, done);
      } catch {
        done();
      }
    });
  }

  /**
   * The fields are set to null after removal, so a second call finds nothing to remove. Both the
   * drop handler and cancelActiveOperations come through here.
   */
  protected removeMonitors(): void {
    this.notificationSubscription?.remove();
    this.disconnectSubscription?.remove();
    this.notificationSubscription = null;
    this.disconnectSubscription = null;
  }
}
