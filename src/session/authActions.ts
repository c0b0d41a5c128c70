/*
 * Runs the session's life as thunks: each calls authService for network and storage work, then
 * reports the outcome to the auth slice through plain action objects. Start-up checks the stored
 * token with the server and ends in a sign-in, a sign-out or an offline result. Sign-in, and
 * sign-up when it yields a token, put the session in the store first and then reload the profile
 * with the token found there. Start-up, sign-out and profile reloads swallow their failures, while
 * the form-driven actions both dispatch a failure and reject, so their callers must catch.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { text } from '../lib/coerce';
import { STARTUP_OFFLINE_MESSAGE, getErrorMessage } from './authErrors';
import { authService } from './authService';
import { setLoading } from './authSlice';
import { SIGN_OUT_STEP_TIMEOUT_MS, getSignOutSteps, settleWithin } from './signOutSteps';
import {
  CHANGE_PASSWORD_FAILURE,
  CHANGE_PASSWORD_REQUEST,
  CHANGE_PASSWORD_SUCCESS,
  DELETE_ACCOUNT_FAILURE,
  DELETE_ACCOUNT_REQUEST,
  DELETE_ACCOUNT_SUCCESS,
  LOGIN_FAILURE,
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  LOGOUT,
  REGISTER_FAILURE,
  REGISTER_REQUEST,
  REGISTER_SUCCESS,
  SET_CURRENT_USER,
  type AuthResponse,
  type AuthState,
  type UserProfile,
} from './authTypes';
import { asUserProfile } from './normalizeAuthResponse';
import { mergeUserProfile } from './profile';
import { REGISTER_FIELD_ORDER, validateRegisterForm } from './validators';

export * from './authTypes';
export { clearAuthError, setLoading, setPassword, setUsername } from './authSlice';
export { mergeUserProfile } from './profile';
export { getErrorMessage } from './authErrors';

/**
 * Pause between the two profile requests at start-up; the loading flag stays on during it.
 */
export const AUTH_BOOTSTRAP_RETRY_DELAY_MS = 1000;
export { SIGN_OUT_STEP_TIMEOUT_MS };

/** Session actions read only the auth slice, so they work in any store that has one. */
export type SessionThunk<R> = ThunkAction<Promise<R>, { auth: AuthState }, unknown, UnknownAction>;

/**
 * Gives "" for anything that is not an Error, so callers can choose their own wording with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');
const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));
/**
 * Only a literal true counts, so an error without the flag is treated as final.
 */
const isTransient = (error: unknown) =>
  Boolean(error && (error as { isTransient?: unknown }).isTransient === true);
/**
 * Checks the body and then its user field, so an odd answer gives no profile instead of throwing.
 */
const userOf = (body: unknown) => asUserProfile(asUserProfile(body)?.user);

/**
 * Sends at most two requests. The second failure goes to the caller as it is: a 503 followed by a
 * 401 rejects with the 401, which start-up answers by signing out.
 */
async function getMeWithRetry(token: string): Promise<unknown> {
  try {
    // The await matters: without it a rejection would leave the function without passing through
    // this catch.
    return await authService.getMe(token);
  } catch (error) {
    if (!isTransient(error)) {
      throw error;
    }
    await wait(AUTH_BOOTSTRAP_RETRY_DELAY_MS);
    return authService.getMe(token);
  }
}

/**
 * Signs out in a fixed order; every step's failure is ignored, and a step that hangs (a
 * watch stop whose Bluetooth calls never answer) goes on in the background. Never rejects.
 */
export const logout = (): SessionThunk<void> => async dispatch => {
  // Steps run one at a time, each with its own time limit, so slow steps add up: three that hang
  // hold sign-out for three limits.
  for (const step of getSignOutSteps()) {
    await settleWithin(() => step(dispatch), SIGN_OUT_STEP_TIMEOUT_MS);
  }
  // Stored credentials go after every step has settled or run out of time, and the store hears of
  // the sign-out last.
  await authService.deleteToken();
  dispatch({ type: LOGOUT });
};

/** Restores the stored session at start-up. Resolves whether it signed in; never rejects. */
export const checkAutoLogin = (): SessionThunk<boolean> => async dispatch => {
  dispatch(setLoading(true));
  try {
    const { token, user: cached, unreadable } = await authService.getStoredCredentials();
    // Must come before the plain missing-token check, whose logout would delete the stored
    // session.
    if (!token && unreadable) {
      // a store that cannot be read now may be readable at the next start: keep what it holds
      dispatch({ type: LOGOUT });
      return false;
    }
    // The store was readable and holds no token; logout still runs to clear leftovers such as a
    // cached profile.
    if (!token) {
      await dispatch(logout());
      return false;
    }
    let body: unknown;
    try {
      body = await getMeWithRetry(token);
    } catch (error) {
      // A final refusal, such as a 401, ends the stored session; a temporary failure falls through
      // to the cached profile.
      if (!isTransient(error)) {
        await dispatch(logout());
        return false;
      }
      if (!cached) {
        // the stored session stays for the next start
        dispatch({ type: LOGIN_FAILURE, payload: STARTUP_OFFLINE_MESSAGE });
        return false;
      }
      // Signs in offline with a token the server has not confirmed in this run.
      dispatch({ type: LOGIN_SUCCESS, payload: { token, user: cached } });
      return true;
    }
    const fresh = userOf(body);
    // An answer without a usable user counts as a refused session, not as an outage.
    if (!fresh) {
      await dispatch(logout());
      return false;
    }
    const merged = mergeUserProfile(cached, fresh);
    await authService.syncUserData(merged);
    dispatch({ type: LOGIN_SUCCESS, payload: { token, user: merged } });
    return true;
  } catch {
    return false;
  } finally {
    // Runs on every path, early returns included, so the loading flag set above cannot stay on.
    dispatch(setLoading(false));
  }
};

