/** Digits of an account password, for sign-up, sign-in and the account pages alike. */
export const PASSWORD_LENGTH = 6;
