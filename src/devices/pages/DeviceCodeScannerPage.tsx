/*
 * Scans a QR code and acts on it according to the device kind in the route params: a watch code
 * leads to the search page, any other mode pairs at once with the code read. Camera permission
 * comes first, and until it is granted a page asking for it takes the scanner's place. Because a
 * camera can report the same code many times, one busy flag admits a single read at a time. A
 * refused code frees that flag after a delay, while an accepted one keeps it set as the page is
 * left.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { resetPairStatus } from '../../data/devices/deviceSlice';
import type { PermissionStatus } from '../../platform/contracts';
import { permissions } from '../../platform/permissions';
import { QrCamera, type QrCodeRead } from '../../platform/qrCamera';
import { useAppDispatch } from '../../store/hooks';
import { BackChevron, COLORS, FONT } from '../../ui/theme';
import { requireKeloPairingCode } from '../devicePairingPayload';
import { resolveWatchQrTarget } from '../watchQrDiscovery';
import type { DeviceScreenProps } from './deviceNavigation';
import { pairKeloAndReload, showKeloPaired } from './pairKelo';

/**
 * How long reads are ignored after a refusal, in milliseconds.
 */
export const SCANNER_RETRY_HOLD_MS = 1200;

/**
 * Fallback texts: an error that has its own message shows that message instead.
 */
export const SCANNER_MESSAGE = Object.freeze({
  INVALID: 'This QR code is not valid.',
  CAMERA_FAILED: 'Unable to start the camera.',
  PAIRING_FAILED: 'Code invalid or expired. Refresh it and try again.',
});

const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * An Error with the message "Expired" gives "Expired"; an Error with an empty message, or a thrown
 * string, gives the fallback.
 */
function messageOf(error: unknown, fallback: string) {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Asks for the camera's state and, when it may still be asked, requests it. */
async function askCamera(): Promise<PermissionStatus> {
  // Just "denied" leads to a request; any other answer is returned as it is. A throw from either
  // call becomes "unavailable", so the promise doesn't reject and the callers need no catch.
  try {
    const checked = (await permissions.check(['camera'])).camera;
    return checked === 'denied' ? (await permissions.request(['camera'])).camera : checked;
  } catch {
    return 'unavailable';
  }
}

export function DeviceCodeScannerPage({
  navigation,
  route,
}: DeviceScreenProps<'DeviceCodeScannerPage'>) {
  const params = route.params;
  // Missing params, or any kind other than WATCH, mean the pairing mode.
  const watchMode = params?.deviceType === DEVICE_KIND.WATCH;
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  // Null means that no answer has come yet; the page treats it like a refusal and shows the
  // permission request.
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const [errorText, setErrorText] = useState('');
  const [pairing, setPairing] = useState(false);
  // A ref and not state, because a second read can arrive before a render and must already see the
  // new value.
  const busy = useRef(false);
  const mounted = useRef(true);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Asks as soon as the page opens. The cleanup stops a late answer from setting state and cancels
  // a hold that is still running.
  useEffect(() => {
    mounted.current = true;
    askCamera().then(answer => mounted.current && setPermission(answer));
    return () => {
      mounted.current = false;
      if (holdTimer.current) {
        clearTimeout(holdTimer.current);
      }
    };
  }, []);

  // Repeats the question first, so a permission that can still be requested is granted in place;
  // the app settings open only if the answer is still not "granted".
  const allowCamera = async () => {
    const answer = await askCamera();
    if (!mounted.current) {
      return;
    }
    setPermission(answer);
    if (answer !== 'granted') {
      // Failing to open the settings is swallowed, and the user stays on this page with the button
      // still there.
      permissions.openAppSettings().catch(() => undefined);
    }
  };

  // A refused code stays refused while it is in view: it is read again at most once per hold.
  const refuse = (error: unknown) => {
    setPairing(false);
    setErrorText(messageOf(error, SCANNER_MESSAGE.INVALID));
    // busy stays set during the hold. After a refusal at 0 ms, reads at 300 and 900 ms are
    // dropped, and the first read after 1200 ms is handled again, which also clears the message.
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      busy.current = false;
    }, SCANNER_RETRY_HOLD_MS);
  };

  // Takes a read through to its end: refused with a message, or the page is replaced.
  const handleCode = async ({ value, format }: QrCodeRead) => {
    const text = typeof value === 'string' ? value.trim() : '';
    // Other barcode formats and blank values are dropped silently, without an error and without
    // taking the busy flag.
    if (format !== 'qr' || text === '' || busy.current) {
      return;
    }
    // Must be set before the first await, or the next camera read would start a second pairing.
    busy.current = true;
    setErrorText('');
    if (watchMode) {
      // This resolver reports a bad code in its result, while the pairing parser further down
      // throws; both end in refuse.
      const result = resolveWatchQrTarget(text);
      if (result.ok) {
        // replace takes the scanner off the stack, so going back from the search doesn't land on
        // it. busy is left set, which drops any reads that still arrive during the change.
        navigation.replace(DEVICE_ROUTE.WATCH_SEARCH, {
          targetIdentity: result.identity,
          targetRecipientId: params?.targetRecipientId ?? null,
          targetRecipientName: params?.targetRecipientName ?? 'Me',
        });
      } else {
        refuse(result.error);
      }
      return;
    }
    // Parsed apart from the request, so that a malformed code is refused here and scanning goes
    // on, while a failed request leads to the status page.
    let code: string;
    try {
      code = requireKeloPairingCode(text);
    } catch (error) {
      refuse(error);
      return;
    }
    // Shows the spinner and switches the camera off through its active prop while the request
    // runs.
    setPairing(true);
    try {
      const device = await pairKeloAndReload(dispatch, code);
      if (mounted.current) {
        showKeloPaired(navigation, device.id);
      }
    } catch (error) {
      // The store is cleaned up even if the user has left; navigation happens just while the page
      // is mounted.
      dispatch(resetPairStatus());
      if (mounted.current) {
        // The status page gets what it needs for both ways on: a retry that scans again in the
        // same mode, or typing the code by hand. As this page is replaced, a retry starts with a
        // fresh busy flag.
        navigation.replace(DEVICE_ROUTE.STATUS, {
          status: 'error',
          deviceType: DEVICE_KIND.KELO,
          errorMessage: messageOf(error, SCANNER_MESSAGE.PAIRING_FAILED),
          retryRoute: DEVICE_ROUTE.QR_SCANNER,
          retryParams: { deviceType: DEVICE_KIND.KELO },
          secondaryRoute: DEVICE_ROUTE.KELO_MANUAL,
          secondaryLabel: 'Enter Code Manually',
        });
      }
    }
  };

  // Keeps one identity across renders, so the camera isn't handed a new error handler each time. A
  // null or empty message becomes the general one.
  const onCameraError = useCallback((message: string | null) => {
    setErrorText(message || SCANNER_MESSAGE.CAMERA_FAILED);
  }, []);

  // Covers a pending answer as well as every refusal, so the camera isn't mounted before access is
  // granted.
  if (permission !== 'granted') {
    return (
      <SafeAreaView style={styles.permissionPage}>
        <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
        <Text accessibilityRole="header" style={styles.permissionTitle}>
          Camera access is required
        </Text>
        <Text style={styles.permissionText}>
          Allow camera access to scan the device pairing code.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={allowCamera}
          style={({ pressed }) => [styles.allowButton, pressed && styles.pressed]}
        >
          <Text style={styles.allowLabel}>Allow Camera Access</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          hitSlop={BACK_HIT_SLOP}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  // The camera fills the page and the overlay lies on top. box-none lets the overlay's containers
  // pass touches through while the back button still takes its own. The camera is also inactive
  // while another page has focus, so codes aren't read from behind it. The empty view at the
  // header's end matches the back button's width and keeps the title centred.
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <QrCamera
        active={focused && !pairing}
        onCodeRead={handleCode}
        onCameraError={onCameraError}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.overlay]}>
        <SafeAreaView pointerEvents="box-none" style={styles.overlayInner}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={BACK_HIT_SLOP}
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <BackChevron color={COLORS.white} textStyle={styles.backMark} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              Scan Code
            </Text>
            <View style={styles.back} />
          </View>
          <View pointerEvents="box-none" style={styles.middle}>
            <View style={styles.frame}>
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
            </View>
            <Text style={styles.instruction}>Align the QR code inside the frame.</Text>
            {errorText !== '' && (
              <Text accessibilityLiveRegion="polite" style={styles.error}>
                {errorText}
              </Text>
            )}
            {pairing && (
              <View style={styles.pairing}>
                <ActivityIndicator accessibilityLabel="Pairing device" color={COLORS.white} />
                <Text style={styles.pairingText}>Pairing device...</Text>
              </View>
            )}
          </View>
        </SafeAreaView>
      </View>
    </View>
  );
}

