import Share, { Social } from 'react-native-share';

import { logError } from '../../lib/log';
import type { ShareApp, ShareToFacebook } from './types';

// The Facebook share of react-native-share; a phone without Facebook or a cancelled share is ignored.
export const shareToFacebook: ShareToFacebook = async ({ title, message, url }) => {
  try {
    await Share.shareSingle({ title, message, url, social: Social.Facebook });
  } catch (error) {
    logError('share failed', error);
  }
};

// The phone shares the store link to Facebook, as it always has.
export const shareApp: ShareApp = async (share) => {
  await shareToFacebook(share);
  return { outcome: 'shared', url: share.url };
};
