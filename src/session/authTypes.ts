// Action types of the auth slice. Each type's text equals its name; other slices reset on LOGOUT.
export const SET_USERNAME = 'SET_USERNAME';
export const SET_PASSWORD = 'SET_PASSWORD';
/**
 * Drives `isLoading`, not the `loading` flag of the sign-in and sign-up requests.
 */
export const SET_LOADING = 'SET_LOADING';
/**
 * The request types work in threes: REQUEST raises a flag and clears the old error, then SUCCESS
 * or FAILURE lowers the flag.
 */
export const LOGIN_REQUEST = 'LOGIN_REQUEST';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_FAILURE = 'LOGIN_FAILURE';
export const SET_CURRENT_USER = 'SET_CURRENT_USER';
export const CLEAR_AUTH_ERROR = 'CLEAR_AUTH_ERROR';
export const REGISTER_REQUEST = 'REGISTER_REQUEST';
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const REGISTER_FAILURE = 'REGISTER_FAILURE';
export const DELETE_ACCOUNT_REQUEST = 'DELETE_ACCOUNT_REQUEST';
export const DELETE_ACCOUNT_SUCCESS = 'DELETE_ACCOUNT_SUCCESS';
export const DELETE_ACCOUNT_FAILURE = 'DELETE_ACCOUNT_FAILURE';
export const CHANGE_PASSWORD_REQUEST = 'CHANGE_PASSWORD_REQUEST';
export const CHANGE_PASSWORD_SUCCESS = 'CHANGE_PASSWORD_SUCCESS';
export const CHANGE_PASSWORD_FAILURE = 'CHANGE_PASSWORD_FAILURE';
export const LOGOUT = 'LOGOUT';

/** The server's user object, kept as it comes; these are the fields the app reads. */
export interface UserProfile {
  /**
   * Each named field is optional and the reducer does not check them, so code that reads one must
   * handle its absence.
   */
  id?: string | number;
  user_id?: string | number;
  username?: string;
  email?: string;
  name?: string;
  gender?: string | null;
  avatar_url?: string | null;
  avatarUrl?: string | null;
  default_recipient_id?: string | number | null;
  household_id?: string | number | null;
  bound_devices?: unknown[];
  boundDevices?: unknown[];
  /**
   * Lets fields not named above stay on the object, including through the JSON cache. They are
   * typed unknown, so they need narrowing before use.
   */
  [field: string]: unknown;
}

/** A sign-in or sign-up answer: the body's fields, then its `data`'s, then the token and user. */
export interface AuthResponse {
  /**
   * Null when the answer gave no token; the service then stores no session.
   */
  token: string | null;
  user: UserProfile | null;
  [field: string]: unknown;
}

export interface AuthState {
  token: string | null;
  user: UserProfile | null;
  isAuthenticated: boolean;
  /**
   * Whether the session is still undecided; true from the start.
   */
  isLoading: boolean;
  /**
   * True while a sign-in or sign-up request is running.
   */
  loading: boolean;
  error: string | null;
  username: string;
  /**
   * Form text, emptied by REGISTER_SUCCESS and LOGOUT.
   */
  password: string;
  isChangingPassword: boolean;
  changePasswordError: string | null;
  isDeletingAccount: boolean;
  deleteAccountError: string | null;
  /**
   * Stays true after a sign-up until LOGOUT, whether or not a token came with it.
   */
  registerSuccess: boolean;
}

/**
 * The `type` literal selects the payload's type inside the reducer's switch, so a new action needs
 * an entry here as well as a case there. Tokens are typed unknown because the reducer passes them
 * through filledText itself.
 */
export type AuthAction =
  | { type: typeof SET_USERNAME; payload: string }
  | { type: typeof SET_PASSWORD; payload: string }
  | { type: typeof SET_LOADING; payload: boolean }
  | { type: typeof LOGIN_REQUEST }
  | { type: typeof LOGIN_SUCCESS; payload: { token?: unknown; user?: UserProfile | null } }
  | { type: typeof LOGIN_FAILURE; payload: string }
  | { type: typeof SET_CURRENT_USER; payload: UserProfile | null }
  | { type: typeof CLEAR_AUTH_ERROR }
  | { type: typeof REGISTER_REQUEST }
  | {
      type: typeof REGISTER_SUCCESS;
      /**
       * `username` is the fallback name for an answer whose profile has none.
       */
      payload: { token?: unknown; user?: UserProfile | null; username?: string };
    }
  | { type: typeof REGISTER_FAILURE; payload: string }
  | { type: typeof DELETE_ACCOUNT_REQUEST }
  | { type: typeof DELETE_ACCOUNT_SUCCESS; payload: string }
  | { type: typeof DELETE_ACCOUNT_FAILURE; payload: string }
  | { type: typeof CHANGE_PASSWORD_REQUEST }
  | { type: typeof CHANGE_PASSWORD_SUCCESS; payload: string }
  | { type: typeof CHANGE_PASSWORD_FAILURE; payload: string }
  | { type: typeof LOGOUT };
