import { logError } from '../../lib/log';
import type { RequestRating } from './types';

// A browser has no rating dialog: the app's Google Play page opens in a new tab.
export const requestRating: RequestRating = async ({ androidPackage }) => {
  try {
    window.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`,
      '_blank',
      'noopener,noreferrer',
    );
  } catch (error) {
    logError('store page failed', error);
  }
};
