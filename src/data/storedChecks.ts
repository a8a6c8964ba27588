// Checks shared by the records kept in the page storage (the journal's notes, the recent list's
// snapshot): what was read back is outside input until these pass.

// The text fields of a stored history record.
export const RECORD_TEXT_FIELDS = ['fromText', 'toText', 'fromLanguage', 'toLanguage', 'details'] as const;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A record's details: the text of a JSON object.
export function isJsonObjectText(text: string): boolean {
  try {
    return isPlainObject(JSON.parse(text));
  } catch {
    return false;
  }
}
