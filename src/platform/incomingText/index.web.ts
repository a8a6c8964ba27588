import { useEffect, useRef } from 'react';

import { readIncomingAddress } from '../../lib/incomingAddress';
import type { IncomingText, UseIncomingText } from './types';

export type { IncomingText };

// The page: what its address brings (the manifest's share target, a link to a translation, the
// shortcuts; lib/incomingAddress.ts), and the image files an installed app is opened with (the
// manifest's file handler, heard through `launchQueue` where the browser has it).
//
// The address is taken once, before the navigator reads it: the page's entry becomes "/", so that
// a reload, Back or a bookmark never hands the text over again and the text stays nowhere but in
// the panel (and in the history once it is translated). What comes before a caller listens waits
// here, in memory only.

const waiting: IncomingText[] = [];
let listener: ((incoming: IncomingText) => void) | null = null;

function hand(incoming: IncomingText): void {
  if (listener) listener(incoming);
  else waiting.push(incoming);
}

// The launch of an installed app: the files it was opened with (none for a plain start).
interface LaunchParams {
  files?: readonly { kind?: string; getFile?: () => Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

// Each image file of a launch goes to the photo flow, the first one only (the flow reads one
// photo); anything that is not an image, or cannot be read, is passed over.
export async function receiveLaunch(params: LaunchParams): Promise<void> {
  for (const handle of params.files ?? []) {
    if (handle.kind !== undefined && handle.kind !== 'file') continue;
    try {
      const file = await handle.getFile?.();
      if (!file || !file.type.startsWith('image/')) continue;
      hand({ kind: 'image', uri: URL.createObjectURL(file) });
      return;
    } catch {
      // a handle whose file is gone or refused
    }
  }
}

let taken = false;

export function takeIncomingAddress(): void {
  if (taken || typeof window === 'undefined') return;
  taken = true;
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    receiveLaunch(params).catch(() => undefined);
  });
  const { pathname, search } = window.location;
  const request = readIncomingAddress(pathname, search);
  if (request === null) return;
  window.history.replaceState(window.history.state, '', '/');
  if (request.kind !== 'nothing') hand(request);
}

export const useIncomingText: UseIncomingText = (onIncoming) => {
  const latest = useRef(onIncoming);
  useEffect(() => {
    latest.current = onIncoming;
  });
  useEffect(() => {
    const own = (incoming: IncomingText) => latest.current(incoming);
    listener = own;
    waiting.splice(0).forEach(own);
    return () => {
      if (listener === own) listener = null;
    };
  }, []);
};
