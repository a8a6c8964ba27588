import type { OpenCropper } from './cropper.types';

// react-native-image-crop-picker's cropper. Its native module is looked up when it is first needed,
// so that loading this file needs no native module.
export const openCropper = (async ({ path, width, height }) => {
  const cropPicker = await import('react-native-image-crop-picker');
  const image = await cropPicker.openCropper({ path, width, height, mediaType: 'photo' });
  return { path: image.path };
}) satisfies OpenCropper;
