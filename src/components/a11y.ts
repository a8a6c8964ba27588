import { languageCodeOf } from '../language/script';
import { isWeb } from '../lib/platform';

// Accessibility props that one platform has its own form of, or that only a browser has a use for.
// Each gives props to spread on a view; where a platform has no such thing it gives none, so that
// its views stay as they were.

export type Landmark = 'banner' | 'main' | 'navigation';

// A part of the page a screen reader jumps to: react-native-web draws 'banner' as <header>, 'main'
// as <main> and 'navigation' as <nav>. A phone's screen readers have no landmarks.
export function landmark(role: Landmark): object {
  return isWeb ? { role } : {};
}

// The language a text is written in (a language entry, "Korean,ko", or its code), so that a screen
// reader speaks it with that language's voice: the page's lang attribute in a browser,
// accessibilityLanguage on the phone (VoiceOver reads it; TalkBack chooses its voice itself).
// Nothing for a text of no known language.
export function textLanguage(language: string | undefined): object {
  const code = languageCodeOf(language);
  if (code === '') return {};
  return isWeb ? { lang: code } : { accessibilityLanguage: code };
}

// A scroll view holding nothing that takes the focus (text alone): in a browser it takes a Tab stop
// itself, named, so that the arrow and page keys scroll it. A phone scrolls by touch and by its
// screen reader's own gestures.
export function scrollsByKeys(name: string): object {
  return isWeb ? { tabIndex: 0, role: 'region', 'aria-label': name } : {};
}
