/*
 * Shows the signed-in user's avatar, name and unread messages above a menu that leads to other
 * pages, the privacy viewer, logout and account deletion. Deletion runs as a small state machine
 * in step: hidden, confirm, then password. A successful delete closes the dialog and opens a
 * notice, and closing that notice signs the user out and resets navigation to Login. The store's
 * isDeletingAccount flag tells the page a request is running, while the local deleted flag keeps
 * the rows off from then until the page is left.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { PRIVACY_POLICY_URL } from '../config/settings';
import { HOUSEHOLD_ROUTES, useHouseholdQuery } from '../data/household';
import { deleteCurrentUserAccount, logout } from '../session/authActions';
import { PolicyWebModal } from '../session/components/PolicyWebModal';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_IMAGES,
  ACCOUNT_TYPOGRAPHY,
  BrandLogo,
  ConfirmationDialog,
  MainTabScreen,
  MessageBox,
  PASSWORD_LENGTH,
  useAccountLayout,
} from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import { AccountMenuRow } from './AccountMenuRow';
import {
  ACCOUNT_DELETED_NOTICE_MS,
  ACCOUNT_PASSWORD_FOCUS_DELAY_MS,
  DELETE_ACCOUNT_STEP,
  getAccountAvatarSource,
  getAccountDisplayName,
  toDeletionPassword,
  type DeleteAccountStep,
} from './accountProfile';
import { HouseholdNotificationButton } from './HouseholdNotificationButton';

const CAP = ACCOUNT_FONT_SCALE_LIMIT;

/**
 * What the message box shows, together with what must happen once it closes.
 */
interface Notice {
  visible: boolean;
  text: string;
  type: 'success' | 'error';
  /**
   * Carries the pending sign-out with the notice, so closeNotice knows whether to leave the page
   * or just hide the box.
   */
  logoutAfterClose: boolean;
}
const CLOSED_NOTICE: Notice = { visible: false, text: '', type: 'error', logoutAfterClose: false };

interface AccountNavigation {
  navigate: (...args: any[]) => void;
  reset: (state: { index: number; routes: { name: string }[] }) => void;
  /**
   * Optional because the page may sit in a navigator without a parent; signOut then resets the
   * navigator it was given.
   */
  getParent?: () => AccountNavigation | undefined;
}

/**
 * The fields are unknown because the stored user is only cast to this shape, not checked. Both
 * spellings of the avatar address are accepted, and the helpers choose what is usable.
 */
type UserLike = {
  name?: unknown;
  username?: unknown;
  email?: unknown;
  gender?: unknown;
  avatar_url?: unknown;
  avatarUrl?: unknown;
};

