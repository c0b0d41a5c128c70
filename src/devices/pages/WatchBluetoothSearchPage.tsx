/*
 * Finds a SmartWatch over Bluetooth, connects to it, asks the user to confirm it and binds it to a
 * recipient. The path runs through startSearch, select and confirm, and phase decides what
 * renderPhase draws. A failed scan, connection or binding ends in CONNECTION_FAILED, which offers
 * a new search or another method. Async work outlives renders, so refs hold the generation number,
 * the scan's stop function, the connect result and who owns the link. Auto-reconnect is paused on
 * mount; release resumes it on leaving and cuts a link not handed over.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { getWatchDisplayName } from '../../data/devices/normalizeDevices';
import { useAccountDevices } from '../../health/common';
import { useAppSelector } from '../../store/hooks';
import { COLORS, FONT, type DeviceLayoutMetrics } from '../../ui/theme';
import type { WatchBinding } from '../../watch/store/watchPersistence';
import {
  bindConnectedWatch,
  getWatchProductionService,
  pauseWatchAutoReconnect,
  resumeWatchAutoReconnect,
} from '../../watch/session/watchSession';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';
import {
  cancelWatchBleOperations,
  connectToWatch,
  scanForWatches,
  type PairingConnectResult,
  type PairingWatchCandidate,
} from '../watchPairing';
import {
  WATCH_SEARCH_PHASE,
  getPhaseMessage,
  getSignalLabel,
  getWatchCandidateBindingStatus,
  isWatchSearchPhase,
  mergeWatchCandidate,
  type WatchSearchPhase,
} from '../watchSearchModel';
import { replaceWithRoute, type DeviceScreenProps } from './deviceNavigation';

export const WATCH_SEARCH_MESSAGE = Object.freeze({
  SCAN_START_FAILED: 'Unable to start Bluetooth search.',
  SCAN_FAILED: 'Bluetooth scan failed.',
  VERIFY_FAILED: 'Unable to verify this SmartWatch connection.',
  BIND_FAILED: 'Unable to bind this SmartWatch connection.',
  NO_SESSION: 'The Watch session is not running.',
});

/**
 * A phase listed here is drawn as a spinner with this label and no buttons; the others go on to
 * the switch in renderPhase.
 */
const BUSY_LABEL: Partial<Record<WatchSearchPhase, string>> = {
  SCANNING: 'Searching...',
  CONNECTING: 'Connecting...',
  VERIFYING: 'Verifying...',
  BINDING: 'Binding...',
};

/**
 * Accepts any thrown object with a non-empty string message, not just an Error. Null, a thrown
 * string or a message of another type gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  (error as { message?: unknown } | null)?.message && typeof (error as Error).message === 'string'
    ? (error as Error).message
    : fallback;

/**
 * Swallows failures of clean-up calls, so that a stop or disconnect that fails neither blocks the
 * next step nor ends as an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * The recipient the watch will be bound to; id stays null when neither the route nor the signed-in
 * user gives one.
 */
interface Target {
  id: string | number | null;
  name: string;
}

