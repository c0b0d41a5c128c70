/**
 * Holds the switches, limits, delays and texts of the assistant, each exported by name and some
 * also gathered in a frozen object.
 */
export const AI_USE_MOCK_RESPONSES = true;
/**
 * When false, loading gives null and saving returns without writing.
 */
export const AI_PERSIST_LOCAL_PREVIEW = true;
export const AI_MAX_INPUT_LENGTH = 500;
export const AI_MAX_SESSIONS = 30;
export const AI_MAX_MESSAGES_PER_SESSION = 100;
export const AI_MOCK_RESPONSE_DELAY_MS = 650;
export const AI_SAVE_DELAY_MS = 180;
export const AI_MAX_MESSAGE_LENGTH = 4000;
export const AI_MAX_TITLE_LENGTH = 80;
export const AI_TITLE_FROM_QUESTION_LENGTH = 48;
export const AI_UNAVAILABLE_ANSWER = 'The AI analysis service is currently unavailable.';
export const AI_NEW_CONVERSATION_TITLE = 'New conversation';

/**
 * Carries the first six values only; the rest must be imported by name.
 */
export const aiAgentConstants = Object.freeze({
  AI_USE_MOCK_RESPONSES,
  AI_PERSIST_LOCAL_PREVIEW,
  AI_MAX_INPUT_LENGTH,
  AI_MAX_SESSIONS,
  AI_MAX_MESSAGES_PER_SESSION,
  AI_MOCK_RESPONSE_DELAY_MS,
});