export function AccountPage({ navigation }: { navigation: AccountNavigation }) {
  const dispatch = useAppDispatch();
  const layout = useAccountLayout();
  const user = useAppSelector(state => state.auth.user) as UserLike | null;
  // Comparing with true turns a missing flag into false.
  const isDeletingAccount = useAppSelector(state => state.auth.isDeletingAccount === true);

  const [step, setStep] = useState<DeleteAccountStep>(DELETE_ACCOUNT_STEP.HIDDEN);
  const [password, setPassword] = useState('');
  const [deleteError, setDeleteError] = useState('');
  const [policyOpen, setPolicyOpen] = useState(false);
  const [notice, setNotice] = useState<Notice>(CLOSED_NOTICE);
  // The account is gone: only the notice's own sign-out may run now.
  const [deleted, setDeleted] = useState(false);
  // Disables Delete Account and Logout during the request and after success. The other rows stay
  // usable.
  const rowsOff = isDeletingAccount || deleted;
  const passwordField = useRef<TextInput>(null);

  const notifications = useHouseholdQuery('getHouseholdNotifications');
  // Before the data arrives, or after a failed query without data, Number(undefined) is NaN, and
  // || turns it into 0: no unread mark.
  const unreadCount = Number(notifications.data?.unreadCount) || 0;

  const displayName = getAccountDisplayName(user);
  // Keeps the same source object while the user is typing in the dialog, as long as the three
  // inputs are unchanged.
  const avatarSource = useMemo(
    () => getAccountAvatarSource(user?.avatar_url, user?.avatarUrl, user?.gender),
    [user?.avatar_url, user?.avatarUrl, user?.gender],
  );

  // Focuses the field a moment after the password step appears. Since isDeletingAccount is a
  // dependency, a refused request that turns it back to false starts the timer again, which
  // returns focus to the field. The cleanup drops a timer still pending when the step changes, a
  // request starts or the page goes away.
  useEffect(() => {
    if (step !== DELETE_ACCOUNT_STEP.PASSWORD || isDeletingAccount) {
      return undefined;
    }
    const timer = setTimeout(() => passwordField.current?.focus(), ACCOUNT_PASSWORD_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [step, isDeletingAccount]);

  // Used both by the Logout row and by the notice after a deletion. A failing logout is swallowed,
  // so the user still reaches Login and is not left on this page.
  const signOut = useCallback(async () => {
    try {
      await dispatch(logout());
    } catch {
      // the page still leaves for the sign-in screen
    }
    // Resets the navigator one level up when there is one, so the page's own navigator is replaced
    // as well. Login becomes the only route, with nothing to go back to.
    const root = navigation.getParent?.() ?? navigation;
    root.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [dispatch, navigation]);

  // Stable, so the memoised menu rows stay as drawn while the dialogs change.
  const menu = useMemo(
    () => ({
      password: () => navigation.navigate('PasswordChangePage'),
      household: () => navigation.navigate(HOUSEHOLD_ROUTES.overview),
      // State setters keep their identity between renders, so navigation is the only dependency
      // the menu needs.
      privacy: () => setPolicyOpen(true),
      feedback: () => navigation.navigate('FeedbackPage'),
      deleteAccount: () => setStep(DELETE_ACCOUNT_STEP.CONFIRM),
    }),
    [navigation],
  );

  // Ends the deletion dialog from either step. The typed digits and the error go with it, so
  // nothing is left for the next opening.
  const closeFlow = () => {
    Keyboard.dismiss();
    setPassword('');
    setDeleteError('');
    setStep(DELETE_ACCOUNT_STEP.HIDDEN);
  };

  // Reached from the Delete button and from the keyboard's submit key, so it checks everything
  // itself and does not rely on the button being disabled.
  const submitDelete = async () => {
    // Stops a second request while the first is still running.
    if (isDeletingAccount) {
      return;
    }
    // With a length of 6 the pattern is ^\d{6}$: "12345" sets the error and sends nothing,
    // "123456" goes on.
    if (!new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(password)) {
      setDeleteError(`Please enter your ${PASSWORD_LENGTH}-digit password.`);
      return;
    }
    try {
      const result = await dispatch(deleteCurrentUserAccount(password));
      // Keeps the rows disabled after isDeletingAccount ends, for as long as the notice shows.
      // Without it, Logout could be pressed and run the sign-out a second time.
      setDeleted(true);
      // Closes the dialog so that the notice is not shown along with it.
      closeFlow();
      setNotice({
        visible: true,
        text: result?.message || 'Your account has been deleted.',
        type: 'success',
        logoutAfterClose: true,
      });
    } catch (failure) {
      // A failure keeps both the dialog and the digits, so the user can correct one digit and try
      // again. Something thrown that is not an Error, or has no message, gets the general text.
      const message = failure instanceof Error ? failure.message : '';
      setDeleteError(message || 'Unable to delete the account.');
    }
  };

  // Runs when the message box closes, which it does by itself after ACCOUNT_DELETED_NOTICE_MS. The
  // notice is hidden first and the sign-out is started without waiting for it, as signOut handles
  // a failing logout itself.
  const closeNotice = useCallback(() => {
    const signOutAfter = notice.logoutAfterClose;
    setNotice(CLOSED_NOTICE);
    if (signOutAfter) {
      signOut();
    }
  }, [notice.logoutAfterClose, signOut]);

  // The password step's close request is ignored while the request runs, so the dialog stays to
  // show progress or an error.
  const requestCloseFlow = () => {
    if (!isDeletingAccount) {
      closeFlow();
    }
  };

  return (
    <MainTabScreen backgroundSource={ACCOUNT_IMAGES.mainBackground} backgroundResizeMode="stretch">
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.scroll,
          {
            paddingHorizontal: layout.horizontalGutter,
            paddingTop: layout.pageTopGap,
            paddingBottom: layout.pageBottomGap,
          },
        ]}
      >
        <View style={[styles.content, { width: layout.contentWidth }]}>
          <View style={styles.header}>
            <BrandLogo width={layout.logoWidth} height={layout.logoHeight} />
            <Image
              source={avatarSource}
              accessibilityLabel={`${displayName} avatar`}
              style={[
                styles.avatar,
                {
                  width: layout.avatarSize,
                  height: layout.avatarSize,
                  borderRadius: layout.avatarSize / 2,
                  marginTop: layout.sectionGap,
                },
              ]}
            />
            <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={styles.name}>
              {displayName}
            </Text>
            <View style={styles.messages}>
              <HouseholdNotificationButton
                unreadCount={unreadCount}
                onPress={() => navigation.navigate(HOUSEHOLD_ROUTES.notifications)}
              />
            </View>
          </View>
          <View style={{ marginTop: layout.sectionGap }}>
            <AccountMenuRow label="Login Password" action="Change" onPress={menu.password} />
            <AccountMenuRow label="Household & Sharing" action="View" onPress={menu.household} />
            <AccountMenuRow label="Privacy Policy" action="View" onPress={menu.privacy} />
            <AccountMenuRow label="Feedback" action="Send" onPress={menu.feedback} />
            <AccountMenuRow
              label="Delete Account"
              action={isDeletingAccount ? 'Deleting...' : 'Delete'}
              danger
              disabled={rowsOff}
              onPress={menu.deleteAccount}
            />
            <AccountMenuRow label="Logout" action="Logout" disabled={rowsOff} onPress={signOut} />
          </View>
          <Text maxFontSizeMultiplier={CAP} style={styles.footer}>
            {'Powered by '}
            <Text style={styles.brand}>CORVELA</Text>
          </Text>
        </View>
      </ScrollView>

      {/* One modal for both steps: the browser then never holds two dialogs at once. */}
      <ConfirmationDialog
        visible={step !== DELETE_ACCOUNT_STEP.HIDDEN}
        largeText
        title="Delete Account"
        primaryTone="danger"
        {...(step === DELETE_ACCOUNT_STEP.PASSWORD
          ? {
              message: `Enter your ${PASSWORD_LENGTH}-digit login password to confirm account deletion.`,
              secondaryLabel: 'Back',
              primaryLabel: 'Delete',
              primaryDisabled: password.length < PASSWORD_LENGTH,
              loading: isDeletingAccount,
              // Back goes one step up instead of closing the flow, and drops the digits and the
              // error so they are not there on return.
              onSecondaryPress: () => {
                Keyboard.dismiss();
                setPassword('');
                setDeleteError('');
                setStep(DELETE_ACCOUNT_STEP.CONFIRM);
              },
              onRequestClose: requestCloseFlow,
              onPrimaryPress: submitDelete,
            }
          : {
              message: 'Are you sure you want to delete your account?',
              warningText: 'This action cannot be undone.',
              secondaryLabel: 'Cancel',
              primaryLabel: 'Continue',
              onSecondaryPress: closeFlow,
              onRequestClose: closeFlow,
              // Starts the password step empty. The focus effect sees the new step and moves the
              // cursor into the field.
              onPrimaryPress: () => {
                setPassword('');
                setDeleteError('');
                setStep(DELETE_ACCOUNT_STEP.PASSWORD);
              },
            })}
      >
        {step === DELETE_ACCOUNT_STEP.PASSWORD && (
          <>
            <TextInput
              ref={passwordField}
              accessibilityLabel="Login password"
              value={password}
              onChangeText={text => {
                // Filters pasted or typed text before it is stored: "12a4 5678" becomes "124567".
                // The field shows the stored value, so rejected characters do not stay visible.
                setPassword(toDeletionPassword(text, PASSWORD_LENGTH));
                // The old error no longer describes the edited password, so the first change
                // removes it.
                if (deleteError) {
                  setDeleteError('');
                }
              }}
              onSubmitEditing={submitDelete}
              editable={!isDeletingAccount}
              secureTextEntry
              keyboardType={Platform.OS === 'ios' ? 'number-pad' : 'numeric'}
              maxLength={PASSWORD_LENGTH}
              placeholder={`Enter ${PASSWORD_LENGTH}-digit password`}
              placeholderTextColor={COLORS.lightGrey}
              returnKeyType="done"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              autoCapitalize="none"
              autoCorrect={false}
              maxFontSizeMultiplier={CAP}
              style={[styles.password, !!deleteError && styles.passwordError]}
            />
            {!!deleteError && (
              <Text
                accessibilityLiveRegion="polite"
                maxFontSizeMultiplier={CAP}
                style={styles.error}
              >
                {deleteError}
              </Text>
            )}
          </>
        )}
      </ConfirmationDialog>
      <PolicyWebModal
        visible={policyOpen}
        title="Privacy Policy"
        url={PRIVACY_POLICY_URL}
        onClose={() => setPolicyOpen(false)}
      />
      <MessageBox
        visible={notice.visible}
        message={notice.text}
        autoCloseTimeout={ACCOUNT_DELETED_NOTICE_MS}
        bottomOffset={layout.rowHeight * 2}
        style={{ backgroundColor: notice.type === 'success' ? COLORS.green : COLORS.deepBlack }}
        onClose={closeNotice}
      />
    </MainTabScreen>
  );
}

export default AccountPage;

/**
 * The scroll and content styles grow to fill the screen, which lets the footer's automatic top
 * margin push it to the bottom on a short page. The messages button is positioned absolutely, so
 * it does not shift the centred logo and avatar.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  content: { flexGrow: 1 },
  header: { alignItems: 'center' },
  avatar: { borderWidth: 2, borderColor: COLORS.white },
  name: {
    marginTop: 10,
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.profileName,
  },
  messages: { position: 'absolute', top: 0, right: 0 },
  footer: {
    marginTop: 'auto',
    paddingTop: 24,
    textAlign: 'center',
    color: COLORS.grey,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.caption,
  },
  brand: { color: COLORS.primaryBlue, fontFamily: FONT.medium },
  password: {
    width: '100%',
    minHeight: 54,
    borderWidth: 1,
    borderColor: COLORS.lightGrey2,
    borderRadius: 12,
    paddingHorizontal: 14,
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.input,
  },
  passwordError: { borderColor: COLORS.red },
  error: { marginTop: 6, color: COLORS.red, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.error },
});
