/*
 * Lets a signed-in user change the password and then signs them out. Typed text is reduced to
 * digits on its way into state, and a submit passes the form checks, the token check and the
 * one-at-a-time guard before it is dispatched. The outcome is shown in a notice, and closing the
 * success notice triggers the sign-out and the move to Login. Refs carry what must be known at
 * once or after the page is gone; state carries what is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, View, type TextInput } from 'react-native';
import { changeUserPassword, logout } from '../../session/authActions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  ACCOUNT_IMAGES,
  AccountDetailScreen,
  MessageBox,
  PASSWORD_LENGTH,
  PrimaryActionButton,
  useAccountLayout,
} from '../../ui/kit';
import { AccountFormScroll } from '../AccountFormScroll';
import { COLORS } from '../../ui/theme';
import { PasswordInputField } from './PasswordInputField';
import {
  PASSWORD_MESSAGES,
  checkPasswordChange,
  isPasswordComplete,
  normalizePassword,
} from './passwordRules';

/**
 * The sign-out runs when the notice closes, so success is also how long the user stays signed in
 * after a change if the page is left open.
 */
export const PASSWORD_NOTICE_MS = Object.freeze({ success: 1800, error: 2800 });

interface Notice {
  visible: boolean;
  text: string;
  type: 'success' | 'error';
  logoutAfterClose: boolean;
}

const CLOSED: Notice = { visible: false, text: '', type: 'error', logoutAfterClose: false };

export function PasswordChangePage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const layout = useAccountLayout();
  const token = useAppSelector(state => state.auth.token);
  const busy = useAppSelector(state => state.auth.isChangingPassword);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [notice, setNotice] = useState<Notice>(CLOSED);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  // A changed password revokes the session on the server: once it succeeded, sign out
  // even when the page goes away before the notice closes.
  const signOutOwed = useRef(false);
  // The last field's return key stays live while the change runs; one change at a time.
  const sending = useRef(false);
  // After a change the token is revoked: further submits are void and the sign-out stays due.
  const changed = useRef(false);

  // The debt is cleared before the await: if the logout itself removes this page, the cleanup
  // finds nothing owed and doesn't dispatch a second logout.
  const signOut = useCallback(async () => {
    signOutOwed.current = false;
    await dispatch(logout());
  }, [dispatch]);

  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a re-run of the effect first runs the cleanup, which would leave it
    // false on a page that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (signOutOwed.current) {
        signOut().catch(() => undefined);
      }
    };
  }, [signOut]);

  // Stable handlers, so typing in one field leaves the other two as they are.
  const changeCurrent = useCallback((text: string) => setCurrent(normalizePassword(text)), []);
  const changeNext = useCallback((text: string) => setNext(normalizePassword(text)), []);
  const changeConfirmation = useCallback(
    (text: string) => setConfirmation(normalizePassword(text)),
    [],
  );
  // The return key of the first field moves on to the second, and that of the second to the third.
  const focusNew = useCallback(() => newRef.current?.focus(), []);
  const focusConfirm = useCallback(() => confirmRef.current?.focus(), []);

  const showError = (text: string) =>
    setNotice({ visible: true, text, type: 'error', logoutAfterClose: false });

  // Called by both the Confirm button and the last field's return key. The button is disabled
  // until the fields are complete, but the key isn't, so every check has to be made here.
  const submit = async () => {
    Keyboard.dismiss();
    // Comes before the checks because the fields are emptied after a change; a late submit would
    // otherwise replace the success notice with an error.
    if (changed.current) {
      return;
    }
    const problem = checkPasswordChange(current, next, confirmation);
    if (problem) {
      showError(problem);
      return;
    }
    if (!token) {
      showError(PASSWORD_MESSAGES.expired);
      return;
    }
    // A ref is used because busy reaches this function only with the next draw, too late for two
    // submits in the same tick.
    if (sending.current) {
      return;
    }
    sending.current = true;
    try {
      const result = await dispatch(changeUserPassword(current, next));
      // Anything but an explicit success counts as failure. The empty message makes the catch fall
      // back to the general failure text.
      if (result?.success !== true) {
        throw new Error('');
      }
      // Both refs are set before the mounted check and before any state update, so from here on an
      // unmount at any moment finds the sign-out due.
      changed.current = true;
      signOutOwed.current = true;
      if (!mounted.current) {
        // left while the change was on its way: no notice to wait for
        await signOut().catch(() => undefined);
        return;
      }
      setCurrent('');
      setNext('');
      setConfirmation('');
      setNotice({
        visible: true,
        text: result.message || PASSWORD_MESSAGES.changed,
        type: 'success',
        logoutAfterClose: true,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      showError(message || PASSWORD_MESSAGES.failed);
    } finally {
      sending.current = false;
    }
  };

  // The notice is copied before it is reset, since its flag decides what follows. Either that flag
  // or a completed change is enough, so an older error notice that closes after the change leads
  // to the sign-out too.
  const closeNotice = useCallback(async () => {
    const ended = notice;
    setNotice(CLOSED);
    if (!ended.logoutAfterClose && !changed.current) {
      return;
    }
    // A failed logout is swallowed so that the move to Login still happens.
    await signOut().catch(() => undefined);
    try {
      navigation.reset({ index: 0, routes: [{ name: 'Login' as never }] });
    } catch {
      // the signed-out screen set already shows Login alone
    }
  }, [navigation, notice, signOut]);

  // Only lengths are compared here. Mismatched or unchanged passwords still enable Confirm and are
  // reported by submit.
  const ready =
    isPasswordComplete(current) && isPasswordComplete(next) && isPasswordComplete(confirmation);

  return (
    <AccountDetailScreen
      title="Change Password"
      backgroundSource={ACCOUNT_IMAGES.detailBackground}
      onBackPress={() => navigation.goBack()}
    >
      <AccountFormScroll>
        <PasswordInputField
          label="Current Password"
          placeholder={`Enter current ${PASSWORD_LENGTH}-digit password`}
          value={current}
          onChangeText={changeCurrent}
          maxLength={PASSWORD_LENGTH}
          onSubmitEditing={focusNew}
        />
        <PasswordInputField
          label="New Password"
          placeholder={`Enter new ${PASSWORD_LENGTH}-digit password`}
          value={next}
          onChangeText={changeNext}
          maxLength={PASSWORD_LENGTH}
          inputRef={newRef}
          onSubmitEditing={focusConfirm}
        />
        <PasswordInputField
          label="Confirm New Password"
          placeholder={`Re-enter new ${PASSWORD_LENGTH}-digit password`}
          value={confirmation}
          onChangeText={changeConfirmation}
          maxLength={PASSWORD_LENGTH}
          returnKeyType="done"
          inputRef={confirmRef}
          onSubmitEditing={submit}
        />
        <View style={{ height: layout.sectionGap * 2 }} />
        <PrimaryActionButton
          label="Confirm"
          largeText
          loading={busy}
          disabled={!ready}
          onPress={submit}
        />
      </AccountFormScroll>
      <MessageBox
        visible={notice.visible}
        message={notice.text}
        placement="center"
        autoCloseTimeout={
          notice.type === 'success' ? PASSWORD_NOTICE_MS.success : PASSWORD_NOTICE_MS.error
        }
        style={{ backgroundColor: notice.type === 'success' ? COLORS.green : COLORS.deepBlack }}
        onClose={closeNotice}
      />
    </AccountDetailScreen>
  );
}
