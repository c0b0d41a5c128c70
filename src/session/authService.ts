/*
 * Talks to the auth endpoints over axios and keeps the resulting session on the device. Sign-in
 * and sign-up share one path: post the form, normalize the answer, store token, profile and
 * remembered name, then hand the answer back. The token goes to secureStore, while the profile
 * cache and remembered username go to keyValueStorage, where a plain legacy token may also still
 * be found. Readers try the secure entry first and turn to the legacy key when that entry is
 * empty. Request failures leave as errors with display text, except in getMe, which throws what
 * createGetMeError builds.
 */
import axios from 'axios';
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStore } from '../platform/secureStore';
import { filledText, text } from '../lib/coerce';
import { readHttpFailure } from '../lib/httpFailure';
import { joinApiUrl, localServer } from './apiBase';
import {
  createGetMeError,
  getFriendlyLoginErrorMessage,
  getFriendlyRegisterErrorMessage,
} from './authErrors';
import type { AuthResponse, UserProfile } from './authTypes';
import { asUserProfile, normalizeAuthResponse } from './normalizeAuthResponse';

export { joinApiUrl, localServer };

/** The secure entry that holds the session token; other secrets have entries of their own. */
// The app's default secure entry, where installs before this one kept the token too.
export const SESSION_SECURE_SERVICE = '';
/**
 * Keys in the plain key-value store. Nothing in this service writes legacyToken: it is read as a
 * fallback and removed on sign-in, deleteToken and account deletion.
 */
export const STORAGE_KEYS = Object.freeze({
  legacyToken: 'userToken',
  userData: 'userData',
  rememberedUsername: 'rememberedUsername',
});
/**
 * Axios timeouts are in milliseconds, so 15000 gives up after 15 seconds.
 */
export const AUTH_REQUEST_TIMEOUT_MS = 15000;
export const CHANGE_PASSWORD_TIMEOUT_MS = 10000;

/**
 * A null token has two meanings, told apart by `unreadable`: false means no token is stored, true
 * means a read failed and the session is unknown. `unreadable: true` comes with a null token in
 * each result built below.
 */
export interface StoredCredentials {
  token: string | null;
  user: UserProfile | null;
  unreadable: boolean;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * Account label for the secure entry when the username is empty. Reads look the entry up by
 * service alone, so the label does not affect finding the token.
 */
const DEFAULT_SECURE_ACCOUNT = 'auth_user';

/**
 * Used as a rejection handler, it turns a failed storage call into a resolved undefined.
 */
const ignore = () => undefined;

/**
 * Stores the session of a successful answer. Without a token it returns before touching storage,
 * so whatever was stored earlier stays as it was.
 */
async function persistSession(answer: AuthResponse, username: string) {
  if (!answer.token) {
    return;
  }
  // An answer with a token but no user removes the cached profile; otherwise the previous
  // account's profile would be paired with the new token.
  const profileWrite = answer.user
    ? keyValueStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(answer.user))
    : keyValueStorage.removeItem(STORAGE_KEYS.userData);
  // allSettled lets each write finish whatever happens to the others and absorbs rejections, so a
  // storage failure does not turn a successful sign-in into an error.
  await Promise.allSettled([
    secureStore.setEntry(SESSION_SECURE_SERVICE, username || DEFAULT_SECURE_ACCOUNT, answer.token),
    profileWrite,
    // an earlier install's plain token belongs to a session that this sign-in replaces
    keyValueStorage.removeItem(STORAGE_KEYS.legacyToken),
  ]);
}

/**
 * Signing in with `remember` off also erases a name remembered earlier. Storage errors are
 * swallowed, because signIn waits for this through Promise.all and would otherwise reject.
 */
async function persistRememberedUsername(username: string, remember: boolean) {
  try {
    if (remember) {
      await keyValueStorage.setItem(STORAGE_KEYS.rememberedUsername, username);
    } else {
      await keyValueStorage.removeItem(STORAGE_KEYS.rememberedUsername);
    }
  } catch {
    ignore();
  }
}

/**
 * Shared by login and register, which differ in path, body and the function that words their
 * errors. `username` is the trimmed name and serves both as the secure entry's account and as the
 * name to remember.
 */
async function signIn(
  path: string,
  body: Record<string, unknown>,
  username: string,
  remember: boolean,
  friendlyMessage: (error: unknown) => string,
): Promise<AuthResponse> {
  let data: unknown;
  try {
    const response = await axios.request({
      method: 'POST',
      url: joinApiUrl(localServer, path),
      data: body,
      headers: JSON_HEADERS,
      timeout: AUTH_REQUEST_TIMEOUT_MS,
    });
    data = response.data;
  } catch (error) {
    // Replaces the axios error with a plain Error holding display text, so callers can show the
    // message but no longer see the status or response body.
    throw new Error(friendlyMessage(error));
  }
  // Runs outside the try block: an error thrown while normalizing would reach the caller unchanged
  // instead of being worded as a request failure.
  const answer = normalizeAuthResponse(data);
  // Waiting here means the storage work has settled before the caller gets the answer, so a
  // getToken call made afterwards sees the new entry if its write succeeded.
  await Promise.all([
    persistSession(answer, username),
    persistRememberedUsername(username, remember),
  ]);
  return answer;
}

