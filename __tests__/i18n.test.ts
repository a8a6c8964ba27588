/*
 * Checks the text lookup in src/i18n and the seven locale tables behind it. createTexts takes a
 * locale tag as an argument, so the first groups pass tags by hand and compare t() and
 * currentLocale() with the tables. The Texts facade picks its tag while its module loads, so that
 * group loads the module again under a mocked expo-localization. The last group holds the other
 * tables against en, whose keys and key order are the reference.
 */
import de from '../src/i18n/de';
import en from '../src/i18n/en';
import hi from '../src/i18n/hi';
import ja from '../src/i18n/ja';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { createTexts, type TextKey, type TextsFacade } from '../src/i18n/Texts';
import vi from '../src/i18n/vi';

/**
 * Object.keys is typed as string[], hence the cast. The list follows the order in which en
 * declares its keys, and the table tests below compare that order too.
 */
const englishKeys = Object.keys(en) as TextKey[];

describe('Texts lookup by phone locale', () => {
  it.each<[string, TextKey, string]>([
    ['de-DE', 'speech_voice_start', 'ZUM BEENDEN TIPPEN'],
    ['de-DE', 'speech_voice_finish', 'ZUM STARTEN TIPPEN'],
    ['hi-IN', 'alert_tips', 'टिप्स'],
    ['hi-IN', 'alert_button_ok', 'ठीक है'],
    ['ko-KR', 'picker_translate_from', 'Translate From'],
    ['mn', 'tab_home', 'Гэр'],
    ['mn-Cyrl-MN', 'tab_home', 'Гэр'],
    ['ja-JP', 'tab_home', ja.tab_home],
  ])('on %s, %s reads %j', (tag, key, text) => {
    // Region and script subtags must not hide the language: 'mn' and 'mn-Cyrl-MN' both reach Гэр.
    expect(createTexts(tag).t(key)).toBe(text);
  });

  it.each<[string, string | null | undefined]>([
    ['French', 'fr-FR'],
    ['no reported locale', ''],
    ['a null locale', null],
  ])('falls back to English for every key with %s', (_label, tag) => {
    const texts = createTexts(tag);
    for (const key of englishKeys) expect(texts.t(key)).toBe(en[key]);
  });

  it.each<[string | null | undefined, string]>([
    ['de-DE', 'de-DE'],
    ['', ''],
    [null, ''],
  ])('currentLocale() for %j is %j', (tag, reported) => {
    // The tag comes back as it was given, region included; null is reported as the empty string,
    // so callers get a string either way.
    expect(createTexts(tag).currentLocale()).toBe(reported);
  });

  it.each<TextKey>([
    'translate_result_pronunciation',
    'translate_result_translations',
    'translate_result_definitions',
    'translate_result_examples',
  ])('the English details heading %s ends with the space before the word', (key) => {
    // The pattern wants one non-space character and then exactly one space at the end, so a
    // heading with no trailing space fails, and so does one with two.
    expect(createTexts('en-US').t(key)).toMatch(/\S $/);
  });
});

describe('keys that no table holds', () => {
  // English on every phone, like any text a table lacks.
  it.each(['en-US', 'ko-KR'])('button_cancel reads "Cancel" on %j', (tag) => {
    const text = createTexts(tag).t('button_cancel');
    expect(text).toBe('Cancel');
    expect(text).not.toMatch(/missing/i);
  });

  // 'toString' exists on any plain object through its prototype, so a lookup that ignores own
  // properties would return a function here. 'tab_home.nested' starts with a real key and would
  // trip a lookup that walks along dots.
  it.each(['no_such_key', 'toString', 'tab_home.nested'])('%s comes back as the key itself', (key) => {
    expect(createTexts('de-DE').t(key)).toBe(key);
  });
});

describe('the Texts facade made at load', () => {
  function loadTextsWith(locales: { languageTag: string }[]): TextsFacade {
    let texts: TextsFacade | undefined;
    // The import at the top has already run, so a fresh module registry is needed for Texts to
    // read the locales again. doMock is not hoisted as jest.mock is, which lets its factory use
    // the locales argument.
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
      texts = (require('../src/i18n/Texts') as typeof import('../src/i18n/Texts')).Texts;
    });
    jest.dontMock('expo-localization');
    if (!texts) throw new Error('Texts did not load');
    return texts;
  }

  it("uses the phone's first preferred language", () => {
    // German has a table as well, so the result shows that the order of the list decides.
    const texts = loadTextsWith([{ languageTag: 'ja-JP' }, { languageTag: 'de-DE' }]);
    expect(texts.currentLocale()).toBe('ja-JP');
    expect(texts.t('tab_home')).toBe('ホーム');
  });

  it('is English when the phone reports no locale', () => {
    const texts = loadTextsWith([]);
    expect(texts.currentLocale()).toBe('');
    expect(texts.t('tab_home')).toBe('Home');
  });
});

describe('locale tables', () => {
  it.each<[string, Record<string, string>]>([
    ['en', en],
    ['de', de],
    ['ja', ja],
    ['ko', ko],
    ['vi', vi],
    ['hi', hi],
    ['mn', mn],
  ])('%s holds exactly the English keys, in the same order, each with a text', (_code, table) => {
    // Arrays are compared position by position: a missing, extra or moved key fails here.
    expect(Object.keys(table)).toEqual(englishKeys);
    for (const text of Object.values(table)) expect(text).toMatch(/\S/);
  });

  // a view fills the {name} places of a text ("Download {name}"); a table that renamed or dropped
  // one would show the braces, or lose the value
  const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
  it.each<[string, Record<string, string>]>([
    ['de', de],
    ['ja', ja],
    ['ko', ko],
    ['vi', vi],
    ['hi', hi],
    ['mn', mn],
  ])('%s keeps the {places} of every English text', (_code, table) => {
    // Sorting lets a translation move its places to suit its word order, while repeats still
    // count: two {name} against one gives "{name},{name}" and "{name}", which differ. Collecting
    // the keys makes a failure name all the texts concerned at once.
    const differing = englishKeys.filter((key) => places(table[key]).join() !== places(en[key]).join());
    expect(differing).toEqual([]);
  });
});
