/*
 * Pairs a device by a code typed in by hand. Input is normalized on each change, submitted from
 * the button or the keyboard, and sent through the shared pairing helper; success leads to the
 * paired page and failure to a message under the field. The store's pairing status is cleared when
 * the page opens, when it closes and after a failure, so an old result doesn't carry over.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  DEVICE_COPY,
  DEVICE_KIND,
  DEVICE_ROUTE,
  KELO_PAIR_CODE_LENGTH,
} from '../../data/devices/deviceConstants';
import { resetPairStatus } from '../../data/devices/deviceSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLORS, FONT } from '../../ui/theme';
import { normalizeManualPairCode } from '../devicePairingPayload';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';
import type { DeviceScreenProps } from './deviceNavigation';
import { pairKeloAndReload, showKeloPaired } from './pairKelo';

/**
 * SHORT is set before any request is made; FAILED stands in when a failed request gives no message
 * of its own.
 */
export const BIND_DEVICE_MESSAGE = Object.freeze({
  SHORT: 'Please enter the 4-digit pairing code.',
  FAILED: 'Invalid code. Please check it and try again.',
});

export function BindDevicePage({ navigation }: DeviceScreenProps<'BindDevicePage'>) {
  const dispatch = useAppDispatch();
  const pairLoading = useAppSelector(state => state.device.pairLoading);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState('');
  // Set at once on submit: two presses in one frame must not send two requests.
  const busy = useRef(false);
  // A request can outlast the page. This tells the code after the await whether it may still
  // navigate or set state.
  const mounted = useRef(true);

  // The flag is set again here and not just in useRef, because React may run the cleanup and then
  // the effect again on the same component, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    dispatch(resetPairStatus());
    return () => {
      mounted.current = false;
      dispatch(resetPairStatus());
    };
  }, [dispatch]);

  // Shared by the Confirm button and the keyboard's done key.
  const submit = async () => {
    if (pairLoading || busy.current) {
      return;
    }
    // Confirm is disabled for a short code, so it is the done key that brings a short code here
    // and shows the message.
    if (code.length < KELO_PAIR_CODE_LENGTH) {
      setErrorText(BIND_DEVICE_MESSAGE.SHORT);
      return;
    }
    // Cleared again on failure alone. After a success it stays set, so this page sends no second
    // request while it is being left.
    busy.current = true;
    setErrorText('');
    try {
      const device = await pairKeloAndReload(dispatch, code);
      if (mounted.current) {
        // Skipped if the user went back during the request; otherwise the paired page would open
        // over whatever they are looking at now.
        showKeloPaired(navigation, device.id);
      }
    } catch (error) {
      busy.current = false;
      // Runs even after the page is gone, since the status lives in the store; the error text is
      // local state and is set just while mounted.
      dispatch(resetPairStatus());
      if (mounted.current) {
        // An Error with an empty message, or a thrown value that isn't an Error, falls through to
        // FAILED.
        setErrorText((error instanceof Error && error.message) || BIND_DEVICE_MESSAGE.FAILED);
      }
    }
  };

  // Taps are persisted as "handled" so that Confirm reacts to the first tap while the keyboard is
  // open, instead of that tap merely closing it.
  return (
    <DeviceScreenLayout title="Add Device" keyboardAware onBackPress={() => navigation.goBack()}>
      {metrics => (
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
        >
          <DevicePairingHero
            deviceType={DEVICE_KIND.KELO}
            deviceName={DEVICE_COPY.keloName}
            showRings
            compact
            metrics={metrics}
          />
          <View style={styles.form}>
            <TextInput
              accessibilityLabel="Kelo pairing code"
              value={code}
              onChangeText={text => {
                // The field shows the normalized text, so code.length counts what will be sent.
                // Any edit also clears the old error.
                setCode(normalizeManualPairCode(text));
                setErrorText('');
              }}
              onSubmitEditing={submit}
              editable={!pairLoading}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="number-pad"
              returnKeyType="done"
              placeholder="Please enter the code."
              placeholderTextColor={COLORS.device.placeholder}
              style={[
                styles.input,
                {
                  width: metrics.contentWidth,
                  minHeight: metrics.inputHeight,
                  borderRadius: metrics.buttonRadius,
                },
                errorText !== '' && styles.inputError,
              ]}
            />
            <View style={[styles.errorLine, { width: metrics.contentWidth }]}>
              {errorText !== '' && (
                <Text accessibilityLiveRegion="polite" numberOfLines={2} style={styles.errorText}>
                  {errorText}
                </Text>
              )}
            </View>
            <DeviceActionButton
              label="Confirm"
              metrics={metrics}
              loading={pairLoading}
              disabled={code.length < KELO_PAIR_CODE_LENGTH}
              onPress={submit}
            />
            <DeviceActionButton
              label="Scan Code"
              variant="secondary"
              metrics={metrics}
              disabled={pairLoading}
              onPress={() =>
                navigation.navigate(DEVICE_ROUTE.QR_SCANNER, { deviceType: DEVICE_KIND.KELO })
              }
              style={{ marginTop: metrics.buttonGap * 2.4 }}
            />
          </View>
        </ScrollView>
      )}
    </DeviceScreenLayout>
  );
}

/**
 * errorLine keeps its 34 of height when there is no message, so the buttons below don't jump as an
 * error comes and goes.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 18 },
  form: { alignItems: 'center' },
  input: {
    alignSelf: 'center',
    paddingHorizontal: 16,
    fontSize: 16,
    color: COLORS.device.title,
    fontFamily: FONT.regular,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.lightGrey2,
  },
  inputError: { borderColor: COLORS.red },
  errorLine: { minHeight: 34, justifyContent: 'center', paddingHorizontal: 4 },
  errorText: { fontSize: 12, color: COLORS.red, fontFamily: FONT.regular },
});
