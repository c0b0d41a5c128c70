/**
 * Holds the fixed choices, limits, texts and small rules of the feedback form. The key type is
 * derived from the list of choices, so a new entry there widens the type by itself.
 */
export const FEEDBACK_TYPES = Object.freeze([
  { key: 'problem', label: 'Report a Problem' },
  { key: 'suggestion', label: 'Suggestion' },
  { key: 'device_pairing', label: 'Device Pairing' },
  { key: 'measurement_data', label: 'Measurement Data' },
  { key: 'history_trend', label: 'History / Trend' },
  { key: 'account', label: 'Account' },
  { key: 'other', label: 'Other' },
] as const);

export type FeedbackTypeKey = (typeof FEEDBACK_TYPES)[number]['key'];

export interface FeedbackScreenshot {
  uri: string;
  /** media type; "image/jpeg" when the picker gives none */
  type: string;
}

/**
 * minMessage is compared with the trimmed text by canSubmitFeedback, so spaces around the message
 * don't count towards the 10.
 */
export const FEEDBACK_LIMITS = Object.freeze({
  minMessage: 10,
  maxMessage: 1000,
  maxScreenshots: 3,
});

export const FEEDBACK_PICKER_OPTIONS = Object.freeze({
  quality: 0.8,
  maxWidth: 1400,
  maxHeight: 1400,
});

export const FEEDBACK_MESSAGES = Object.freeze({
  thanks: 'Thanks for your feedback.',
  failed: 'Unable to submit feedback right now. Please try again later.',
  signIn: 'Please log in.',
  pickFailed: 'Unable to select screenshot.',
});

export const FEEDBACK_UPLOAD_TIMEOUT_MS = 30000;

/** "feedback_{ms}_{index}.png" for a PNG, ".jpg" for every other type. */
export function getFileName(type: string | undefined, index: number, now: number = Date.now()) {
  // A missing type counts as no PNG: "image/PNG" gives "png", while "image/webp" and undefined
  // give "jpg".
  const ext = (type ?? '').toLowerCase().includes('png') ? 'png' : 'jpg';
  // The index keeps names apart when several files are named within the same millisecond.
  return `feedback_${now}_${index}.${ext}`;
}

/**
 * Ten spaces trim to length 0 and are refused; "0123456789" has exactly 10 and passes, provided a
 * type is chosen and no submit is running.
 */
export const canSubmitFeedback = (type: string, description: string, submitting: boolean) =>
  type !== '' && description.trim().length >= FEEDBACK_LIMITS.minMessage && !submitting;
