import Share, { Social } from 'react-native-share';

import { logError } from '../../lib/log';
import type { ShareToFacebook } from './types';

// The Facebook share of react-native-share; a phone without Facebook or a cancelled share is ignored.
export const shareToFacebook: ShareToFacebook = async ({ title, message, url }) => {
  try {
    await Share.shareSingle({ title, message, url, social: Social.Facebook });
  } catch (error) {
    logError('share failed', error);
  }
};
