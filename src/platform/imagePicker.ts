/*
 * Opens the phone's photo library and turns its answer into the app's own result. Cancelling is
 * checked first, then the error code, and only then are the assets read.
 */
import { launchImageLibrary } from 'react-native-image-picker';
import type { ImagePicker } from './contracts';

export const imagePicker: ImagePicker = {
  async pickPhotos({ selectionLimit, quality, maxWidth, maxHeight }) {
    const result = await launchImageLibrary({
      mediaType: 'photo',
      selectionLimit,
      quality: quality as 0.8,
      maxWidth,
      maxHeight,
      includeBase64: false,
      includeExtra: false,
      assetRepresentationMode: 'compatible',
    });
    if (result.didCancel) {
      return { status: 'cancelled' };
    }
    if (result.errorCode) {
      return { status: 'error', message: result.errorMessage ?? '' };
    }
    // An asset without a uri is dropped, so 'picked' can come with fewer images than were chosen,
    // or none. A width or height of 0 means that the library gave no size.
    const images = (result.assets ?? []).flatMap(asset =>
      asset.uri
        ? [
            {
              uri: asset.uri,
              fileName: asset.fileName ?? 'screenshot.jpg',
              mimeType: asset.type ?? 'image/jpeg',
              width: asset.width ?? 0,
              height: asset.height ?? 0,
              fileSize: asset.fileSize,
            },
          ]
        : [],
    );
    return { status: 'picked', images };
  },
};