/**
 * as const keeps 'absolute' a literal type; as a plain string it wouldn't fit the style's position
 * field.
 */
const CORNER = { width: 48, height: 48, borderColor: COLORS.white, position: 'absolute' } as const;

/**
 * The frame is a square of 72% of the width, about 281 on a 390 wide screen. Each corner is a 48
 * by 48 box that draws just its two outer borders. The bottom padding of 80 in the middle area
 * lifts its centred content by 40.
 */
const styles = StyleSheet.create({
  permissionPage: {
    flex: 1,
    backgroundColor: '#0B0B0D',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  permissionTitle: {
    color: COLORS.white,
    fontSize: 20,
    fontFamily: FONT.medium,
    textAlign: 'center',
  },
  permissionText: {
    marginTop: 10,
    color: '#D0D0D0',
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  allowButton: {
    marginTop: 28,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 12,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.86 },
  allowLabel: { color: COLORS.white, fontSize: 15, fontFamily: FONT.medium },
  cancel: { marginTop: 20, color: '#D0D0D0', fontSize: 15, fontFamily: FONT.regular },
  page: { flex: 1, backgroundColor: COLORS.deepBlack },
  overlay: { backgroundColor: COLORS.device.scannerOverlay },
  overlayInner: { flex: 1 },
  header: { minHeight: 58, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, alignItems: 'center', justifyContent: 'center' },
  backMark: { color: COLORS.white, fontSize: 38, lineHeight: 42 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.white,
    fontSize: 18,
    fontFamily: FONT.medium,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  frame: { width: '72%', aspectRatio: 1 },
  corner: CORNER,
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 10 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 10 },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: 4,
    borderLeftWidth: 4,
    borderBottomLeftRadius: 10,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: 4,
    borderRightWidth: 4,
    borderBottomRightRadius: 10,
  },
  instruction: {
    marginTop: 24,
    color: COLORS.white,
    fontSize: 14,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  error: {
    marginTop: 12,
    maxWidth: '82%',
    color: '#FFB3B7',
    fontSize: 13,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  pairing: { marginTop: 16, alignItems: 'center' },
  pairingText: { marginTop: 8, color: COLORS.white, fontSize: 14, fontFamily: FONT.regular },
});
