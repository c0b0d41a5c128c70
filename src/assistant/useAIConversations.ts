/*
 * Ties the pure conversation steps to React state, storage and timers. A change of owner or
 * recipient resets the state to a fresh conversation and loads the stored one; saving and sending
 * wait until that load has finished. A sent question enters the state at once, and a timer later
 * appends the answer to the same conversation. The pending ref and pendingId describe the same
 * wait: callbacks read the ref synchronously, while the state value makes the page render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AI_MOCK_RESPONSE_DELAY_MS,
  AI_SAVE_DELAY_MS,
  AI_UNAVAILABLE_ANSWER,
  AI_USE_MOCK_RESPONSES,
} from './aiAgentConstants';
import {
  loadAIConversationState,
  saveAIConversationState,
  type AIConversationState,
} from './aiConversationStorage';
import {
  appendMessage,
  deleteSession,
  freshConversationState,
  makeMessage,
  shownSession,
  startNewSession,
} from './conversationModel';
import { createMockAnswer } from './createMockAnswer';

interface Pending {
  sessionId: string;
  timer: ReturnType<typeof setTimeout>;
}

/** The page's conversations for one scope: load, debounced saves and the one pending answer. */
export function useAIConversations(
  ownerUserId: string,
  recipientId: string,
  recipientName: string,
) {
  const [state, setState] = useState<AIConversationState>(freshConversationState);
  const [loaded, setLoaded] = useState(false);
  const [pendingId, setPendingId] = useState<string | null>(null);
  const pending = useRef<Pending | null>(null);

  // Clears the timer as well as the ref, since a timer left running would still append its answer.
  const dropPending = useCallback(() => {
    if (pending.current) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    setPendingId(null);
  }, []);

  useEffect(() => {
    // Each effect run has its own flag, so a load that ends after the scope changed cannot put one
    // recipient's conversations under another.
    let current = true;
    dropPending();
    setLoaded(false);
    setState(freshConversationState());
    loadAIConversationState({ ownerUserId, recipientId }).then(stored => {
      if (!current) {
        return;
      }
      // With nothing stored, the fresh conversation set above stays in place.
      if (stored) {
        setState(stored);
      }
      setLoaded(true);
    });
    return () => {
      current = false;
      dropPending();
    };
  }, [ownerUserId, recipientId, dropPending]);

  useEffect(() => {
    if (!loaded) {
      return undefined;
    }
    // Every state change clears the previous timer, so a burst of changes leads to one save
    // holding the last state.
    const timer = setTimeout(() => {
      // A failed save is ignored here; the conversations stay in memory and the next change
      // schedules another save.
      saveAIConversationState({ ownerUserId, recipientId }, state).catch(() => undefined);
    }, AI_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loaded, state, ownerUserId, recipientId]);

  const send = useCallback(
    (input: string) => {
      const text = input.trim();
      const session = shownSession(state);
      // The stored conversations would replace a question sent before they arrive.
      if (!text || pending.current || !session || !loaded) {
        return false;
      }
      // The id is fixed at sending time, so the answer reaches the conversation that was asked
      // even if the user selects another one meanwhile.
      const sessionId = session.id;
      setState(current => appendMessage(current, sessionId, makeMessage('user', text)));
      const timer = setTimeout(() => {
        pending.current = null;
        setPendingId(null);
        const answer = AI_USE_MOCK_RESPONSES
          ? createMockAnswer(text, recipientName)
          : AI_UNAVAILABLE_ANSWER;
        setState(current => appendMessage(current, sessionId, makeMessage('assistant', answer)));
      }, AI_MOCK_RESPONSE_DELAY_MS);
      pending.current = { sessionId, timer };
      setPendingId(sessionId);
      return true;
    },
    [state, recipientName, loaded],
  );

  const select = useCallback(
    (id: string) => setState(current => ({ ...current, activeSessionId: id })),
    [],
  );
  const startNew = useCallback(() => setState(startNewSession), []);
  const remove = useCallback(
    (id: string) => {
      // Only a wait that belongs to the deleted conversation is cancelled; an answer due elsewhere
      // still arrives.
      if (pending.current?.sessionId === id) {
        dropPending();
      }
      setState(current => deleteSession(current, id));
    },
    [dropPending],
  );

  return { state, shown: shownSession(state), loaded, pendingId, send, select, startNew, remove };
}