/**
 * Treats a missing, empty or malformed cache as no profile. A truncated value such as `{"id":`
 * makes JSON.parse throw and yields null.
 */
function parseProfile(textValue: string | null): UserProfile | null {
  if (!textValue) {
    return null;
  }
  try {
    return asUserProfile(JSON.parse(textValue));
  } catch {
    return null;
  }
}

/**
 * Returns null for a missing entry or an empty secret, but lets a rejected read through. Both
 * callers depend on that difference: catching here would make a failed read look like an empty
 * entry and trigger the legacy fallback.
 */
async function readSecureToken(): Promise<string | null> {
  const entry = await secureStore.getEntry(SESSION_SECURE_SERVICE);
  return entry && text(entry.secret) !== '' ? entry.secret : null;
}

/**
 * Throws an error carrying `response.status` and `response.data`, the shape axios gives its own
 * failures, so the caller's catch block can treat a refusal found in a resolved answer like any
 * other HTTP failure.
 */
function failWith(status: number, data: unknown, message: string): never {
  throw Object.assign(new Error(message), { response: { status, data } });
}

/**
 * With an HTTP status, the text comes from the response body or the fixed fallback, and the
 * error's own message is passed over. Without one, as for the local checks in changePassword, the
 * error's message is used.
 */
function changePasswordMessage(error: unknown): string {
  const failure = readHttpFailure(error);
  if (failure.status !== null) {
    return text(failure.body.message) || 'Error changing password';
  }
  return failure.message || 'Error changing password';
}

const DELETE_STATUS_MESSAGES: Record<number, string> = {
  400: 'Token or password is required.',
  401: 'Your session has expired or the password is incorrect.',
  404: 'User not found.',
  422: 'Missing required fields: token or password.',
};

/**
 * A status listed above wins over the server's wording: a 401 gives the fixed expired-session text
 * even if the body has a message. For an unlisted status such as 500, the first filled value of
 * body message, body error and error message is taken, then the general fallback.
 */
function deleteAccountMessage(error: unknown): string {
  const failure = readHttpFailure(error);
  const byStatus = failure.status !== null ? DELETE_STATUS_MESSAGES[failure.status] : undefined;
  return (
    byStatus ??
    [failure.body.message, failure.body.error, failure.message]
      .map(filledText)
      .find(value => value !== null) ??
    'Delete account failed. Please try again later.'
  );
}

