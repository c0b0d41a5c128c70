/*
 * Checks the storage key, the normalisation, loading and saving, the day labels and the preview
 * answer. Entries are planted in the fake keyValueStorage and failures are caused through its
 * failReads and beforeWrite. No test passes a storage argument, so the expectations hold only
 * while the default storage is that same fake. Load and save are run in sequence, because a failed
 * load changes what the next save may do.
 */
import fc from 'fast-check';
import { keyValueStorage } from '../platform/fakes';
import {
  backupKeyOf,
  getConversationGroupLabel,
  getStorageKey,
  loadAIConversationState,
  normalizeAIConversationState,
  saveAIConversationState,
} from './aiConversationStorage';
import { createMockAnswer } from './createMockAnswer';

/**
 * Without ids both parts of the key take their fallbacks, which gives KEY.
 */
const SCOPE = {};
const KEY = '@halvetra/ai-conversations:v1:unknown-user:unknown-recipient';

/**
 * The time is n + 1 because a createdAt of 0 would be replaced by the current time.
 */
const message = (n: number) => ({ id: `m${n}`, role: 'user', text: `q${n}`, createdAt: n + 1 });
/**
 * The extra fields are spread last, so a test can override the title or the messages.
 */
const session = (id: string, updatedAt: number, extra: object = {}) => ({
  id,
  title: id,
  updatedAt,
  messages: [],
  ...extra,
});
/**
 * The document is spread after the version, which lets a test store a different one.
 */
const stored = (document: object) => JSON.stringify({ version: 1, ...document });

describe('storage key', () => {
  // In 'a/b c' the slash and the inner space each become an underscore once the outer blanks are
  // gone. The 120 accented letters become underscores as well and are cut to 96.
  it.each([
    [{}, KEY],
    [{ ownerUserId: '  a/b c  ', recipientId: 7 }, '@halvetra/ai-conversations:v1:a_b_c:7'],
    [{ ownerUserId: '   ', recipientId: '' }, KEY],
    [
      { recipientId: 'é'.repeat(120) },
      `@halvetra/ai-conversations:v1:unknown-user:${'_'.repeat(96)}`,
    ],
  ])('%o', (scope, key) => {
    expect(getStorageKey(scope)).toBe(key);
  });
});

describe('normalisation', () => {
  it('keeps the 30 newest conversations and the last 100 messages', () => {
    // The times run from 1000 to 1030, so s0 is the oldest and the one that falls out at the limit
    // of 30.
    const sessions = Array.from({ length: 31 }, (_, n) => session(`s${n}`, 1000 + n));
    // s5 is new enough to stay. Of its messages m0 to m149 the last hundred remain, m50 to m149.
    sessions[5] = session('s5', 1005, {
      messages: Array.from({ length: 150 }, (_, n) => message(n)),
    });
    const state = normalizeAIConversationState({ sessions, activeSessionId: 's0' });
    expect(state.sessions).toHaveLength(30);
    expect(state.sessions[0].id).toBe('s30');
    expect(state.sessions.some(s => s.id === 's0')).toBe(false);
    // the active one was dropped: the first takes its place
    expect(state.activeSessionId).toBe('s30');
    const long = state.sessions.find(s => s.id === 's5')!;
    expect(long.messages.map(m => m.id)).toEqual(
      Array.from({ length: 100 }, (_, n) => `m${n + 50}`),
    );
  });

  it('drops unreadable messages and conversations, cuts titles and fills times', () => {
    // The clock is fixed because the updatedAt of 0 and the createdAt of 'soon' are both replaced
    // by the current time, expected below as 5000.
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    // The first three messages fail on role, id and blank text in turn; only z is left, with its
    // text trimmed.
    const state = normalizeAIConversationState({
      sessions: [
        session('a', 0, {
          title: 't'.repeat(90),
          messages: [
            { id: 'x', role: 'system', text: 'hi' },
            { role: 'user', text: 'no id' },
            { id: 'y', role: 'user', text: '   ' },
            { id: 'z', role: 'assistant', text: '  kept  ', createdAt: 'soon' },
          ],
        }),
        { title: 'no id' },
        null,
      ],
    });
    expect(state.sessions).toEqual([
      {
        id: 'a',
        title: 't'.repeat(80),
        updatedAt: 5000,
        messages: [{ id: 'z', role: 'assistant', text: 'kept', createdAt: 5000 }],
      },
    ]);
    jest.restoreAllMocks();
  });

  it('any document becomes a state with an active conversation', () => {
    // Arbitrary values, from plain numbers to nested objects, must neither throw nor give a state
    // without an active conversation.
    fc.assert(
      fc.property(fc.anything(), value => {
        const state = normalizeAIConversationState(value);
        expect(state.sessions.length).toBeGreaterThan(0);
        expect(state.sessions.map(s => s.id)).toContain(state.activeSessionId);
      }),
    );
  });
});

