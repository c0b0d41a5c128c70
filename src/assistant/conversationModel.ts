// Pure steps of the assistant page's conversation list.
import { AI_MAX_SESSIONS, AI_TITLE_FROM_QUESTION_LENGTH } from './aiAgentConstants';
import {
  createAIId,
  createEmptyAISession,
  type AIConversationState,
  type AIMessage,
  type AISession,
} from './aiConversationStorage';

/**
 * Builds one empty session and makes it the active one, so the list has an entry and the active id
 * points at it.
 */
export const freshConversationState = (): AIConversationState => {
  const session = createEmptyAISession();
  return { sessions: [session], activeSessionId: session.id };
};

/**
 * Sorts a copy because sort works in place and the array belongs to the state the caller still
 * holds.
 */
const newestFirst = (sessions: AISession[]) =>
  [...sessions].sort((a, b) => b.updatedAt - a.updatedAt);

/**
 * An active id that matches no session falls back to the first one, so the result is undefined
 * only for an empty list.
 */
export function shownSession(state: AIConversationState): AISession | undefined {
  return state.sessions.find(s => s.id === state.activeSessionId) ?? state.sessions[0];
}

export function makeMessage(role: AIMessage['role'], text: string): AIMessage {
  return { id: createAIId(role), role, text, createdAt: Date.now() };
}

/** Appends a message; the first question of a conversation names it. */
export function appendMessage(
  state: AIConversationState,
  sessionId: string,
  message: AIMessage,
): AIConversationState {
  // An unknown id gives back the same object, which React treats as no change.
  if (!state.sessions.some(s => s.id === sessionId)) {
    return state;
  }
  // The title is set only while the session has no messages, so a second question leaves it alone;
  // sessions with another id keep their identity.
  const sessions = state.sessions.map(session =>
    session.id !== sessionId
      ? session
      : {
          ...session,
          title:
            session.messages.length === 0 && message.role === 'user'
              ? message.text.slice(0, AI_TITLE_FROM_QUESTION_LENGTH)
              : session.title,
          updatedAt: Date.now(),
          messages: [...session.messages, message],
        },
  );
  return { ...state, sessions: newestFirst(sessions) };
}

export function startNewSession(state: AIConversationState): AIConversationState {
  // An empty conversation is reused, so repeated calls do not pile up blank ones.
  const empty = state.sessions.find(s => s.messages.length === 0);
  if (empty) {
    return { ...state, activeSessionId: empty.id };
  }
  const session = createEmptyAISession();
  // The new session goes in front before the cut, so a full list loses its last entry and not the
  // new one.
  return {
    sessions: [session, ...state.sessions].slice(0, AI_MAX_SESSIONS),
    activeSessionId: session.id,
  };
}

export function deleteSession(state: AIConversationState, id: string): AIConversationState {
  const sessions = state.sessions.filter(s => s.id !== id);
  // Deleting the last conversation yields a fresh one, which also keeps sessions[0] below defined.
  if (sessions.length === 0) {
    return freshConversationState();
  }
  // Removing an inactive conversation leaves the selection alone. If the active one goes, or its
  // id was already stale, the first remaining session takes over.
  const keepsActive =
    state.activeSessionId !== id && sessions.some(s => s.id === state.activeSessionId);
  return { sessions, activeSessionId: keepsActive ? state.activeSessionId : sessions[0].id };
}
