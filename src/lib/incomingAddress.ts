// What another app or page hands the app through the page's address, read before the navigator
// sees the address:
//
//   /share?text=…&title=…&url=…   the manifest's share target: the text if given, else the title,
//                                  else the address
//   /?text=…&sl=…&tl=…             a link to a translation; `sl` and `tl` (language codes) are
//                                  optional
//   /?input=1                      the Translate shortcut: the panel, ready for a text
//   /?photo=1                      the Photo shortcut: the photo flow
//
// The values come as a form encodes them ("+" for a space, %-escaped UTF-8). A broken escape
// ("%E0%A4", "%ZZ") makes the whole address hold nothing: nothing of it is guessed.

export type AddressRequest =
  | { kind: 'text'; text: string; from?: string; to?: string }
  | { kind: 'input' }
  | { kind: 'photo' }
  // an address the app takes, holding nothing to act on (an empty share, a broken escape)
  | { kind: 'nothing' };

export const SHARE_PATH = '/share';

// the names of the page address's own query that the app takes
const LINK_NAMES = ['text', 'sl', 'tl', 'input', 'photo'] as const;
const SHARE_NAMES = ['text', 'title', 'url'] as const;

// The first value of each of `names` in `search`, decoded; null when one of them cannot be decoded.
function readQuery<Name extends string>(search: string, names: readonly Name[]): Partial<Record<Name, string>> | null {
  const found: Partial<Record<Name, string>> = {};
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if ((names as readonly string[]).includes(name) && !(name in found)) found[name as Name] = value;
  }
  return found;
}

const given = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

// What a share hands over, as the share sheet or the share target give it: the text when it holds
// anything but white space, else the title, else the address; null when none does.
export function sharedText(text?: string | null, title?: string | null, url?: string | null): string | null {
  if (given(text)) return text;
  if (given(title)) return title;
  if (given(url)) return url;
  return null;
}

// The request the address `pathname` + `search` holds, or null for an address the app does not
// take (every other screen's, and Home's own without these names).
export function readIncomingAddress(pathname: string, search: string): AddressRequest | null {
  const path = pathname.replace(/\/+$/, '');
  if (path === SHARE_PATH) {
    const shared = readQuery(search, SHARE_NAMES);
    const text = shared && sharedText(shared.text, shared.title, shared.url);
    return text === null || text === undefined ? { kind: 'nothing' } : { kind: 'text', text };
  }
  if (path !== '') return null;
  const link = readQuery(search, LINK_NAMES);
  if (link === null) return { kind: 'nothing' };
  if (Object.keys(link).length === 0) return null;
  if (link.text !== undefined) {
    if (!given(link.text)) return { kind: 'nothing' };
    const request: AddressRequest = { kind: 'text', text: link.text };
    if (link.sl !== undefined) request.from = link.sl;
    if (link.tl !== undefined) request.to = link.tl;
    return request;
  }
  if (link.photo !== undefined) return { kind: 'photo' };
  if (link.input !== undefined) return { kind: 'input' };
  return { kind: 'nothing' };
}