describe('load and save', () => {
  it('writes the stored form under the scope key and reads it back', async () => {
    const state = normalizeAIConversationState({
      sessions: [session('s1', 10, { messages: [message(1)] })],
      activeSessionId: 's1',
    });
    await saveAIConversationState(SCOPE, state);
    expect(JSON.parse(keyValueStorage.data.get(KEY)!)).toEqual({ version: 1, ...state });
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(keyValueStorage.data.get(KEY)!))).toEqual([
      'version',
      'sessions',
      'activeSessionId',
    ]);
    await expect(loadAIConversationState(SCOPE)).resolves.toEqual(state);
  });

  it('reads nothing stored as null', async () => {
    await expect(loadAIConversationState(SCOPE)).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', stored({ version: 2, sessions: [session('s1', 1)] })],
  ])('keeps an entry of %s under its backup key before any save replaces it', async (_n, text) => {
    keyValueStorage.data.set(KEY, text);
    await expect(loadAIConversationState(SCOPE)).resolves.toBeNull();
    expect(keyValueStorage.data.get(backupKeyOf(KEY))).toBe(text);
    // This save replaces the entry under KEY, and the backup must still hold the old text
    // afterwards.
    await saveAIConversationState(SCOPE, normalizeAIConversationState({}));
    expect(keyValueStorage.data.get(backupKeyOf(KEY))).toBe(text);
  });

  // With 'first' already under the plain backup key, the new text goes to a key that ends in the
  // time of the load.
  it('a second unreadable entry does not replace an earlier backup', async () => {
    keyValueStorage.data.set(backupKeyOf(KEY), 'first');
    keyValueStorage.data.set(KEY, 'second');
    await loadAIConversationState(SCOPE);
    expect(keyValueStorage.data.get(backupKeyOf(KEY))).toBe('first');
    expect([...keyValueStorage.data.values()]).toContain('second');
  });

  it.each([
    ['a failed read', () => (keyValueStorage.failReads = true)],
    [
      'a failed backup',
      () => {
        keyValueStorage.data.set(KEY, 'garbage');
        // The entry can be read but not copied aside, which is the second way for a load to block
        // saving.
        keyValueStorage.beforeWrite = () => {
          throw new Error('disk full');
        };
      },
    ],
  ])('after %s no save overwrites the entry until a load succeeds', async (_n, arrange) => {
    keyValueStorage.data.set(KEY, 'garbage');
    arrange();
    await expect(loadAIConversationState(SCOPE)).resolves.toBeNull();
    // Both faults are lifted before the save, so its rejection comes from the guard and not from
    // the storage.
    keyValueStorage.failReads = false;
    keyValueStorage.beforeWrite = null;
    await expect(
      saveAIConversationState(SCOPE, normalizeAIConversationState({})),
    ).rejects.toThrow();
    expect(keyValueStorage.data.get(KEY)).toBe('garbage');
    // a later load backs it up, and saving works again
    await loadAIConversationState(SCOPE);
    // This only succeeds because the load before it released the key. The guard lives in the
    // module, so leaving it set would carry over into later tests.
    await saveAIConversationState(SCOPE, normalizeAIConversationState({}));
    expect(keyValueStorage.data.get(backupKeyOf(KEY))).toBe('garbage');
  });
});

describe('group labels', () => {
  // Months count from zero, so 2 is March. The times are local, which lets the labels hold in
  // whatever zone the tests run.
  const at = (day: number, hours: number, minutes = 0) =>
    new Date(2026, 2, day, hours, minutes).getTime();

  // Calendar days count, not elapsed time: two minutes across midnight is Yesterday, while almost
  // 24 hours within one date is still Today. A time later than now is also Today.
  it.each([
    [at(30, 23, 59), at(31, 0, 1), 'Yesterday'],
    [at(31, 0, 0), at(31, 23, 59), 'Today'],
    [at(25, 12), at(31, 8), '6 days ago'],
    [at(24, 12), at(31, 8), 'Earlier'],
    [at(31, 12), at(30, 8), 'Today'],
    // across the change to summer time in many zones (late March)
    [at(28, 12), at(30, 12), '2 days ago'],
    [Number.NaN, at(31, 8), 'Earlier'],
  ])('%s seen at %s is %s', (timestamp, now, label) => {
    expect(getConversationGroupLabel(timestamp, now)).toBe(label);
  });
});

it('the preview answer quotes the trimmed question', () => {
  expect(createMockAnswer('  How is my pressure? ', 'Anna')).toBe(
    'This is a local UI preview for Anna. I received your question: “How is my pressure?”. ' +
      'The AI analysis service is not connected yet, so no measurement data was uploaded or medically interpreted.',
  );
});
