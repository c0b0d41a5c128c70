/**
 * @jest-environment node
 */
import { fileParts } from './fileParts.web';

describe('browser file parts', () => {
  // Undoes the fetch spy after each test.
  afterEach(() => jest.restoreAllMocks());

  // The mocked body 'abc' accounts for the size of 3; name and type come from the request, not
  // from the response.
  it('turns a picked blob address into a named File of its type', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response('abc'));
    const file = (await fileParts.toFormValue({
      uri: 'blob:http://127.0.0.1/abc',
      type: 'image/png',
      name: 'feedback_1_0.png',
    })) as File;
    expect(file).toBeInstanceOf(File);
    expect([file.name, file.type, file.size]).toEqual(['feedback_1_0.png', 'image/png', 3]);
    expect(fileParts.platformName()).toBe('web');
  });

  it('refuses an address that no longer reads', async () => {
    // Like the real fetch, the mock resolves on a 404, so the rejection has to come from the
    // adapter's own check of response.ok.
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await expect(
      fileParts.toFormValue({ uri: 'blob:gone', type: 'image/png', name: 'a.png' }),
    ).rejects.toThrow('The screenshot can no longer be read.');
  });
});
