import * as ImagePicker from 'expo-image-picker';

// The image picker: what the user chose, or that they cancelled, or what went wrong. On a phone it
// opens the photo library; on the web, the browser's file chooser.
export type PickerReport = { didCancel: true } | { error: unknown } | { uri: string };

export async function pickImage(): Promise<PickerReport> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync();
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri } : { didCancel: true };
  } catch (error) {
    return { error };
  }
}
