/*
 * Checks the upload request that feedbackService builds, how it reads answers and errors, and how
 * picture files are named. Each test starts with a fresh HTTP stub, a stored token and React
 * Native's own FormData in place of the global one, so file parts can be inspected. The globals
 * that were changed are put back afterwards.
 */
import { Platform } from 'react-native';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { stubHttp } from '../../session/testing/stubHttp';
import { feedbackService } from './feedbackService';
import { getFileName } from './feedbackTypes';

/**
 * A text part carries string; a file part carries uri, type and name instead.
 */
type Part = { fieldName: string; string?: string; uri?: string; type?: string; name?: string };

let http: ReturnType<typeof stubHttp>;
// The phone's own FormData, which keeps file parts as {uri, type, name}.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const scope = globalThis as unknown as { FormData: unknown };
/**
 * Read while the file loads, before beforeEach swaps the global, so afterEach has the real one to
 * put back.
 */
const nodeFormData = scope.FormData;
const os = Platform.OS;
beforeEach(async () => {
  http = stubHttp();
  scope.FormData = PhoneFormData;
  // The service finds its token under this key; 'tok-1' is what the Authorization check below
  // expects.
  await secureStore.setEntry(SESSION_SECURE_SERVICE, 'demo', 'tok-1');
});
afterEach(() => {
  http.restore();
  scope.FormData = nodeFormData;
  Platform.OS = os;
});

/**
 * Flattens parts into plain arrays and drops their other fields, so one toEqual covers both
 * content and order.
 */
const partsOf = (body: unknown) =>
  (body as { getParts(): Part[] })
    .getParts()
    .map(({ fieldName, string, uri, type, name }) =>
      string !== undefined ? [fieldName, string] : [fieldName, uri, type, name],
    );

describe('submitFeedback', () => {
  it.each([
    ['ios', '/shots/'],
    ['android', 'file:///shots/'],
  ] as const)('sends the parts in order on %s', async (platform, sentFolder) => {
    Platform.OS = platform;
    // Pins the clock because the time is part of each uploaded file name.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    http.on('POST /feedback/submit', { status: 201, body: { success: true, message: 'Got it' } });
    const answer = await feedbackService.submitFeedback({
      feedbackType: 'problem',
      message: 'The chart is blank.',
      screenshots: [
        { uri: 'file:///shots/a.png', type: 'image/png' },
        { uri: '', type: 'image/png' },
        { uri: 'file:///shots/b.heic', type: '' },
      ],
    });
    expect(answer).toEqual({ success: true, message: 'Got it' });
    const [request] = http.requests;
    // Wants exactly one slash before the path, which catches a base address joined with a doubled
    // slash.
    expect(request.url).toMatch(/[^/]\/feedback\/submit$/);
    expect(request.timeout).toBe(30000);
    expect(request.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
    });
    // The picture with an empty uri is left out, yet the third keeps its original index, so the
    // names end in _0 and _2. An empty type is sent as image/jpeg with .jpg, whatever the uri's
    // own ending.
    expect(partsOf(request.body)).toEqual([
      ['feedback_type', 'problem'],
      ['message', 'The chart is blank.'],
      ['platform', platform],
      ['screenshots', `${sentFolder}a.png`, 'image/png', 'feedback_1700000000000_0.png'],
      ['screenshots', `${sentFolder}b.heic`, 'image/jpeg', 'feedback_1700000000000_2.jpg'],
    ]);
  });

  // A 200 status is enough for success; a body that is not the expected object is replaced by a
  // default answer.
  it.each([
    ['an empty answer', ''],
    ['a page of text', '<html>OK</html>'],
  ])('reads %s as thanks', async (_name, body) => {
    http.on('POST /feedback/submit', { status: 200, body });
    await expect(
      feedbackService.submitFeedback({ feedbackType: 'other', message: 'Ten letters' }),
    ).resolves.toEqual({ success: true, message: 'Thanks for your feedback.' });
  });

  it('sends nothing without a token', async () => {
    // Undoes the token stored by beforeEach. The refusal must come before any request, hence the
    // zero count below.
    await secureStore.resetEntry(SESSION_SECURE_SERVICE);
    await expect(
      feedbackService.submitFeedback({ feedbackType: 'other', message: 'Ten letters' }),
    ).rejects.toThrow('Please log in.');
    expect(http.requests).toHaveLength(0);
  });

  // The server's detail or message text is preferred, with message winning over error. Without any
  // such text, the HTTP client's own wording comes through.
  it.each([
    [{ status: 400, body: { detail: 'Too short' } }, 'Too short'],
    [{ status: 413, body: { message: 'Too big', error: 'x' } }, 'Too big'],
    [{ status: 500, body: {} }, 'Request failed with status code 500'],
    [{ fail: 'network' as const }, 'Network Error'],
  ])('a failure %o rejects with %s', async (answer, message) => {
    http.on('POST /feedback/submit', answer);
    await expect(
      feedbackService.submitFeedback({ feedbackType: 'other', message: 'Ten letters' }),
    ).rejects.toThrow(message);
  });
});

describe('getFileName', () => {
  it.each([
    ['image/png', 'feedback_5_1.png'],
    ['image/PNG', 'feedback_5_1.png'],
    ['image/heic', 'feedback_5_1.jpg'],
    [undefined, 'feedback_5_1.jpg'],
  ])('%s', (type, name) => {
    // The arguments are type, index and time, so 1 and 5 give feedback_5_1. The type is matched
    // without regard to case, and HEIC or a missing type falls back to .jpg.
    expect(getFileName(type, 1, 5)).toBe(name);
  });
});
