/*
 * Tries two stages in order, the in-app review dialog and then the store page, each with its own
 * catch, so a failure in the first still leads to the second.
 */
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { logError } from '../../lib/log';
import type { RequestRating, StorePages } from './types';

export function playStorePage(androidPackage: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

async function openStorePage({ appleAppId, androidPackage }: StorePages): Promise<void> {
  if (Platform.OS === 'ios') {
    await Linking.openURL(`itms-apps://apps.apple.com/app/id${encodeURIComponent(appleAppId)}?action=write-review`);
    return;
  }
  try {
    // Without this await a rejection would skip the catch below, and with it the browser fallback.
    await Linking.openURL(`market://details?id=${encodeURIComponent(androidPackage)}`);
  } catch {
    // no store app on the phone: Google Play in the browser
    await Linking.openURL(playStorePage(androidPackage));
  }
}

export const requestRating: RequestRating = async (pages) => {
  try {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      // Ends here even if no dialog appeared: the system does not tell.
      return;
    }
  } catch (error) {
    logError('in-app review failed', error);
  }
  try {
    await openStorePage(pages);
  } catch (error) {
    logError('store page failed', error);
  }
};
