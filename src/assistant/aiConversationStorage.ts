/*
 * Keeps the assistant's conversations in key-value storage, one JSON document for each pair of
 * owner and recipient keys. Loading and saving both pass through normalizeAIConversationState,
 * which gives bounded sizes, newest-first order and an active conversation. A load should come
 * before the first save of a scope: it copies an unreadable entry aside or, failing that, marks
 * the key so that saving throws. The day labels of the history list are worked out here too.
 */
import type { KeyValueStorage } from '../platform/contracts';
import { keyValueStorage } from '../platform/keyValueStorage';
import {
  AI_MAX_MESSAGE_LENGTH,
  AI_MAX_MESSAGES_PER_SESSION,
  AI_MAX_SESSIONS,
  AI_MAX_TITLE_LENGTH,
  AI_NEW_CONVERSATION_TITLE,
  AI_PERSIST_LOCAL_PREVIEW,
} from './aiAgentConstants';

export interface AIMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  createdAt: number;
}

export interface AISession {
  id: string;
  title: string;
  updatedAt: number;
  messages: AIMessage[];
}

export interface AIConversationState {
  /**
   * After normalisation this holds at least one session, the most recently updated first.
   */
  sessions: AISession[];
  activeSessionId: string;
}

export interface AIConversationScope {
  ownerUserId?: unknown;
  recipientId?: unknown;
}

export const AI_STORAGE_PREFIX = '@halvetra/ai-conversations';
/**
 * Stands in the key as well as in the document, so raising it moves storage to a new key and
 * entries under the old one are no longer read.
 */
export const AI_STORAGE_VERSION = 1;
const KEY_PART_LENGTH = 96;

/**
 * The random part, at most seven characters, keeps apart ids made within the same millisecond.
 */
