import { useShareIntent } from 'expo-share-intent';
import { useEffect, useRef } from 'react';

import { sharedText } from '../../lib/incomingAddress';
import type { IncomingText, UseIncomingText } from './types';

export type { IncomingText };

// The phone: a text shared to the app from another app's share sheet (expo-share-intent: Android's
// SEND intent of plain text, iOS's share extension, which opens the app at miravel://). A share of
// the app's start and one while it runs come alike. The share is taken once: the library forgets
// it as soon as it is handed on. A share with nothing in it reaches no caller.
export const useIncomingText: UseIncomingText = (onIncoming) => {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
  const latest = useRef({ onIncoming, resetShareIntent });
  useEffect(() => {
    latest.current = { onIncoming, resetShareIntent };
  });
  useEffect(() => {
    if (!hasShareIntent) return;
    latest.current.resetShareIntent();
    const text = sharedText(shareIntent.text, shareIntent.meta?.title, shareIntent.webUrl);
    if (text !== null) latest.current.onIncoming({ kind: 'text', text });
  }, [hasShareIntent, shareIntent]);
};

// Nothing of the phone's comes through an address the navigator reads.
export function takeIncomingAddress(): void {}
