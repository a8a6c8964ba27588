// What another app, the system or a page hands the app to work on, as it came. The caller checks
// it (the languages of a link are only codes of some text).
export type IncomingText =
  // a text to translate; a link may name the pair by its language codes
  | { kind: 'text'; text: string; from?: string; to?: string }
  // the panel, ready for a text to be typed
  | { kind: 'input' }
  // the photo flow, with no photo chosen yet
  | { kind: 'photo' }
  // the photo flow with this image (the address the image view and the cropper load)
  | { kind: 'image'; uri: string };

// Calls `onIncoming` (the latest one given) with each text handed to the app while the caller is
// drawn, the one the app was opened with first.
export type UseIncomingText = (onIncoming: (incoming: IncomingText) => void) => void;
