import { logError } from '../../lib/log';
import { writeClipboardText } from '../clipboard';
import type { ShareApp } from './types';

// A page shares the app by its own address, not the phone's store link. Where the browser has a
// share sheet (navigator.share: phones' browsers, some computers') the address goes there with the
// title and message; otherwise, or when the sheet cannot be opened, the address is put on the
// clipboard, for the caller to say so. A share the user gives up in the sheet ends there.
export const shareApp: ShareApp = async ({ title, message }) => {
  const url = `${window.location.origin}/`;
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message, url });
      return { outcome: 'shared', url };
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return { outcome: 'cancelled', url };
      logError('share sheet failed', error);
    }
  }
  try {
    await writeClipboardText(url);
    return { outcome: 'copied', url };
  } catch (error) {
    logError('share: the address could not be copied', error);
    return { outcome: 'unshared', url };
  }
};