/** Reloads the profile; null when there is no session, no answer, or the session changed meanwhile. */
export const refreshMe = (): SessionThunk<UserProfile | null> => async (dispatch, getState) => {
  try {
    const { auth } = getState();
    const cached = auth.user ?? null;
    const token = auth.token ?? (await authService.getToken());
    if (!token) {
      return null;
    }
    // the answer counts only while the store still holds the token that asked for it
    const stillCurrent = () => getState().auth.token === token;
    const fresh = userOf(await authService.getMe(token));
    // Sign-out or another sign-in can happen during the request. If the token was "a" and the
    // store now holds null or "b", the answer is dropped before it reaches storage.
    if (!fresh || !stillCurrent()) {
      return null;
    }
    const merged = mergeUserProfile(cached, fresh);
    await authService.syncUserData(merged);
    // Checked again because the storage write also gives other actions time to run.
    if (!stillCurrent()) {
      return null;
    }
    dispatch({ type: SET_CURRENT_USER, payload: merged });
    return merged;
  } catch {
    return null;
  }
};

/**
 * Rejects with a new Error carrying the same message the store received, so the screen and the
 * store agree.
 */
export const login =
  (username: string, password: string, remember = false): SessionThunk<AuthResponse> =>
  async dispatch => {
    dispatch({ type: LOGIN_REQUEST });
    let answer: AuthResponse;
    try {
      // The username is trimmed, but the password is sent exactly as typed.
      const trimmed = text(username).trim();
      if (!trimmed || !text(password)) {
        throw new Error('Please enter both username and password.');
      }
      answer = await authService.login(trimmed, password, remember);
      // The service resolves with a null token when the answer holds no usable one; this turns
      // that into a failed sign-in.
      if (!answer.token) {
        throw new Error('The server did not return a valid login session.');
      }
    } catch (error) {
      const message = messageOf(error) || 'Unable to sign in right now.';
      dispatch({ type: LOGIN_FAILURE, payload: message });
      throw new Error(message);
    }
    dispatch({ type: LOGIN_SUCCESS, payload: answer });
    // Must follow LOGIN_SUCCESS, since refreshMe looks for the token in the store. It never
    // rejects, so a failed reload leaves the sign-in standing.
    await dispatch(refreshMe());
    return answer;
  };

export const register =
  (
    username: string,
    email: string,
    password: string,
    confirmation: string,
    gender: string,
    remember = false,
  ): SessionThunk<AuthResponse> =>
  async dispatch => {
    dispatch({ type: REGISTER_REQUEST });
    let answer: AuthResponse;
    // Kept outside the try because the success action below needs it too.
    const trimmed = text(username).trim();
    try {
      const errors = validateRegisterForm({
        username: trimmed,
        email: text(email).trim(),
        gender: text(gender).trim(),
        password: text(password),
        confirmPassword: text(confirmation),
      });
      // Several fields may be wrong at once; the fixed field order decides which single message is
      // shown.
      const firstError = REGISTER_FIELD_ORDER.map(field => errors[field]).find(Boolean);
      if (firstError) {
        throw new Error(firstError);
      }
      answer = await authService.register(
        trimmed,
        text(email).trim(),
        password,
        text(gender).trim(),
        remember,
      );
    } catch (error) {
      const message = messageOf(error) || 'Unable to create your account right now.';
      dispatch({ type: REGISTER_FAILURE, payload: message });
      throw new Error(message);
    }
    // The typed username is spread last, so it replaces any username in the answer.
    dispatch({ type: REGISTER_SUCCESS, payload: { ...answer, username: trimmed } });
    // Sign-up may succeed without a token, and then there is no session to load a profile for.
    if (answer.token) {
      await dispatch(refreshMe());
    }
    return answer;
  };

/**
 * Unlike sign-in, this rethrows the original error; the fallback wording goes to the store alone.
 */
export const changeUserPassword =
  (oldPassword: string, newPassword: string): SessionThunk<{ success: true; message: string }> =>
  async (dispatch, getState) => {
    dispatch({ type: CHANGE_PASSWORD_REQUEST });
    try {
      const token = getState().auth.token;
      if (!token) {
        throw new Error('Please log in');
      }
      const result = await authService.changePassword(token, oldPassword, newPassword);
      dispatch({ type: CHANGE_PASSWORD_SUCCESS, payload: result.message });
      return result;
    } catch (error) {
      dispatch({
        type: CHANGE_PASSWORD_FAILURE,
        payload: messageOf(error) || 'Error changing password',
      });
      throw error;
    }
  };

export const deleteCurrentUserAccount =
  (password: string): SessionThunk<{ success: true; message: string }> =>
  async (dispatch, getState) => {
    dispatch({ type: DELETE_ACCOUNT_REQUEST });
    try {
      // Falls back to the stored token when the store has none, which the password change does not
      // do.
      const token = getState().auth.token ?? (await authService.getToken());
      if (!token) {
        throw new Error('Please log in.');
      }
      const result = await authService.deleteAccount(token, password);
      dispatch({
        type: DELETE_ACCOUNT_SUCCESS,
        payload: result.message || 'Account deleted successfully.',
      });
      return result;
    } catch (error) {
      // Reads the response body as well as the error's own message, unlike messageOf.
      const message = getErrorMessage(error, 'Delete account failed. Please try again later.');
      dispatch({ type: DELETE_ACCOUNT_FAILURE, payload: message });
      throw new Error(message);
    }
  };