export const authService = {
  // The name is trimmed once and reused for the request, the secure entry and the remembered name,
  // so " ann " becomes "ann" in all three. The password is sent exactly as typed.
  login(username: string, password: string, remember = false): Promise<AuthResponse> {
    const trimmed = text(username).trim();
    return signIn(
      '/auth/login',
      { username: trimmed, password },
      trimmed,
      remember,
      getFriendlyLoginErrorMessage,
    );
  },

  // Trims name and email but not the password. Because it goes through signIn, a sign-up answer
  // that holds a token is stored as a session straight away.
  register(
    username: string,
    email: string,
    password: string,
    gender: string,
    remember = false,
  ): Promise<AuthResponse> {
    const trimmed = text(username).trim();
    return signIn(
      '/auth/register',
      { username: trimmed, email: text(email).trim(), password, gender },
      trimmed,
      remember,
      getFriendlyRegisterErrorMessage,
    );
  },

  /** The profile answer's body as it comes; throws the profile request's error. */
  async getMe(token: string): Promise<unknown> {
    try {
      const response = await axios.request({
        method: 'GET',
        url: joinApiUrl(localServer, '/auth/me'),
        headers: { Authorization: `Bearer ${token}` },
        timeout: AUTH_REQUEST_TIMEOUT_MS,
      });
      return response.data;
    } catch (error) {
      throw createGetMeError(error);
    }
  },

  async changePassword(
    token: string,
    oldPassword: string,
    newPassword: string,
  ): Promise<{ success: true; message: string }> {
    // The local checks sit inside the try block so that their messages pass through
    // changePasswordMessage too. "abcde" (5 characters) is refused before a request is made;
    // "abcdef" goes on to the comparison with the old password.
    try {
      if (!newPassword || newPassword.length < 6) {
        throw new Error('At least 6 chars');
      }
      if (newPassword === oldPassword) {
        throw new Error('Cannot reuse password');
      }
      const response = await axios.request({
        method: 'POST',
        url: joinApiUrl(localServer, '/auth/change-password'),
        data: { old_password: oldPassword, new_password: newPassword },
        headers: { Authorization: `Bearer ${token}`, ...JSON_HEADERS },
        timeout: CHANGE_PASSWORD_TIMEOUT_MS,
      });
      const body = asUserProfile(response.data) ?? {};
      // A resolved request is not enough: the body must hold `success: true`. A 200 with `{
      // success: false, message: "Wrong" }` goes through failWith and the catch below.
      if (body.success !== true) {
        failWith(response.status, body, text(body.message) || 'Error changing password');
      }
      return { success: true, message: text(body.message) || 'Changed successfully' };
    } catch (error) {
      throw new Error(changePasswordMessage(error));
    }
  },

  async deleteAccount(
    token: string,
    password: string,
  ): Promise<{ success: true; message: string }> {
    try {
      if (!token || !password) {
        throw new Error('Token or password is required.');
      }
      // Accepts exactly six digits: "123456" passes, while "12345" and "12345a" stop here without
      // a request.
      if (!/^\d{6}$/.test(password)) {
        throw new Error('Please enter your 6-digit login password.');
      }
      const response = await axios.request({
        method: 'POST',
        url: joinApiUrl(localServer, '/auth/delete-account'),
        data: { token, password },
        headers: JSON_HEADERS,
        timeout: AUTH_REQUEST_TIMEOUT_MS,
      });
      const body = asUserProfile(response.data) ?? {};
      // Axios resolves any 2xx status by default, but deletion counts as done on 200 alone; a 202
      // is handled as a failure.
      if (response.status !== 200) {
        failWith(response.status, body, text(body.message) || 'Delete account failed.');
      }
      // Local data goes after the server has confirmed, so a refused deletion leaves the stored
      // session in place. Unlike deleteToken, this also forgets the remembered username.
      await secureStore.resetEntry(SESSION_SECURE_SERVICE);
      await keyValueStorage.multiRemove([
        STORAGE_KEYS.legacyToken,
        STORAGE_KEYS.userData,
        STORAGE_KEYS.rememberedUsername,
      ]);
      return { success: true, message: text(body.message) || 'Account deleted successfully.' };
    } catch (error) {
      throw new Error(deleteAccountMessage(error));
    }
  },

  /**
   * The stored token and cached profile. The three reads are independent: an unreadable
   * profile cache must not throw away a valid session. `unreadable` says that the token
   * could not be read, which is not the same as there being none.
   */
  async getStoredCredentials(): Promise<StoredCredentials> {
    const [secure, legacy, userData] = await Promise.allSettled([
      readSecureToken(),
      keyValueStorage.getItem(STORAGE_KEYS.legacyToken),
      keyValueStorage.getItem(STORAGE_KEYS.userData),
    ]);
    const user = userData.status === 'fulfilled' ? parseProfile(userData.value) : null;
    // Checked before the legacy value is considered, even if that read succeeded, for the reason
    // given in getToken.
    if (secure.status === 'rejected') {
      return { token: null, user, unreadable: true };
    }
    if (secure.value) {
      return { token: secure.value, user, unreadable: false };
    }
    // A failed legacy read matters only at this point, where the secure entry is known to be
    // empty; with a secure token present it has already been passed over.
    if (legacy.status === 'rejected') {
      return { token: null, user, unreadable: true };
    }
    return {
      token: text(legacy.value) !== '' ? legacy.value : null,
      user,
      unreadable: false,
    };
  },

  async getRememberedUsername(): Promise<string | null> {
    try {
      const value = await keyValueStorage.getItem(STORAGE_KEYS.rememberedUsername);
      return text(value) !== '' ? value : null;
    } catch {
      return null;
    }
  },

  // Returns null both for no token and for a failed read. Callers that must tell these apart need
  // getStoredCredentials.
  async getToken(): Promise<string | null> {
    try {
      // Only an empty secure entry falls back: after a failed read the plain token may
      // be another account's, left by an earlier install.
      const secureToken = await readSecureToken();
      if (secureToken) {
        return secureToken;
      }
      const legacy = await keyValueStorage.getItem(STORAGE_KEYS.legacyToken);
      return text(legacy) !== '' ? legacy : null;
    } catch {
      return null;
    }
  },

  // Passing null or nothing clears the cached profile. Storage errors are dropped, so callers are
  // not told when the cache is out of date.
  async syncUserData(profile?: UserProfile | null): Promise<void> {
    try {
      if (profile) {
        await keyValueStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(profile));
      } else {
        await keyValueStorage.removeItem(STORAGE_KEYS.userData);
      }
    } catch {
      ignore();
    }
  },

  // Each step has its own catch, so a rejected secure reset does not stop the plain keys from
  // being removed. The remembered username is kept for the next sign-in.
  async deleteToken(): Promise<void> {
    await secureStore.resetEntry(SESSION_SECURE_SERVICE).catch(ignore);
    await keyValueStorage
      .multiRemove([STORAGE_KEYS.legacyToken, STORAGE_KEYS.userData])
      .catch(ignore);
  },
};

/** The session token for code outside the store; never rejects. */
export const getToken = (): Promise<string | null> => authService.getToken();
