/*
 * Holds the session, the sign-in form text and the progress of the auth requests as one Redux
 * state. Request actions raise a progress flag and clear the matching error; success and failure
 * actions lower the flag and record the outcome. The reducer does no I/O: tokens and profiles
 * arrive in payloads and are checked for shape before they enter state. LOGOUT is the way back to
 * an empty session.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { filledText } from '../lib/coerce';
import { isRecord } from '../lib/isRecord';
import {
  CHANGE_PASSWORD_FAILURE,
  CHANGE_PASSWORD_REQUEST,
  CHANGE_PASSWORD_SUCCESS,
  CLEAR_AUTH_ERROR,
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
  SET_LOADING,
  SET_PASSWORD,
  SET_USERNAME,
  type AuthAction,
  type AuthState,
  type UserProfile,
} from './authTypes';

/**
 * isLoading starts true, so the session counts as undecided until SET_LOADING, a login outcome or
 * LOGOUT lowers it. `loading` is separate and covers a running sign-in or sign-up.
 */
export const initialAuthState: AuthState = {
  token: null,
  user: null,
  isAuthenticated: false,
  isLoading: true,
  loading: false,
  error: null,
  username: '',
  password: '',
  isChangingPassword: false,
  changePasswordError: null,
  isDeletingAccount: false,
  deleteAccountError: null,
  registerSuccess: false,
};

/**
 * Checks that the value is a record, not which fields it has, so every field of the result may
 * still be missing.
 */
const profileOrNull = (value: unknown) => (isRecord(value) ? (value as UserProfile) : null);

export function authReducer(
  state: AuthState = initialAuthState,
  incoming: UnknownAction | AuthAction,
): AuthState {
  // The cast lets the switch narrow each payload. Foreign actions reach the default branch, which
  // returns the same state object, so nothing looks changed.
  const action = incoming as AuthAction;
  switch (action.type) {
    case SET_USERNAME:
      return { ...state, username: action.payload };
    case SET_PASSWORD:
      return { ...state, password: action.payload };
    case SET_LOADING:
      return { ...state, isLoading: action.payload };
    case LOGIN_REQUEST:
    case REGISTER_REQUEST:
      return { ...state, loading: true, error: null };
    case LOGIN_SUCCESS: {
      const user = profileOrNull(action.payload?.user);
      // A profile without a usable name leaves the typed username in place.
      const username = filledText(user?.username);
      return {
        ...state,
        token: filledText(action.payload?.token),
        user,
        isAuthenticated: true,
        loading: false,
        isLoading: false,
        error: null,
        username: username ?? state.username,
      };
    }
    case LOGIN_FAILURE:
      return { ...state, loading: false, isLoading: false, error: action.payload };
    case SET_CURRENT_USER:
      // Replaces the whole profile rather than merging, and leaves token and isAuthenticated
      // alone; a payload that is not a record clears the user.
      return { ...state, user: profileOrNull(action.payload) };
    case CLEAR_AUTH_ERROR:
      return { ...state, error: null };
    // Sign-up can succeed without a session: with no usable token, registerSuccess is true while
    // isAuthenticated is false. The username comes from the profile, then the payload, then the
    // typed text.
    case REGISTER_SUCCESS: {
      const token = filledText(action.payload?.token);
      const user = profileOrNull(action.payload?.user);
      return {
        ...state,
        token,
        user,
        isAuthenticated: token !== null,
        loading: false,
        error: null,
        username:
          filledText(user?.username) ?? filledText(action.payload?.username) ?? state.username,
        password: '',
        registerSuccess: true,
      };
    }
    case REGISTER_FAILURE:
      return { ...state, loading: false, error: action.payload };
    case DELETE_ACCOUNT_REQUEST:
      return { ...state, isDeletingAccount: true, deleteAccountError: null };
    case DELETE_ACCOUNT_SUCCESS:
      // Lowers the flag and nothing else; token and user stay until LOGOUT is dispatched.
      return { ...state, isDeletingAccount: false };
    case DELETE_ACCOUNT_FAILURE:
      return { ...state, isDeletingAccount: false, deleteAccountError: action.payload };
    case CHANGE_PASSWORD_REQUEST:
      return { ...state, isChangingPassword: true, changePasswordError: null };
    case CHANGE_PASSWORD_SUCCESS:
      return { ...state, isChangingPassword: false };
    case CHANGE_PASSWORD_FAILURE:
      return { ...state, isChangingPassword: false, changePasswordError: action.payload };
    case LOGOUT:
      // Overrides the initial isLoading of true, because after logout the session is known to be
      // absent. This is also the one case that sets registerSuccess back to false.
      return { ...initialAuthState, isLoading: false };
    default:
      return state;
  }
}

export const setUsername = (username: string): AuthAction => ({
  type: SET_USERNAME,
  payload: username,
});
export const setPassword = (password: string): AuthAction => ({
  type: SET_PASSWORD,
  payload: password,
});
export const setLoading = (loading: boolean): AuthAction => ({
  type: SET_LOADING,
  payload: loading,
});
export const clearAuthError = (): AuthAction => ({ type: CLEAR_AUTH_ERROR });
