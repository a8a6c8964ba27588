import { languageCode } from '../../model/languageEntry';
import type { LanguageEntry, ParsedTranslation } from '../../model/types';

// What the panel does for the language hints above its input, and the details it opens.

// Tapping a hint: swap the pair and translate the same text, or take the suggested spelling (the
// Cyrillic of a Mongolian text typed in Latin letters, the Hangul of a Korean text typed by its
// sound) and translate that.
export type LanguageHint = { kind: 'swap' } | { kind: 'spelling'; text: string };

interface PanelScreen {
  props: {
    sl?: LanguageEntry;
    tl?: LanguageEntry;
    translateResult: ParsedTranslation;
    setFromLanguage: (entry: LanguageEntry) => void;
    setToLanguage: (entry: LanguageEntry) => void;
    clearTranslateData: () => void;
  };
  state: { textInput: string };
  setState(state: { textInput: string }, callback?: () => void): void;
  // the panel's own search: reads the input and the pair once they are drawn
  onSearchPress(): void;
}

export function applyHint(screen: PanelScreen, hint: LanguageHint) {
  const { sl, tl } = screen.props;
  if (hint.kind === 'swap') {
    if (sl === undefined || tl === undefined) return;
    screen.props.setFromLanguage(tl);
    screen.props.setToLanguage(sl);
    screen.props.clearTranslateData();
    screen.setState({ textInput: screen.state.textInput }, () => screen.onSearchPress());
  } else {
    screen.setState({ textInput: hint.text }, () => screen.onSearchPress());
  }
}

// The details route's parameters for the panel's text: the text, the result and the pair's codes.
export function panelDetails(screen: PanelScreen) {
  const { sl, tl, translateResult } = screen.props;
  return { text: screen.state.textInput, result: translateResult, from: languageCode(sl), to: languageCode(tl) };
}
