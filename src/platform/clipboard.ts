/*
 * Moves plain text through the system clipboard; a write's boolean result is dropped.
 */
import * as Clipboard from 'expo-clipboard';

export async function readClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}

export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