export function WatchBluetoothSearchPage({
  navigation,
  route,
}: DeviceScreenProps<'WatchBluetoothSearchPage'>) {
  const params = route.params;
  const defaultRecipientId = useAppSelector(state => state.auth.user?.default_recipient_id);
  const { physicalDevices } = useAccountDevices({ includeOverview: false, scope: 'management' });
  // Fixed at the first render, so a later change of the params or the user cannot switch the
  // recipient in the middle of a pairing. With no params and the default recipient 'rec_self', the
  // target is 'rec_self' under the name "Me".
  const [target] = useState<Target>(() => ({
    id: params?.targetRecipientId ?? defaultRecipientId ?? null,
    name: params?.targetRecipientName ?? 'Me',
  }));
  const [targetIdentity] = useState(() => params?.targetIdentity ?? null);
  const [candidates, setCandidateList] = useState<PairingWatchCandidate[]>([]);
  const [phase, setPhaseState] = useState<WatchSearchPhase>(WATCH_SEARCH_PHASE.SCANNING);
  // What is drawn, read without rendering: a repeat advertisement that changes nothing
  // shown must not even schedule a render, as a same-value update still may.
  const shown = useRef({ candidates, phase });
  const setCandidates = (list: PairingWatchCandidate[]) => {
    shown.current.candidates = list;
    setCandidateList(list);
  };
  const setPhase = (next: WatchSearchPhase) => {
    shown.current.phase = next;
    setPhaseState(next);
  };
  const [errorText, setErrorText] = useState('');
  const [bindings, setBindings] = useState<WatchBinding[]>([]);
  // Tells an empty bindings list that a completed check returned from one that is empty because
  // the check failed.
  const [statusKnown, setStatusKnown] = useState(false);

  // Each search, selection, confirmation and leave takes a new number; late work of an
  // older number is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Stop function of the running scan; null before the scan has started and after it was stopped.
  const scanStop = useRef<(() => Promise<void>) | null>(null);
  // True once a binding has succeeded: from then on, leaving the page must not disconnect the
  // watch.
  const handedOver = useRef(false);
  // Filled between a successful connection and the user's answer to the vibration question.
  const connectResult = useRef<PairingConnectResult | null>(null);
  // Asked before late work touches the page. Example: a search holds number 1 and a tap on a card
  // makes it 2; a find that search 1 still reports then fails this test and is dropped.
  const live = (n: number) => mounted.current && generation.current === n;

  // Empties the ref before calling, so that a stop function is used once even when a tap and a
  // leave follow each other closely.
  const stopHeldScan = () => {
    const stop = scanStop.current;
    scanStop.current = null;
    stop?.().catch(ignore);
  };

  // Runs on mount, from the search buttons and from reject. It can keep the closure of the first
  // render because it and its helpers work only through refs and state setters.
  const startSearch = useCallback(async () => {
    generation.current += 1;
    const n = generation.current;
    stopHeldScan();
    handedOver.current = false;
    // Ends running work and an old connection before the new scan begins. If another search or a
    // leave comes during this wait, the check below ends this run before it clears anything.
    await cancelWatchBleOperations({ disconnect: true }).catch(ignore);
    if (!live(n)) {
      return;
    }
    setCandidates([]);
    setErrorText('');
    connectResult.current = null;
    setPhase(WATCH_SEARCH_PHASE.SCANNING);

    // Known only from a server answer of this search; without a running session it is unknown.
    try {
      const service = getWatchProductionService();
      await service.prepareForPairingScan();
      // Thrown to reach the catch below, which marks the binding status as unknown; this text is
      // not shown.
      if (!service.ownerId) {
        throw new Error(WATCH_SEARCH_MESSAGE.NO_SESSION);
      }
      await service.reconcileBindings({ reconnect: false, requireResponse: true });
      if (!live(n)) {
        return;
      }
      setBindings(service.getActiveBindingSnapshot());
      setStatusKnown(true);
    } catch {
      // The status check is not a condition for searching: after a failure the scan still starts,
      // and the cards are drawn with an unknown status.
      if (!live(n)) {
        return;
      }
      setBindings([]);
      setStatusKnown(false);
    }

    try {
      const stop = await scanForWatches({
        onDevice: candidate => {
          if (!live(n)) {
            return;
          }
          // Read from the ref, since in this closure the candidates state is still the empty list
          // of the first render. Getting the same array back means that there is nothing new to
          // draw.
          const list = mergeWatchCandidate(shown.current.candidates, candidate);
          if (list !== shown.current.candidates) {
            setCandidates(list);
          }
          // The first find replaces the spinner with the list; later finds skip the phase update.
          if (shown.current.phase !== WATCH_SEARCH_PHASE.SCAN_RESULTS) {
            setPhase(WATCH_SEARCH_PHASE.SCAN_RESULTS);
          }
        },
        onError: error => {
          if (live(n)) {
            setErrorText(messageOf(error, WATCH_SEARCH_MESSAGE.SCAN_FAILED));
            setPhase(WATCH_SEARCH_PHASE.CONNECTION_FAILED);
          }
        },
        onTimeout: () => {
          // A timeout after a find leaves the list on screen. SCAN_EMPTY is set only while no
          // results are shown.
          if (live(n) && shown.current.phase !== WATCH_SEARCH_PHASE.SCAN_RESULTS) {
            setPhase(WATCH_SEARCH_PHASE.SCAN_EMPTY);
          }
        },
      });
      // When the page has moved on while the scan was starting, stopHeldScan had nothing to stop
      // yet. The late scan is therefore ended here, or it would go on with no one holding its stop
      // function.
      if (live(n)) {
        scanStop.current = stop;
      } else {
        stop().catch(ignore);
      }
    } catch (error) {
      if (live(n)) {
        setErrorText(messageOf(error, WATCH_SEARCH_MESSAGE.SCAN_START_FAILED));
        setPhase(WATCH_SEARCH_PHASE.CONNECTION_FAILED);
      }
    }
  }, []);

  // Connects to the tapped watch but does not bind it: the result waits in connectResult until the
  // user confirms that the right watch vibrated.
  const select = async (candidate: PairingWatchCandidate) => {
    // Without a platform id there is nothing to connect to, so the tap leaves the running search
    // alone.
    if (!candidate.platformDeviceId) {
      return;
    }
    // Raised before connecting, so that a late find of the search cannot put the page back to
    // SCAN_RESULTS.
    generation.current += 1;
    const n = generation.current;
    stopHeldScan();
    setErrorText('');
    setPhase(WATCH_SEARCH_PHASE.CONNECTING);
    try {
      const result = await connectToWatch(candidate, {
        targetIdentity,
        // Progress reported during the connection. A value that is not a phase of this page is
        // ignored, as renderPhase would otherwise draw the candidate list for it.
        onPhase: reported => {
          if (isWatchSearchPhase(reported) && live(n)) {
            setPhase(reported);
          }
        },
      });
      if (live(n)) {
        connectResult.current = result;
        setPhase(WATCH_SEARCH_PHASE.CONFIRMING);
      }
    } catch (error) {
      if (live(n)) {
        setErrorText(messageOf(error, WATCH_SEARCH_MESSAGE.VERIFY_FAILED));
        setPhase(WATCH_SEARCH_PHASE.CONNECTION_FAILED);
      }
    }
  };

  // Binds the watch the user has recognised. It needs the result that select stored and does
  // nothing without one.
  const confirm = async () => {
    const result = connectResult.current;
    if (!result) {
      return;
    }
    // Taken at once: a second tap before the page redraws must not post a second binding,
    // whose refusal would then hide the first one's success.
    connectResult.current = null;
    generation.current += 1;
    const n = generation.current;
    setErrorText('');
    setPhase(WATCH_SEARCH_PHASE.BINDING);
    try {
      const binding = await bindConnectedWatch({ result, recipientId: target.id });
      // The session owns the link now, whether or not this page is still shown.
      handedOver.current = true;
      // The page is replaced, so back from the status page does not lead to a finished search.
      if (live(n)) {
        navigation.replace(DEVICE_ROUTE.STATUS, {
          status: 'success',
          deviceType: DEVICE_KIND.WATCH,
          deviceId: binding.deviceId,
          deviceName: binding.displayName,
        });
      }
    } catch (error) {
      // The connect result has already been taken, so "Try Again" after a refused binding starts
      // from a new search.
      if (live(n)) {
        setErrorText(messageOf(error, WATCH_SEARCH_MESSAGE.BIND_FAILED));
        setPhase(WATCH_SEARCH_PHASE.CONNECTION_FAILED);
      }
    }
  };

  // Cleared here because startSearch clears it only after the disconnect; until then a tap on
  // "Yes" would still find the rejected watch.
  const reject = () => {
    connectResult.current = null;
    startSearch();
  };

  // Gives up the page's hold on Bluetooth: pending work is outdated by the new number, the scan is
  // stopped, and the link is cut unless the session has taken it over. It runs on the back button
  // and again at unmount, where the second run finds no stop function left.
  const release = () => {
    generation.current += 1;
    stopHeldScan();
    if (!handedOver.current) {
      cancelWatchBleOperations({ disconnect: true }).catch(ignore);
    }
    resumeWatchAutoReconnect();
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false: if React runs the effect twice on the
    // same refs, as strict mode does in development, live would otherwise stay false.
    mounted.current = true;
    // Promise.resolve allows for a plain return value as well as a promise, so catch can be
    // attached to either.
    Promise.resolve(pauseWatchAutoReconnect()).catch(ignore);
    startSearch();
    return () => {
      mounted.current = false;
      release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes the target on, so that the next method binds for the same recipient and does not fall
  // back to "Me".
  const chooseAnotherMethod = () =>
    replaceWithRoute(navigation, DEVICE_ROUTE.WATCH_CONNECT, {
      targetRecipientId: target.id,
      targetRecipientName: target.name,
    });

  const renderPhase = (metrics: DeviceLayoutMetrics) => {
    const busyLabel = BUSY_LABEL[phase];
    if (busyLabel) {
      return (
        <View style={styles.busy}>
          <ActivityIndicator
            accessibilityLabel={busyLabel}
            size="large"
            color={COLORS.primaryBlue}
          />
          <Text style={styles.busyText}>{busyLabel}</Text>
        </View>
      );
    }
    const gap = { marginTop: metrics.buttonGap };
    switch (phase) {
      case WATCH_SEARCH_PHASE.SCAN_EMPTY:
      // Both dead ends share one layout. Only the failure shows errorText, which is why the text
      // is set before the phase wherever CONNECTION_FAILED is entered.
      case WATCH_SEARCH_PHASE.CONNECTION_FAILED:
        return (
          <View style={styles.block}>
            <Text accessibilityRole="header" style={styles.blockTitle}>
              {phase === WATCH_SEARCH_PHASE.SCAN_EMPTY
                ? 'No SmartWatch found'
                : 'Connection failed'}
            </Text>
            <Text
              accessibilityLiveRegion="polite"
              style={[
                styles.blockText,
                phase === WATCH_SEARCH_PHASE.CONNECTION_FAILED && styles.error,
              ]}
            >
              {phase === WATCH_SEARCH_PHASE.SCAN_EMPTY
                ? 'Keep the Watch nearby and in advertising mode, then search again.'
                : errorText}
            </Text>
            <DeviceActionButton
              label={phase === WATCH_SEARCH_PHASE.SCAN_EMPTY ? 'Search Again' : 'Try Again'}
              metrics={metrics}
              onPress={startSearch}
              style={gap}
            />
            <DeviceActionButton
              label="Choose Another Method"
              variant="secondary"
              metrics={metrics}
              onPress={chooseAnotherMethod}
              style={gap}
            />
          </View>
        );
      case WATCH_SEARCH_PHASE.CONFIRMING:
        return (
          <View style={styles.block}>
            <Text accessibilityRole="header" style={styles.blockTitle}>
              Did this Watch vibrate?
            </Text>
            <Text style={styles.blockText}>
              Confirm the physical Watch before it is added to your account.
            </Text>
            <DeviceActionButton
              label="Yes, this is my Watch"
              metrics={metrics}
              onPress={confirm}
              style={gap}
            />
            <DeviceActionButton
              label="No, choose another"
              variant="secondary"
              metrics={metrics}
              onPress={reject}
              style={gap}
            />
          </View>
        );
      // SCAN_RESULTS has no case of its own and is drawn here.
      default:
        return (
          <View style={styles.block}>
            <Text accessibilityRole="header" style={styles.blockTitle}>
              Select your SmartWatch
            </Text>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {candidates.map(candidate => (
                <CandidateCard
                  key={candidate.candidateKey}
                  candidate={candidate}
                  bindings={bindings}
                  devices={physicalDevices}
                  statusKnown={statusKnown}
                  onSelect={select}
                />
              ))}
            </ScrollView>
            <DeviceActionButton
              label="Search Again"
              variant="secondary"
              metrics={metrics}
              onPress={startSearch}
              style={gap}
            />
          </View>
        );
    }
  };

  return (
    <DeviceScreenLayout
      title="Add Device"
      onBackPress={() => {
        // Released before the transition, so that Bluetooth work ends without waiting for the
        // unmount.
        release();
        navigation.goBack();
      }}
    >
      {metrics => (
        <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
          <DevicePairingHero
            deviceType={DEVICE_KIND.WATCH}
            deviceName={DEVICE_COPY.watchName}
            showRings
            compact={phase === WATCH_SEARCH_PHASE.SCAN_RESULTS}
            message={getPhaseMessage(phase)}
            metrics={metrics}
          />
          <Text style={styles.target}>{`Binding for ${target.name}`}</Text>
          {renderPhase(metrics)}
        </ScrollView>
      )}
    </DeviceScreenLayout>
  );
}

/**
 * One found watch in the list. The binding status decides both its label and whether it can be
 * pressed, so a disabled card never reaches onSelect.
 */
const CandidateCard = React.memo(function CandidateCardView({
  candidate,
  bindings,
  devices,
  statusKnown,
  onSelect,
}: {
  candidate: PairingWatchCandidate;
  bindings: WatchBinding[];
  devices: readonly { recipientId?: unknown; recipientName?: unknown }[];
  statusKnown: boolean;
  onSelect: (candidate: PairingWatchCandidate) => void;
}) {
  const status = getWatchCandidateBindingStatus({
    candidate,
    bindings,
    devices,
    authoritativeReady: statusKnown,
  });
  const name = getWatchDisplayName(candidate.displayName);
  // A watch advertising protocols A and B ends in "· A/B".
  const detail = `${status.label} · ${candidate.advertisedProtocols.join('/')}`;
  const signal = getSignalLabel(candidate.rssi);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: status.disabled }}
      disabled={status.disabled}
      onPress={() => onSelect(candidate)}
      style={({ pressed }) => [
        styles.card,
        status.disabled && styles.cardDisabled,
        pressed && !status.disabled && styles.cardPressed,
      ]}
    >
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={styles.cardName}>
          {name}
        </Text>
        <Text style={styles.cardDetail}>{detail}</Text>
      </View>
      <Text style={styles.cardSignal}>{signal}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', paddingBottom: 18 },
  target: { fontSize: 14, color: COLORS.device.secondaryText, fontFamily: FONT.regular },
  busy: { marginTop: 24, alignItems: 'center' },
  busyText: {
    marginTop: 10,
    fontSize: 14,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
  },
  block: { width: '100%', alignItems: 'center', marginTop: 16 },
  blockTitle: {
    fontSize: 18,
    color: COLORS.device.title,
    fontFamily: FONT.medium,
    textAlign: 'center',
  },
  blockText: {
    marginTop: 8,
    maxWidth: 340,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  error: { color: COLORS.device.offline },
  list: { maxHeight: 190, width: '82%', marginTop: 10 },
  listContent: { paddingBottom: 2 },
  card: {
    minHeight: 62,
    marginBottom: 9,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.lightGrey2,
  },
  cardDisabled: { opacity: 0.62 },
  cardPressed: { opacity: 0.82 },
  cardText: { flex: 1, marginRight: 8 },
  cardName: { fontSize: 15, color: COLORS.device.title, fontFamily: FONT.medium },
  cardDetail: {
    marginTop: 3,
    fontSize: 12,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
  },
  cardSignal: { fontSize: 12, color: COLORS.device.secondaryText, fontFamily: FONT.regular },
});
