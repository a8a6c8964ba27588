import { logError } from '../../lib/log';
import type { ShareToFacebook } from './types';

const SHARER = 'https://www.facebook.com/sharer/sharer.php?u=';

// A page can only hand Facebook the link: its sharer takes no title or message.
export const shareToFacebook: ShareToFacebook = async ({ url }) => {
  try {
    window.open(SHARER + encodeURIComponent(url), '_blank', 'noopener,noreferrer');
  } catch (error) {
    logError('share failed', error);
  }
};
