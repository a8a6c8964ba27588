import { sha1Hex } from '../sha1';

// A text longer than this (in UTF-16 code units) is named in the details screen's address by the
// short key of its record instead of the text itself: a reload, a bookmark or a shared link of a
// long text's whole address is refused by the server (Chromium shows "HTTP ERROR 431").
export const ADDRESS_TEXT_LIMIT = 300;

// The key of the record of `fromText`: the first 16 hex digits of the text's SHA-1. A record is
// named by its text alone (the text is the table's primary key), so the key names the same record
// as an address that carries the text, whatever the pair it was translated in.
export function recordKey(fromText: string): string {
  return sha1Hex(fromText).slice(0, 16);
}

// A key as an address may carry it: 16 lower-case hex digits.
export function isRecordKey(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{16}$/.test(value);
}
