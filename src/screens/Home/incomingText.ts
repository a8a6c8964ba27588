import type { LanguageEntry } from '../../model/types';
import type { IncomingText } from '../../platform/incomingText';

// What Home does with a text another app, the system or a page hands the app: the text goes into
// the panel and is translated, as a text pasted with the clipboard button is put there (whole and
// unchanged) and then submitted. A link may name the pair; a shortcut opens the panel or the photo
// flow; an image file goes to the photo flow.

// The languages a link may name: the two of the app's pair, by their codes.
const PAIR_ENTRIES: Readonly<Record<string, LanguageEntry>> = { mn: 'Mongolian,mn', ko: 'Korean,ko' };

export interface LinkedPair {
  sl: LanguageEntry;
  tl: LanguageEntry;
}

// The pair a link names by `from` and `to`: one of them names the other too. Undefined when the
// link names no language (the pair stays as it is); null when it names any other language, or the
// same one twice, and the link is not followed.
export function linkedPair(from?: string, to?: string): LinkedPair | null | undefined {
  if (from === undefined && to === undefined) return undefined;
  const codes = Object.keys(PAIR_ENTRIES);
  const other = (code: string) => codes.find((each) => each !== code) as string;
  const source = from?.trim().toLowerCase();
  const target = to?.trim().toLowerCase();
  if ((source !== undefined && !codes.includes(source)) || (target !== undefined && !codes.includes(target))) return null;
  const sl = source ?? other(target as string);
  const tl = target ?? other(sl);
  if (sl === tl) return null;
  return { sl: PAIR_ENTRIES[sl], tl: PAIR_ENTRIES[tl] };
}

// What the Home screen offers for it.
export interface IncomingHost {
  props: {
    isFocused: boolean;
    navigation: { navigate(name: 'HomeNav'): void };
    setFromLanguage(entry: LanguageEntry): void;
    setToLanguage(entry: LanguageEntry): void;
  };
  setState(state: { textInput: string }, callback?: () => void): void;
  // the panel up, out of the way of nothing
  movePanel(toValue: number): void;
  // the bottom bar's press: the panel up with the focus in its input
  onBottomBarPress(): void;
  onSearchPress(): void;
  // the photo flow asking where the photo comes from, whatever the browser offers
  startPhotoFlow(): void;
  readImage(uri: string): void;
}

export function receiveIncoming(host: IncomingHost, incoming: IncomingText): void {
  let pair: LinkedPair | null | undefined;
  if (incoming.kind === 'text') {
    pair = linkedPair(incoming.from, incoming.to);
    if (pair === null) return;
  }
  // a share that comes while another tab or the details are in front brings Home forward
  if (!host.props.isFocused) host.props.navigation.navigate('HomeNav');
  switch (incoming.kind) {
    case 'text':
      if (pair) {
        host.props.setFromLanguage(pair.sl);
        host.props.setToLanguage(pair.tl);
      }
      host.movePanel(0);
      host.setState({ textInput: incoming.text }, () => host.onSearchPress());
      return;
    case 'input':
      host.onBottomBarPress();
      return;
    case 'photo':
      host.movePanel(0);
      host.startPhotoFlow();
      return;
    case 'image':
      host.movePanel(0);
      host.readImage(incoming.uri);
      return;
  }
}