export function createAIId(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 9)}`;
}

export function createEmptyAISession(): AISession {
  return {
    id: createAIId('session'),
    title: AI_NEW_CONVERSATION_TITLE,
    updatedAt: Date.now(),
    messages: [],
  };
}

/**
 * The order matters: blanks are trimmed before replacing, or they would turn into underscores and
 * a blank id would miss its fallback. The colon is replaced too, so 'a:b' becomes 'a_b' and an id
 * cannot add a segment to the key.
 */
export function normalizeKeyPart(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value);
  const part = text
    .trim()
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .slice(0, KEY_PART_LENGTH);
  return part === '' ? fallback : part;
}

export function getStorageKey(scope: AIConversationScope): string {
  return [
    AI_STORAGE_PREFIX,
    `v${AI_STORAGE_VERSION}`,
    normalizeKeyPart(scope.ownerUserId, 'unknown-user'),
    normalizeKeyPart(scope.recipientId, 'unknown-recipient'),
  ].join(':');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A numeric 0 is a valid id, while NaN and the infinities are not. Callers turn accepted ids into
 * strings.
 */
const hasId = (value: unknown) =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * Zero is treated as a missing time, just like text or NaN, and becomes the current time.
 */
function timeOf(value: unknown, now: number): number {
  const time = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(time) && time !== 0 ? time : now;
}

/**
 * Null tells the caller to drop the message: it needs an id, one of the two roles and text that is
 * not blank. A bad time alone is repaired instead.
 */
export function normalizeMessage(value: unknown, now: number = Date.now()): AIMessage | null {
  if (!isRecord(value) || !hasId(value.id)) {
    return null;
  }
  if (value.role !== 'user' && value.role !== 'assistant') {
    return null;
  }
  const text = typeof value.text === 'string' ? value.text.trim() : '';
  if (text === '') {
    return null;
  }
  return {
    id: String(value.id),
    role: value.role,
    text: text.slice(0, AI_MAX_MESSAGE_LENGTH),
    createdAt: timeOf(value.createdAt, now),
  };
}

export function normalizeSession(value: unknown, now: number = Date.now()): AISession | null {
  if (!isRecord(value) || !hasId(value.id)) {
    return null;
  }
  const title =
    typeof value.title === 'string' || typeof value.title === 'number'
      ? String(value.title).trim().slice(0, AI_MAX_TITLE_LENGTH)
      : '';
  // A null from normalizeMessage becomes an empty array, which flatMap flattens to nothing, so one
  // bad message does not cost the whole conversation.
  const messages = Array.isArray(value.messages)
    ? value.messages.flatMap(message => normalizeMessage(message, now) ?? [])
    : [];
  return {
    id: String(value.id),
    title: title === '' ? AI_NEW_CONVERSATION_TITLE : title,
    updatedAt: timeOf(value.updatedAt, now),
    messages: messages.slice(-AI_MAX_MESSAGES_PER_SESSION),
  };
}

export function normalizeAIConversationState(value: unknown): AIConversationState {
  const now = Date.now();
  const record = isRecord(value) ? value : {};
  // Sorting comes before the cut, so it is the oldest sessions that fall out. flatMap has already
  // made a new array, so the caller's own list is not reordered.
  const sessions = (Array.isArray(record.sessions) ? record.sessions : [])
    .flatMap(session => normalizeSession(session, now) ?? [])
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, AI_MAX_SESSIONS);
  if (sessions.length === 0) {
    sessions.push(createEmptyAISession());
  }
  const wanted = hasId(record.activeSessionId) ? String(record.activeSessionId) : null;
  // An active id that is missing or was cut away falls back to the first session, which is the
  // newest.
  const active = sessions.find(session => session.id === wanted) ?? sessions[0];
  return { sessions, activeSessionId: active.id };
}

/** The stored text of a state: the normalised fields, in their fixed order. */
export function serializeAIConversationState(state: AIConversationState): string {
  // Normalising again applies the limits to whatever was added to the state since it was loaded.
  const normal = normalizeAIConversationState(state);
  return JSON.stringify({
    version: AI_STORAGE_VERSION,
    sessions: normal.sessions.map(session => ({
      id: session.id,
      title: session.title,
      updatedAt: session.updatedAt,
      messages: session.messages.map(message => ({
        id: message.id,
        role: message.role,
        text: message.text,
        createdAt: message.createdAt,
      })),
    })),
    activeSessionId: normal.activeSessionId,
  });
}

function parseStored(text: string): AIConversationState | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  // The comparison is strict, so a version stored as the text '1' counts as unreadable. With the
  // right version, damaged fields are repaired or dropped and do not fail the load.
  if (!isRecord(document) || document.version !== AI_STORAGE_VERSION) {
    return null;
  }
  return normalizeAIConversationState(document);
}

// Keys whose stored entry could not be read or kept aside: the fresh state must not replace it.
const guardedKeys = new Set<string>();

export const backupKeyOf = (key: string) => `${key}:backup`;

async function keepAside(storage: KeyValueStorage, key: string, text: string) {
  let backupKey = backupKeyOf(key);
  const earlier = await storage.getItem(backupKey);
  // A different earlier backup is kept, and the new text gets a key of its own with the time
  // added. The same text goes back to the same key, so loading one broken entry repeatedly does
  // not pile up copies.
  if (earlier !== null && earlier !== text) {
    backupKey = `${backupKey}:${Date.now()}`;
  }
  await storage.setItem(backupKey, text);
}

/**
 * The scope's stored state, or null when there is none or it cannot be read. Never rejects.
 * An entry that is there but unreadable is copied under its backup key first; when even that
 * fails, saves to the scope are refused until a later load succeeds.
 */
export async function loadAIConversationState(
  scope: AIConversationScope,
  storage: KeyValueStorage = keyValueStorage,
): Promise<AIConversationState | null> {
  if (!AI_PERSIST_LOCAL_PREVIEW) {
    return null;
  }
  const key = getStorageKey(scope);
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    // The caller gets the same null as for an empty scope and may go on to save a fresh state; the
    // guard protects an entry that may still be there.
    guardedKeys.add(key);
    return null;
  }
  if (text === null) {
    guardedKeys.delete(key);
    return null;
  }
  const state = parseStored(text);
  if (state) {
    guardedKeys.delete(key);
    return state;
  }
  try {
    await keepAside(storage, key, text);
    // The text now exists under a backup key, so the next save may replace the original.
    guardedKeys.delete(key);
  } catch {
    guardedKeys.add(key);
  }
  return null;
}

export async function saveAIConversationState(
  scope: AIConversationScope,
  state: AIConversationState,
  storage: KeyValueStorage = keyValueStorage,
): Promise<void> {
  if (!AI_PERSIST_LOCAL_PREVIEW) {
    return;
  }
  const key = getStorageKey(scope);
  // As the function is async, the throw reaches the caller as a rejected promise, and nothing is
  // written.
  if (guardedKeys.has(key)) {
    throw new Error('The stored conversations could not be read; they are left as they are.');
  }
  await storage.setItem(key, serializeAIConversationState(state));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Takes the local calendar date and counts it as a UTC day, which always has 24 hours. March 28 to
 * March 30 is therefore exactly 2, even where the clocks change in between.
 */
const plainDay = (date: Date) =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

export function getConversationGroupLabel(timestamp: unknown, now: unknown = Date.now()): string {
  const then = new Date(timestamp as number);
  const today = new Date(now as number);
  if (
    typeof timestamp !== 'number' ||
    typeof now !== 'number' ||
    Number.isNaN(then.getTime()) ||
    Number.isNaN(today.getTime())
  ) {
    return 'Earlier';
  }
  // A timestamp dated tomorrow gives -1, which is raised to 0 and reads as Today.
  const days = Math.max(0, Math.round(plainDay(today) - plainDay(then)));
  if (days === 0) {
    return 'Today';
  }
  if (days === 1) {
    return 'Yesterday';
  }
  return days <= 6 ? `${days} days ago` : 'Earlier';
}

export const aiConversationStorage = {
  loadAIConversationState,
  saveAIConversationState,
  normalizeAIConversationState,
  createAIId,
  createEmptyAISession,
  getConversationGroupLabel,
  getStorageKey,
};
