/*
 * Pins down the exact strings the translation service is asked with: the path of a translation
 * request and the address of a speech clip. Both carry the user's text percent-encoded as UTF-8,
 * so the first group settles the encoding and the second builds on it. Nothing here waits for an
 * answer; the functions are judged by the strings they return.
 */
import { createTranslateApi, translatePath } from '../src/services/TranslateApi';
import { createApiClient } from '../src/services/ApiClient';
import { encodeQueryText } from '../src/services/urlEncoding';

const PREFIX = 'translate_a/single?client=gtx&sl=mn&tl=ko&dt=bd&dt=ex&dt=md&dt=rm&dt=t&ie=UTF-8&oe=UTF-8&q=';

describe('translation request path', () => {
  it.each([
    ['a b', 'a%20b'],
    ['&=#+', '%26%3D%23%2B'],
    ["it's (ok)!", 'it%27s%20%28ok%29%21'],
    ['*~-._', '%2A~-._'],
    ['сайн', '%D1%81%D0%B0%D0%B9%D0%BD'],
    ['한', '%ED%95%9C'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['line\nbreak', 'line%0Abreak'],
    ['', ''],
  ])('encodes %j as %s', (text, encoded) => {
    // A lone surrogate has no UTF-8 form and becomes U+FFFD, written %EF%BF%BD. Plain
    // encodeURIComponent would throw a URIError on it instead.
    expect(translatePath('mn', 'ko', text)).toBe(PREFIX + encoded);
  });

  it('matches what a UTF-8 decoder reads back for well-formed text', () => {
    const text = 'Сайн байна уу? 안녕하세요 (hi) & bye!';
    expect(decodeURIComponent(encodeQueryText(text))).toBe(text);
    // The round trip alone would also pass with characters such as ( or ! left as they are, so the
    // allowed set is checked separately.
    expect(encodeQueryText(text)).toMatch(/^[A-Za-z0-9\-._~%]*$/);
  });

  it('passes the language codes unchanged', () => {
    expect(translatePath('zh-CN', 'ko', 'x')).toContain('sl=zh-CN&tl=ko&');
  });
});

describe('speech address', () => {
  const api = createTranslateApi(createApiClient({ baseUrl: 'https://svc.test', timeoutMs: 1000 }), 'https://svc.test');

  it.each<[string, string | undefined, string, string | number | undefined, Record<string, string>]>([
    ['plain text', 'ko', 'abc', undefined, { q: 'abc', tl: 'ko', textlen: '3', ttsspeed: '1' }],
    ['a space counts as three characters', 'ko', 'a b', 1, { q: 'a%20b', textlen: '5' }],
    ['one Hangul syllable', 'ko', '한', '0.5', { q: '%ED%95%9C', textlen: '9', ttsspeed: '0.5' }],
    ['an empty language code', '', 'x', 1, { tl: 'vi' }],
    ['no language code', undefined, 'x', 1, { tl: 'vi' }],
    ['a lone surrogate', 'mn', '\uD83D', 1, { q: '%EF%BF%BD', textlen: '9' }],
  ])('%s', (_name, lang, text, speed, expected) => {
    const url = api.getTTSUrl(lang, text, speed);
    expect(url.startsWith('https://svc.test/translate_tts?ie=UTF-8&q=')).toBe(true);
    const query = url.slice(url.indexOf('?') + 1);
    // Splitting on & and = works because both are escaped inside the text.
    const pairs = query.split('&').map((pair) => pair.split('='));
    // The order is checked on the list of pairs, before they become an object that is compared
    // without regard to order.
    expect(pairs.map(([key]) => key)).toEqual(['ie', 'q', 'tl', 'total', 'idx', 'textlen', 'client', 'prev', 'ttsspeed']);
    const values = Object.fromEntries(pairs);
    // textlen counts the encoded text, not the typed one: "a b" becomes a%20b, which is 5, and one
    // Hangul syllable becomes three escapes, which is 9.
    expect(values).toMatchObject({ ie: 'UTF-8', total: '1', idx: '1', client: 'gtx', prev: 'input', ...expected });
  });
});
