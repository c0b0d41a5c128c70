/*
 * Checks the phone photo picker against a mocked image library: the options it sends and how it
 * maps each kind of answer. No real picker opens; each test sets the library's answer first and
 * then calls pickPhotos.
 */
import { launchImageLibrary } from 'react-native-image-picker';
// The phone adapter itself, past the fake that tests import by module name.
import { imagePicker } from './imagePicker.ts';

// Jest's Babel plugin moves this call above the imports, so the adapter gets the mock although its
// import is written earlier.
jest.mock('react-native-image-picker', () => ({ launchImageLibrary: jest.fn() }));

const launch = launchImageLibrary as jest.Mock;
const options = { selectionLimit: 2, quality: 0.8, maxWidth: 1400, maxHeight: 1400 };

describe('phone photo picker', () => {
  it('asks for photos only, reduced, without Base64 or extra data, in the compatible form', async () => {
    // The second asset has no uri, so one image must come back, not two.
    launch.mockResolvedValue({
      assets: [{ uri: 'file:///a.png', type: 'image/png' }, { fileName: 'lost.jpg' }],
    });
    const result = await imagePicker.pickPhotos(options);
    expect(launch).toHaveBeenCalledWith({
      mediaType: 'photo',
      selectionLimit: 2,
      quality: 0.8,
      maxWidth: 1400,
      maxHeight: 1400,
      includeBase64: false,
      includeExtra: false,
      assetRepresentationMode: 'compatible',
    });
    // Ignores filled-in defaults such as width 0, but still compares the length of the images
    // array.
    expect(result).toMatchObject({
      status: 'picked',
      images: [{ uri: 'file:///a.png', mimeType: 'image/png' }],
    });
  });

  it.each([
    [{ didCancel: true }, { status: 'cancelled' }],
    [
      { errorCode: 'permission', errorMessage: 'No access' },
      { status: 'error', message: 'No access' },
    ],
    // the page then shows its own text, not the bare code
    [{ errorCode: 'others' }, { status: 'error', message: '' }],
  ])('%o reads as %o', async (answer, result) => {
    launch.mockResolvedValue(answer);
    await expect(imagePicker.pickPhotos(options)).resolves.toEqual(result);
  });
});
