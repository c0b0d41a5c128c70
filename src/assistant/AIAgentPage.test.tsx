/*
 * Drives the assistant page through its visible controls and then reads what it wrote to the fake
 * key-value storage. Two delays shape the tests: 180 ms from a change to its save, and 650 ms from
 * a question to its canned answer. Fake timers let a test stop one millisecond short of either.
 * Each test sets its route parameters or stored data before rendering, then advances by 0 ms so
 * that the load can finish before it acts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import React from 'react';
import { makeNavigation, navigationState } from '../account/testing/accountScreenKit';
import { renderScreen } from '../household/testing/screenKit';
import { keyValueStorage } from '../platform/fakes';
import { AIAgentPage } from './AIAgentPage';
import { AI_MOCK_RESPONSE_DELAY_MS, AI_SAVE_DELAY_MS } from './aiAgentConstants';
import { backupKeyOf } from './aiConversationStorage';

jest.mock('@react-navigation/native', () =>
  require('../account/testing/accountScreenKit').mockNavigationModule(),
);

/**
 * The storage key the page falls back to when neither a user nor a recipient is known, as in these
 * tests.
 */
const KEY = '@halvetra/ai-conversations:v1:unknown-user:unknown-recipient';

beforeEach(() => {
  jest.useFakeTimers();
  navigationState.navigation = makeNavigation(['DeviceListPage']);
  // The navigation state is shared by the module mock, so parameters set by one test would
  // otherwise reach the next.
  navigationState.params = undefined;
});
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promises settle between timers, and act applies the state updates that
 * follow. An advance of 0 therefore flushes a storage read without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const sendButton = () => screen.getByRole('button', { name: 'Send question' });
/**
 * Reads as null while nothing has been saved under the key.
 */
const storedState = () => JSON.parse(keyValueStorage.data.get(KEY) ?? 'null');

/**
 * Leaves the clock where it was, so the answer and save delays can be measured from the press.
 */
async function ask(text: string) {
  fireEvent.changeText(screen.getByLabelText('AI question'), text);
  fireEvent.press(sendButton());
  await advance(0);
}

async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Conversation history' }));
  await advance(0);
}

