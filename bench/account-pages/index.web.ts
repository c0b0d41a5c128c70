// The account modules the benchmark drives inside the browser, built as the app builds them.
import {
  loadAIConversationState,
  normalizeAIConversationState,
  saveAIConversationState,
  serializeAIConversationState,
} from '../../src/assistant/aiConversationStorage';
import { getFileName } from '../../src/account/feedback/feedbackTypes';
import { fileParts } from '../../src/platform/fileParts';
import { shrink } from '../../src/platform/imagePicker.web';

(window as unknown as { accountBench: object }).accountBench = {
  loadAIConversationState,
  normalizeAIConversationState,
  saveAIConversationState,
  serializeAIConversationState,
  getFileName,
  fileParts,
  shrink,
};

// The page's conversation hook alone, so a burst of changes can be counted in writes.
import { useEffect } from 'react';
import { AppRegistry } from 'react-native';
import { useAIConversations } from '../../src/assistant/useAIConversations';

type Conversations = ReturnType<typeof useAIConversations>;
const hook: { current: Conversations | null } = { current: null };

function Probe() {
  const conversations = useAIConversations('unknown-user', 'unknown-recipient', 'User');
  useEffect(() => {
    hook.current = conversations;
  });
  return null;
}

(window as unknown as { conversationHook: object }).conversationHook = {
  mount() {
    const root = document.createElement('div');
    document.body.appendChild(root);
    AppRegistry.registerComponent('conversationProbe', () => Probe);
    AppRegistry.runApplication('conversationProbe', { rootTag: root });
  },
  get current() {
    return hook.current;
  },
};
