import { I18n } from 'i18n-js';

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
// identifier instead of i18n-js's "[missing ... translation]" text on a button.
const keysWithoutTable: Readonly<Record<string, TextKey>> = {
  button_cancel: 'alert_button_cancel',
};

const FALLBACK_BEHAVIOUR = 'englishOrKey';

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function textForUnknownKey(key: string): string {
  const alias = hasOwn(keysWithoutTable, key) ? keysWithoutTable[key] : undefined;
  return alias === undefined ? key : en[alias];
}

export function createTexts(localeTag: string | null | undefined): TextsFacade {
  const tag = localeTag ?? '';
  const i18n = new I18n(tables);
  i18n.defaultLocale = 'en';
  // With fallback on, i18n-js tries "de-DE", then "de", then English.
  i18n.enableFallback = true;
  i18n.missingTranslation.register(FALLBACK_BEHAVIOUR, (_i18n, scope) =>
    textForUnknownKey(Array.isArray(scope) ? scope.join('.') : String(scope)),
  );
  i18n.missingBehavior = FALLBACK_BEHAVIOUR;
  // An empty tag leaves i18n-js on its default locale, English.
  i18n.locale = tag;

  return {
    t(key) {
      // Only the tables' own keys go to i18n-js: anything else (inherited names such as
      // "toString", dotted paths) must not be resolved against the table objects.
      if (!hasOwn(en, key)) return textForUnknownKey(key);
      const text = i18n.t(key);
      return typeof text === 'string' ? text : textForUnknownKey(key);
    },
    currentLocale() {
      return tag;
    },
  };
}

// The phone's preferred language when the program loads; the app never changes it.
export const Texts: TextsFacade = createTexts(preferredLanguageTag());

export default Texts;
