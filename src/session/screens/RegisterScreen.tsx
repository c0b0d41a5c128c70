/*
 * Collects a new account's details, validates them and dispatches the registration. The form,
 * including both passwords, is local state that goes away with the screen; the error and loading
 * flag come from the auth store, which the login screen also uses. Each edit updates the form, the
 * errors are derived from it, and a message shows only once its field was touched or a submit was
 * tried. An answer without a token returns to the login screen; with one, this screen does not
 * navigate.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootStackParamList } from '../../app/routes';
import { AuthField, GenderSelector } from '../../ui/kit';
import { clearAuthError, register } from '../authActions';
import { VerticalPageLayout } from '../components/VerticalPageLayout';
import {
  PASSWORD_LENGTH,
  REGISTER_FIELD_ORDER,
  keepPasswordDigits,
  validateRegisterForm,
  type RegisterForm,
} from '../validators';
import { AuthFormEnd, AuthLogo, AuthPolicyFooter, authScreenStyles } from './AuthScreenParts';
import { useAuthScreenLayout } from './useAuthScreenLayout';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;
type Field = keyof RegisterForm;

/**
 * An empty gender stands for no choice yet, which the validator reports.
 */
const EMPTY_FORM: RegisterForm = {
  username: '',
  email: '',
  gender: '',
  password: '',
  confirmPassword: '',
};
/**
 * Typed as a record over Field, so a field added to the form fails to compile until it is listed
 * here.
 */
const UNTOUCHED: Record<Field, boolean> = {
  username: false,
  email: false,
  gender: false,
  password: false,
  confirmPassword: false,
};
const ALL_TOUCHED: Record<Field, boolean> = {
  username: true,
  email: true,
  gender: true,
  password: true,
  confirmPassword: true,
};

export function RegisterScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { error, loading } = useAppSelector(state => state.auth);
  const { metrics, typography } = useAuthScreenLayout('register');
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [touched, setTouched] = useState(UNTOUCHED);
  const [remember, setRemember] = useState(false);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  // Closes the gap between a press and the render that brings loading: a second submit in that gap
  // sees true and stops, since a ref changes immediately.
  const sending = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  // Clears a failure left by the login screen on arrival, and this screen's own on leaving, since
  // both read the same error.
  useEffect(() => {
    dispatch(clearAuthError());
    return () => {
      dispatch(clearAuthError());
    };
  }, [dispatch]);

  // An empty string means the field is valid. The result depends on the form alone, so touching a
  // field does not run the validation again.
  const errors = useMemo(() => validateRegisterForm(form), [form]);
  // Errors exist from the first render, so a fresh form would be covered in messages without this
  // gate.
  const shown = (field: Field) => (touched[field] || submitAttempted ? errors[field] : '');

  // Dispatches only when there is an error, so ordinary typing causes no extra store update.
  const clearErrorIfSet = useCallback(() => {
    if (error) {
      dispatch(clearAuthError());
    }
  }, [dispatch, error]);

  // Returns the change handler for one field. In the two password fields digits alone are kept, up
  // to six: "12 34 56 78" becomes "123456". The updater form keeps changes made to other fields
  // before the next render.
  const change = (field: Field) => (text: string) => {
    clearErrorIfSet();
    // no maxLength on the fields: it would cut a paste before its letters are dropped
    const value =
      field === 'password' || field === 'confirmPassword' ? keepPasswordDigits(text) : text;
    setForm(previous => ({ ...previous, [field]: value }));
  };
  const touch = (field: Field) => () => setTouched(previous => ({ ...previous, [field]: true }));

  const submit = async () => {
    if (loading || sending.current) {
      return;
    }
    // Marked before the check, so a refused submit reveals the messages of all invalid fields and
    // not just the first.
    setSubmitAttempted(true);
    setTouched(ALL_TOUCHED);
    if (REGISTER_FIELD_ORDER.some(field => errors[field] !== '')) {
      return;
    }
    clearErrorIfSet();
    sending.current = true;
    try {
      // Username and email are trimmed, while the passwords go as the form holds them. A rejected
      // dispatch skips the token check below.
      const answer = await dispatch(
        register(
          form.username.trim(),
          form.email.trim(),
          form.password,
          form.confirmPassword,
          form.gender,
          remember,
        ),
      );
      // A missing answer is treated like one without a token. Popping removes this screen and the
      // digits typed into it.
      if (!answer?.token) {
        // back to the Login below, which reads the new username from the store
        navigation.popTo('Login');
      }
    } catch {
      // the message is in auth.error and shows in the banner
    } finally {
      // Runs after success and failure alike, so a failed attempt can be sent again.
      sending.current = false;
    }
  };

  const goToLogin = () => {
    clearErrorIfSet();
    // back to the screen below: pushing a new Login would grow the stack on every switch
    navigation.popTo('Login');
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
            placeholder="Enter your username"
            typography={typography}
            value={form.username}
            onChangeText={change('username')}
            onBlur={touch('username')}
            errorMessage={shown('username')}
            textContentType="username"
            autoComplete="username"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <AuthField
            ref={emailRef}
            placeholder="Enter your email"
            typography={typography}
            value={form.email}
            onChangeText={change('email')}
            onBlur={touch('email')}
            errorMessage={shown('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="emailAddress"
            autoComplete="email"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <GenderSelector
            value={form.gender}
            onChange={gender => {
              clearErrorIfSet();
              setForm(previous => ({ ...previous, gender }));
              // Marked on choice, since the selector is given no blur handler as the text fields
              // are.
              setTouched(previous => ({ ...previous, gender: true }));
            }}
            errorMessage={shown('gender')}
            typography={typography}
          />
          <AuthField
            ref={passwordRef}
            placeholder={`Enter your ${PASSWORD_LENGTH}-digit password`}
            typography={typography}
            value={form.password}
            onChangeText={change('password')}
            onBlur={touch('password')}
            errorMessage={shown('password')}
            secureTextEntry
            keyboardType="number-pad"
            textContentType="newPassword"
            autoComplete="new-password"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <AuthField
            ref={confirmRef}
            placeholder={`Confirm your ${PASSWORD_LENGTH}-digit password`}
            typography={typography}
            value={form.confirmPassword}
            onChangeText={change('confirmPassword')}
            onBlur={touch('confirmPassword')}
            errorMessage={shown('confirmPassword')}
            secureTextEntry
            keyboardType="number-pad"
            textContentType="newPassword"
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <AuthFormEnd
            remember={remember}
            onToggleRemember={() => setRemember(value => !value)}
            error={error}
            loading={loading}
            submitText="Sign Up"
            onSubmit={submit}
            switchText="Already have an account?"
            switchLink=" Login >"
            onSwitch={goToLogin}
            typography={typography}
          />
        </View>
      </View>
      <AuthPolicyFooter typography={typography} />
    </VerticalPageLayout>
  );
}
