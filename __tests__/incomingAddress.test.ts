/*
 * Feeds page addresses, already cut into path and query, to readIncomingAddress, and language
 * codes to linkedPair. Both keep two kinds of empty answer apart. An address that was meant to
 * bring a text but holds no usable one gives kind 'nothing', while an address that is no share,
 * link or shortcut gives null. The first only reads the codes out of a link; whether they form a
 * usable pair is for the second to say.
 */
import { readIncomingAddress, sharedText, type AddressRequest } from '../src/lib/incomingAddress';
import { linkedPair } from '../src/screens/Home/incomingText';

// What the page's address hands the app, and the pair a link may name.

describe('the page address that brings a text', () => {
  // A share falls back from text to title to address, skipping blank ones, and a plus sign counts
  // as a space. A broken escape spoils the whole query: the share with title=ok still gives
  // nothing. Blank text is refused, but the spaces around a real text stay.
  it.each<[string, string, string, AddressRequest | null]>([
    [
      'a share of a text',
      '/share',
      '?text=%D1%81%D0%B0%D0%B9%D0%BD+%D0%B1%D0%B0%D0%B9%D0%BD%D0%B0+%D1%83%D1%83&title=T&url=https%3A%2F%2Fa.mn%2F',
      { kind: 'text', text: 'сайн байна уу' },
    ],
    ['a share of a title alone', '/share', '?title=%EC%B1%85&url=https%3A%2F%2Fa.kr%2F', { kind: 'text', text: '책' }],
    [
      'a share of an address alone (a blank text and title)',
      '/share',
      '?text=+&title=&url=https%3A%2F%2Fa.kr%2Fx%3Fy%3D1',
      { kind: 'text', text: 'https://a.kr/x?y=1' },
    ],
    ['a share with a trailing slash', '/share/', '?text=ном', { kind: 'text', text: 'ном' }],
    ['an empty share', '/share', '?text=&title=&url=', { kind: 'nothing' }],
    ['a share of nothing at all', '/share', '', { kind: 'nothing' }],
    ['a share with a broken escape', '/share', '?text=%E0%A4%A&title=ok', { kind: 'nothing' }],
    ['a link', '/', '?text=%D0%BD%D0%BE%D0%BC', { kind: 'text', text: 'ном' }],
    ['a link with its pair', '/', '?sl=ko&tl=mn&text=%EC%B1%85', { kind: 'text', text: '책', from: 'ko', to: 'mn' }],
    ['a link whose text keeps its line breaks, spaces and "+"', '/', '?text=%20a%0Ab%2Bc%20', { kind: 'text', text: ' a\nb+c ' }],
    ['a link with the first of two texts', '/', '?text=a&text=b', { kind: 'text', text: 'a' }],
    ['an empty link', '/', '?text=', { kind: 'nothing' }],
    ['a link of white space', '/', '?text=+%20%0A', { kind: 'nothing' }],
    ['a link with a broken escape', '/', '?text=%ZZ', { kind: 'nothing' }],
    ['a link with a lone surrogate escaped', '/', '?text=%ED%A0%80', { kind: 'nothing' }],
    ['the Photo shortcut', '/', '?photo=1', { kind: 'photo' }],
    ['the Translate shortcut', '/', '?input=1', { kind: 'input' }],
    ['Home', '/', '', null],
    ['Home with a query of its own', '/', '?utm_source=mail', null],
    ['another screen with a text', '/details', '?text=%D0%BD%D0%BE%D0%BC', null],
    ['Saved', '/saved', '', null],
  ])('%s', (_name, pathname, search, expected) => {
    expect(readIncomingAddress(pathname, search)).toEqual(expected);
  });

  it('takes a text of any length whole', () => {
    // 16 characters a thousand times, 16000 in all, with the trailing space kept.
    const long = 'Бид ном уншлаа. '.repeat(1000);
    expect(readIncomingAddress('/', `?text=${encodeURIComponent(long)}`)).toEqual({ kind: 'text', text: long });
  });

  it.each<[string | null, string | null, string | null, string | null]>([
    ['text', 'title', 'url', 'text'],
    [' \n', 'title', 'url', 'title'],
    [null, null, 'url', 'url'],
    [null, ' ', '', null],
  ])('a share of %p, %p, %p gives %p', (text, title, url, expected) => {
    expect(sharedText(text, title, url)).toBe(expected);
  });
});

describe('the pair a link names', () => {
  // undefined means that no pair was named, null that the named one is not accepted. A missing
  // side is filled with the other of the two languages, so KO alone gives Korean to Mongolian. An
  // empty code counts as named and is refused.
  it.each<[string | undefined, string | undefined, ReturnType<typeof linkedPair>]>([
    [undefined, undefined, undefined],
    ['mn', 'ko', { sl: 'Mongolian,mn', tl: 'Korean,ko' }],
    ['ko', 'mn', { sl: 'Korean,ko', tl: 'Mongolian,mn' }],
    ['KO', undefined, { sl: 'Korean,ko', tl: 'Mongolian,mn' }],
    [undefined, 'ko', { sl: 'Mongolian,mn', tl: 'Korean,ko' }],
    ['en', 'ko', null],
    ['mn', 'vi', null],
    ['ko', 'ko', null],
    ['', undefined, null],
    ['Mongolian,mn', undefined, null],
  ])('sl=%p tl=%p', (from, to, expected) => {
    expect(linkedPair(from, to)).toEqual(expected);
  });
});
