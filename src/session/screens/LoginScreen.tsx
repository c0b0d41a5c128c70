/*
 * Signs a user in with username and password, and moves to registration on request. The field
 * values, the error and the loading flag live in the auth store, while the remember box and the
 * flags that decide when a message shows are local. On mount the stored error is cleared and the
 * remembered username is read; submit checks the fields, dispatches the login and empties the
 * password once a token comes back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootStackParamList } from '../../app/routes';
import { AuthField } from '../../ui/kit';
import { clearAuthError, login, setPassword, setUsername } from '../authActions';
import { authService } from '../authService';
import { VerticalPageLayout } from '../components/VerticalPageLayout';
import { AuthFormEnd, AuthLogo, AuthPolicyFooter, authScreenStyles } from './AuthScreenParts';
import { useAuthScreenLayout } from './useAuthScreenLayout';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { username, password, error, loading, isAuthenticated } = useAppSelector(
    state => state.auth,
  );
  const { metrics, typography } = useAuthScreenLayout('login');
  const [remember, setRemember] = useState(false);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  const [touched, setTouched] = useState({ username: false, password: false });
  // A ref and not state: the promise started by the mount effect must see the latest value, and a
  // captured state value would still be false.
  const usernameEdited = useRef(false);
  // Set at once on submit, before the loading flag can reach a new render, so two quick presses
  // send one request.
  const sending = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    dispatch(clearAuthError());
    let mounted = true;
    authService
      .getRememberedUsername()
      .then(remembered => {
        // The read may finish late: it must not replace a name being typed, nor dispatch after the
        // screen is gone.
        if (remembered && mounted && !usernameEdited.current) {
          dispatch(setUsername(remembered));
          setRemember(true);
        }
      })
      .catch(() => undefined);
    // The error is shared through the store with the registration screen, so it is cleared on
    // unmount too.
    return () => {
      mounted = false;
      dispatch(clearAuthError());
    };
  }, [dispatch]);

  // After sign-in the password is emptied while its field may still count as touched; this keeps
  // "Password is required" from showing then.
  const showMessages = !isAuthenticated;
  // The username is judged after trimming, so three spaces count as blank. The password is not
  // trimmed, so a single space is accepted here.
  const usernameMessage =
    showMessages && (touched.username || submitAttempted) && username.trim() === ''
      ? 'Username is required'
      : '';
  const passwordMessage =
    showMessages && (touched.password || submitAttempted) && password === ''
      ? 'Password is required'
      : '';

  const clearErrorIfSet = useCallback(() => {
    if (error) {
      dispatch(clearAuthError());
    }
  }, [dispatch, error]);

  // After a refused submit both fields stay touched, so resetting submitAttempted does not hide
  // the message of a field that is still blank.
  const onChangeUsername = (text: string) => {
    usernameEdited.current = true;
    clearErrorIfSet();
    setSubmitAttempted(false);
    dispatch(setUsername(text));
  };
  const onChangePassword = (text: string) => {
    clearErrorIfSet();
    setSubmitAttempted(false);
    dispatch(setPassword(text));
  };

  const submit = async () => {
    if (loading || sending.current) {
      return;
    }
    if (username.trim() === '' || password === '') {
      setSubmitAttempted(true);
      setTouched({ username: true, password: true });
      return;
    }
    clearErrorIfSet();
    sending.current = true;
    try {
      const session = await dispatch(login(username.trim(), password, remember));
      // Without a token the typed password stays in place for another try.
      if (session?.token) {
        setSubmitAttempted(false);
        setTouched({ username: false, password: false });
        dispatch(setPassword(''));
      }
    } catch {
      // the message is in auth.error and shows in the banner
    } finally {
      sending.current = false;
    }
  };

  // This screen stays mounted below the new one and the password lives in the store, so it has to
  // be emptied here; the username is kept.
  const goToRegister = () => {
    clearErrorIfSet();
    dispatch(setPassword(''));
    navigation.navigate('Register');
  };

  return (
    <VerticalPageLayout
      contentContainerStyle={[
        authScreenStyles.page,
        { paddingTop: metrics.pagePaddingTop, paddingBottom: metrics.pagePaddingBottom },
      ]}
    >
      <View style={{ width: metrics.contentWidth }}>
        <AuthLogo metrics={metrics} />
        <View style={{ gap: metrics.formGap }}>
          <AuthField
            label="Username"
            placeholder="Enter your username"
            typography={typography}
            value={username}
            onChangeText={onChangeUsername}
            onBlur={() => setTouched(previous => ({ ...previous, username: true }))}
            errorMessage={usernameMessage}
            textContentType="username"
            autoComplete="username"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <AuthField
            ref={passwordRef}
            label="Password"
            placeholder="Enter your password"
            typography={typography}
            value={password}
            onChangeText={onChangePassword}
            onBlur={() => setTouched(previous => ({ ...previous, password: true }))}
            errorMessage={passwordMessage}
            secureTextEntry
            textContentType="password"
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <AuthFormEnd
            remember={remember}
            onToggleRemember={() => setRemember(value => !value)}
            error={error}
            loading={loading}
            submitText="Login"
            onSubmit={submit}
            switchText="Don’t have an account?"
            switchLink=" Sign Up >"
            onSwitch={goToRegister}
            typography={typography}
          />
        </View>
      </View>
      <AuthPolicyFooter typography={typography} />
    </VerticalPageLayout>
  );
}
