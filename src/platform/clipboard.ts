import * as Clipboard from 'expo-clipboard';

// Fails when the clipboard may not be read (a browser that refuses it) or cannot be.
export async function readClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}

// Fails when the text could not be put on the clipboard (a browser answers false then).
export async function writeClipboardText(text: string): Promise<void> {
  const written: unknown = await Clipboard.setStringAsync(text);
  if (written === false) throw new Error('the clipboard refused the text');
}
