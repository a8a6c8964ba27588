import { preferredLanguageTag } from '../platform/locale';

import de from './de';
import en, { type TextKey, type Translations } from './en';
import hi from './hi';
import ja from './ja';
import ko from './ko';
import mn from './mn';
import vi from './vi';

export type { TextKey, Translations };

export interface TextsFacade {
  // The text of `key` for the locale this facade was made for.
  // Any other string is accepted too: see textForUnknownKey for what it yields.
  t(key: TextKey | (string & {})): string;
  // The locale tag as the phone reported it ("de-DE"); '' when it reported none.
  currentLocale(): string;
}

// The seven tables under their locale codes; English is the reference and the fallback.
const tables: Record<string, Translations> = { en, de, ja, ko, vi, hi, mn };

// Keys that views ask for but no table holds, mapped to the English key whose text they show.
// Anything else unknown comes back as the key itself, so a mistake shows up as a readable
// identifier instead of a "missing translation" text on a button.
const keysWithoutTable: Readonly<Record<string, TextKey>> = {
  button_cancel: 'alert_button_cancel',
};

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function textForUnknownKey(key: string): string {
  const alias = hasOwn(keysWithoutTable, key) ? keysWithoutTable[key] : undefined;
  return alias === undefined ? key : en[alias];
}

// The table of a language tag: its own ("de-DE"), else that of its first two subtags for a tag of
// three ("zh-Hant-TW" -> "zh-Hant"), else that of its language ("de"), else English. An empty tag
// is English.
function tableFor(tag: string): Translations {
  const codes = tag.split('-');
  const candidates = [tag, ...(codes.length === 3 ? [`${codes[0]}-${codes[1]}`] : []), codes[0]];
  const code = candidates.find((candidate) => candidate !== '' && hasOwn(tables, candidate));
  return code === undefined ? en : tables[code];
}

export function createTexts(localeTag: string | null | undefined): TextsFacade {
  const tag = localeTag ?? '';
  const table = tableFor(tag);

  return {
    t(key) {
      // Only the tables' own keys are looked up: anything else (inherited names such as
      // "toString", dotted paths) must not be resolved against the table objects.
      if (!hasOwn(en, key)) return textForUnknownKey(key);
      return hasOwn(table, key) ? table[key as TextKey] : en[key as TextKey];
    },
    currentLocale() {
      return tag;
    },
  };
}

// The phone's preferred language when the program loads; the app never changes it.
export const Texts: TextsFacade = createTexts(preferredLanguageTag());

export default Texts;
