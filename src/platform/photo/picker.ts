import * as ImagePicker from 'expo-image-picker';

import type { PhotoSource } from './source.types';

// The image picker: what the user took or chose, or that they cancelled, or that the camera may
// not be used, or what went wrong. On a phone, "camera" asks for the camera permission first (the
// system asks the user once; later it answers from the phone's settings) and then opens the
// camera, "library" opens the photo library. On the web both open the browser's file chooser,
// "camera" with the capture attribute, which a phone's browser answers with its camera.
export type PickerReport = { didCancel: true } | { cameraRefused: true } | { error: unknown } | { uri: string };

function reportOf(result: ImagePicker.ImagePickerResult): PickerReport {
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri } : { didCancel: true };
}

export async function pickImage(source: PhotoSource): Promise<PickerReport> {
  try {
    if (source === 'library') return reportOf(await ImagePicker.launchImageLibraryAsync());
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { cameraRefused: true };
    // text is photographed with the camera on the back
    return reportOf(await ImagePicker.launchCameraAsync({ cameraType: ImagePicker.CameraType.back }));
  } catch (error) {
    return { error };
  }
}
