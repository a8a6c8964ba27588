// The failure of a translation's write whose text the history holds already: not a failed write,
// as the translation flow tells them apart. Told by its name, which survives the copy of a failure
// that another page hands back (sharedHistory.ts).
export const TEXT_ALREADY_STORED = 'TextAlreadyStored';

export function textAlreadyStored(fromText: string): Error {
  return Object.assign(new Error(`History: the text "${fromText.slice(0, 40)}" is stored already`), {
    name: TEXT_ALREADY_STORED,
  });
}

export function isTextAlreadyStored(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === TEXT_ALREADY_STORED;
}
