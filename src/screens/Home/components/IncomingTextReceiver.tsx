import { useIncomingText, type IncomingText } from '../../../platform/incomingText';

// Hears the texts handed to the app (the share sheet, the page's address, a file opened with the
// installed web app) for the Home screen, which is a class; it draws nothing.
export function IncomingTextReceiver({ onIncoming }: { onIncoming: (incoming: IncomingText) => void }) {
  useIncomingText(onIncoming);
  return null;
}