describe('AIAgentPage', () => {
  it('a first visit shows the empty conversation and writes it 180 ms after the load', async () => {
    renderScreen(<AIAgentPage />);
    await advance(0);
    expect(screen.getByText('Ask about your health trends')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // One millisecond before the save is due; the single step that follows must trigger it.
    await advance(AI_SAVE_DELAY_MS - 1);
    expect(keyValueStorage.data.has(KEY)).toBe(false);
    await advance(1);
    expect(storedState()).toMatchObject({
      version: 1,
      sessions: [{ title: 'New conversation', messages: [] }],
    });
  });

  it('answers after 650 ms with the preview text and titles the conversation', async () => {
    navigationState.params = { recipientName: 'Anna' };
    renderScreen(<AIAgentPage />);
    await advance(0);
    const question = 'How was my blood pressure this week and last month, compared?';
    // The spaces around the question must be trimmed off, or the title below would begin with
    // them.
    await ask(`  ${question}  `);
    expect(screen.getByText('Thinking...')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await advance(AI_MOCK_RESPONSE_DELAY_MS);
    expect(screen.queryByText('Thinking...')).toBeNull();
    expect(
      screen.getByText(/This is a local UI preview for Anna\. I received your question: “How was/),
    ).toBeTruthy();
    await advance(AI_SAVE_DELAY_MS);
    const [session] = storedState().sessions;
    // The question has 61 characters, so the title is cut after 48 and ends in "and last mon".
    expect(session.title).toBe(question.slice(0, 48));
    expect(session.messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });

  it('an answer lands in the conversation that asked, even when another is shown', async () => {
    renderScreen(<AIAgentPage />);
    await advance(0);
    await ask('First question');
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Start a new session' }));
    await advance(0);
    // The waiting note belongs to the conversation that asked, so the new one does not show it.
    expect(screen.queryByText('Thinking...')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('AI question'), 'Second');
    // The draft is not empty, yet sending is blocked: one unanswered question holds up every
    // conversation, not just its own.
    expect(sendButton()).toBeDisabled();
    await advance(AI_MOCK_RESPONSE_DELAY_MS);
    expect(screen.queryByText('Analysis')).toBeNull();
    expect(sendButton()).toBeEnabled();
    await advance(AI_SAVE_DELAY_MS);
    // Found by title, so the test does not depend on where the new conversation was placed in the
    // list.
    const asked = storedState().sessions.find(
      (s: { title: string }) => s.title === 'First question',
    );
    expect(asked.messages).toHaveLength(2);
  });

  it('deleting the waiting conversation drops its answer and frees sending at once', async () => {
    // Stands in for the user confirming: it presses the dialog's Delete button at once. Without it
    // the dialog would wait and nothing would be removed.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.find(button => button.text === 'Delete')?.onPress?.();
    });
    renderScreen(<AIAgentPage />);
    await advance(0);
    await ask('Doomed question');
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Doomed question' }));
    await advance(0);
    expect(alert).toHaveBeenCalledWith(
      'Delete conversation?',
      'This conversation will be removed from the local preview history.',
      expect.any(Array),
      expect.anything(),
    );
    // the only conversation made way for a new empty one, and the drawer stays open
    expect(screen.getByRole('button', { name: 'Delete New conversation' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('AI question'), 'Again');
    // Checked before any time passes, so it is the deletion, not the answer's timer running out,
    // that frees the button.
    expect(sendButton()).toBeEnabled();
    // Goes past the moment the answer was due plus a save, so a late answer would have shown up on
    // screen and in storage.
    await advance(AI_MOCK_RESPONSE_DELAY_MS + AI_SAVE_DELAY_MS);
    expect(screen.queryByText('Analysis')).toBeNull();
    expect(JSON.stringify(storedState())).not.toContain('Doomed');
  });

  it('"Start a new session" picks an existing empty conversation instead of adding one', async () => {
    renderScreen(<AIAgentPage />);
    await advance(0);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Start a new session' }));
    await advance(AI_SAVE_DELAY_MS);
    // The conversation made on the first visit has no messages, so it is reused; a second empty
    // one would make the count 2.
    expect(storedState().sessions).toHaveLength(1);
  });

  it('a change left less than 180 ms before leaving is not stored', async () => {
    const view = renderScreen(<AIAgentPage />);
    await advance(AI_SAVE_DELAY_MS);
    await ask('Unsaved');
    await advance(AI_SAVE_DELAY_MS - 1);
    // Leaves 179 ms after the question, 1 ms before its save. The long wait afterwards shows that
    // no timer left behind writes it either.
    view.unmount();
    await advance(AI_SAVE_DELAY_MS + AI_MOCK_RESPONSE_DELAY_MS);
    expect(JSON.stringify(storedState())).not.toContain('Unsaved');
  });

  it('an unreadable stored entry is kept under its backup key', async () => {
    // JSON cut off in the middle, so parsing it fails.
    keyValueStorage.data.set(KEY, '{"version":1,"sessions":[');
    renderScreen(<AIAgentPage />);
    await advance(0);
    await advance(AI_SAVE_DELAY_MS);
    // The backup must hold the exact original text, because the save that follows replaces the
    // entry under the main key.
    expect(keyValueStorage.data.get(backupKeyOf(KEY))).toBe('{"version":1,"sessions":[');
    expect(storedState().version).toBe(1);
  });

  it('holds a question typed before the stored conversations arrive, then sends it into them', async () => {
    const stored = JSON.stringify({
      version: 1,
      sessions: [
        {
          id: 's1',
          title: 'Old question',
          updatedAt: 1_700_000_000_000,
          messages: [
            { id: 'm1', role: 'user', text: 'Old question', createdAt: 1_700_000_000_000 },
          ],
        },
      ],
      activeSessionId: 's1',
    });
    // Receives the resolver of the storage read, so the test decides when the stored conversations
    // arrive.
    let arrive: (value: string) => void = () => undefined;
    // Only the first read is held back; later ones go to the fake storage as usual.
    const read = jest
      .spyOn(keyValueStorage, 'getItem')
      .mockImplementationOnce(() => new Promise(resolve => (arrive = resolve)));
    renderScreen(<AIAgentPage />);
    // The press inside this helper has no effect while the load is pending; the text must stay in
    // the field for the second press below.
    await ask('Asked early');
    expect(sendButton()).toBeDisabled();
    expect(screen.getByLabelText('AI question').props.value).toBe('Asked early');
    arrive(stored);
    await advance(0);
    fireEvent.press(sendButton());
    await advance(AI_MOCK_RESPONSE_DELAY_MS);
    await advance(AI_SAVE_DELAY_MS);
    expect(screen.getByText('Old question')).toBeTruthy();
    expect(screen.getByText('Asked early')).toBeTruthy();
    // The question joins the stored active conversation after its old message, and the answer
    // comes third. Had the early draft opened its own conversation, or the load overwritten it,
    // this list would differ.
    expect(storedState().sessions[0].messages.map((m: { text: string }) => m.text)).toEqual([
      'Old question',
      'Asked early',
      expect.stringContaining('I received your question: “Asked early”'),
    ]);
    read.mockRestore();
  });

  it('without measurement data offers the device list', async () => {
    // Passed as an explicit false; the other tests leave it out and do not check for this notice.
    navigationState.params = { hasMeasurementData: false };
    renderScreen(<AIAgentPage />);
    await advance(0);
    expect(screen.getByText('No Data')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Devices Manage' }));
    expect(navigationState.navigation.navigate).toHaveBeenCalledWith('DeviceListPage');
  });
});
