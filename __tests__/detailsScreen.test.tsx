/*
 * Renders the translation details screen with a test store and checks what it draws, logs and
 * navigates to; smaller groups check the bold markup splitter and the tab bar. A translation
 * reaches the screen in one of two ways: by a handover made just before rendering, which is drawn
 * in the first pass, or from a history record found by text or key, which has to be awaited. The
 * handover and the text left for Home are kept outside the store, so they can outlast a test, and
 * the tests set or take what they rely on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ParsedTranslation } from '../src/model/types';
import { splitBoldMarkup } from '../src/components/BoldMarkupText';
import { getItemParam, TabBarView } from '../src/components/TabBar';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { recordKey } from '../src/data/history/recordKey';
import { takeTextToTranslate } from '../src/screens/Home/textToTranslate';
import { handOverDetails } from '../src/screens/TranslateResult/handover';
import type { HomeStackParams } from '../src/model/routes';
import { TranslateResultScreen } from '../src/screens/TranslateResult/TranslateResultScreen';
import { toStoredForm } from '../src/services/translateResponse';
import { renderWithProviders, type TestStore } from './support/render';
import { makeTestStore } from './support/testStore';
import { isNestedText, shownText } from './support/shownText';

// Opens the details screen on `text` under a real store, as the app does: with the translation
// handed over first, or (without `result`) with nothing handed over, as from an address.
function openDetails(
  store: TestStore,
  params: HomeStackParams['TranslateResult'] | Record<string, unknown>,
  result?: ParsedTranslation,
) {
  // The handover is made for the same text as the route, because the screen uses it only when the
  // two match. Without `result` the call is skipped, so a test that needs some other handover in
  // place makes it before calling here.
  if (result !== undefined) handOverDetails({ text: String((params as { text?: unknown }).text), result });
  const navigation = { popTo: jest.fn() };
  renderWithProviders(
    <TranslateResultScreen
      route={{ params: params as HomeStackParams['TranslateResult'] }}
      navigation={navigation}
      renderBanner={() => <Text>BANNER</Text>}
    />,
    { store },
  );
  return navigation;
}

/**
 * No languages are handed over here, so no Korean reading is drawn even though the meanings are in
 * Hangul, and the expected lists stay complete without waiting.
 */
function showDetails(text: string, result: ParsedTranslation) {
  openDetails(makeTestStore(), { text }, result);
}

/**
 * Writes one record per entry, keyed by source text, with `mn` → `ko` as the languages of each.
 * Those languages later decide which side of a record gets a Korean reading. Each write is
 * awaited, so the records are in the database before a screen opens on it.
 */
async function storeHolding(records: Record<string, ParsedTranslation>): Promise<TestStore> {
  const store = makeTestStore();
  let minute = 0;
  for (const [fromText, result] of Object.entries(records)) {
    // Gives each record its own creation time, a minute apart: the first at minute 1, the second
    // at minute 2.
    minute += 1;
    await store.database.write((writer) =>
      writer.create({
        fromText,
        toText: result.meaning,
        fromLanguage: 'mn',
        toLanguage: 'ko',
        details: toStoredForm(result),
        createDate: new Date(Date.UTC(2026, 0, 1, 0, minute)),
      }),
    );
  }
  return store;
}

// The texts of the screen, in drawing order.
function texts(): string[] {
  // a text of tappable words is one text, its words nested in it
  const found: Parameters<typeof isNestedText>[0][] = screen.root.findAll(
    (node: Parameters<typeof isNestedText>[0]) => node.type === 'Text' && !isNestedText(node),
  );
  // The pattern needs one character that is not a line break, so empty texts drop out while a text
  // of a single space would stay and show up in the comparison.
  return found.map(shownText).filter((text: string) => /./.test(text));
}

describe('details screen', () => {
  it('shows the simple view for a result with only a meaning', () => {
    showDetails('ном', { meaning: '책' });
    // The whole list is compared, so an extra section or a banner in another place fails the test
    // too.
    expect(texts()).toEqual(['Translations of ', 'ном', '책', 'BANNER']);
  });

  it('heads the simple view with "Translations of" and its text on one line, and a text of nothing with no heading', () => {
    showDetails('ном', { meaning: '책' });
    const heading = screen.getByTestId('details-heading');
    expect(within(heading).getByTestId('details-section-label').props.children).toBe('Translations of ');
    expect(within(heading).getByText('ном')).toBeTruthy();
    expect(within(heading).queryByText('책')).toBeNull();
    // The first screen is taken down so that the queries below can find only what the second one
    // draws.
    screen.unmount();

    showDetails(' ', { meaning: '책' });
    expect(screen.queryByTestId('details-heading')).toBeNull();
    expect(texts()).toEqual(['책', 'BANNER']);
  });

  it('shows the pronunciation section, the banner and no meaning for a pronounced result', () => {
    showDetails('ном', { meaning: '책', pronunciation: 'chaek' });
    // The meaning 책 is missing from this list on purpose: with a pronunciation, the romanized text
    // takes its place.
    expect(texts()).toEqual(['Pronunciation of ', 'ном', 'chaek', 'BANNER']);
  });

  it('shows the banner before a single example sentence', () => {
    showDetails('ном', { meaning: '책', example: ['a <b>book</b>'] });
    const order = texts();
    expect(order.indexOf('BANNER')).toBeLessThan(order.indexOf('Examples of '));
    // The bold word can be found by itself only if the sentence is drawn as separate pieces, with
    // the tags removed and the weight set on the middle one.
    expect(screen.getByText('book').props.style).toEqual({ fontWeight: 'bold' });
  });

  // An entry holds the definition, an id and, for some, a usage example. The second noun has no
  // example, so a screen that quoted the last member of each entry would print an id.
  it('numbers the definitions of each part of speech from 1 and quotes only real usage examples', () => {
    showDetails('hello', {
      meaning: 'привет',
      definition: {
        noun: [
          ['an utterance of hello', 'm_en_gbus0460730.006', 'she was greeted with a warm hello'],
          ['a greeting', 'm_en_gbus0460730.007'],
        ],
        verb: [['say or shout hello', 'm_en_gbus0460730.010']],
      },
    });
    const definitions = within(screen.getByTestId('details-definitions'));
    // Two nouns and one verb give 1, 2 and then 1 again: the count restarts with each part of
    // speech.
    expect(definitions.getAllByText(/^\[\d\]/).map((n) => n.props.children)).toEqual(['[1] ', '[2] ', '[1] ']);
    expect(definitions.getByText('"she was greeted with a warm hello"')).toBeTruthy();
    expect(definitions.queryByText(/m_en_/)).toBeNull();
    expect(screen.queryByTestId('details-translations')).toBeNull();
  });

  it('keeps the order of parts of speech and of their entries, with back-translations joined', () => {
    showDetails('hello', {
      meaning: 'привет',
      translation: {
        verb: [
          ['здороваться', ['greet', 'hello']],
          ['звать', ['call']],
        ],
        noun: [['приветствие', ['greeting']]],
      },
    });
    const section = within(screen.getByTestId('details-translations'));
    // The verb comes before the noun as in the input, so sorting the parts of speech would fail
    // here. The back-translations `greet` and `hello` become the single text `greet, hello`.
    expect(section.getAllByText(/./).map((n) => n.props.children)).toEqual([
      'Translations of ',
      'hello',
      'verb',
      'здороваться',
      'greet, hello',
      'звать',
      'call',
      'noun',
      'приветствие',
      'greeting',
    ]);
  });
});

describe('details screen data', () => {
  const stored = { meaning: '책', pronunciation: 'chaek' };
  // The screen logs the text and result it settled on under a label, and these tests read that log
  // to learn which source won. It works only while `console.log` is a jest mock.
  const logged = (label: string) => (console.log as jest.Mock).mock.calls.filter(([first]) => first === label);

  // Forgets the calls of earlier tests; otherwise the exact comparisons of the log would count
  // their entries as well.
  beforeEach(() => (console.log as jest.Mock).mockClear());

  it('shows the translation handed over for its text at once, over a stored record of the same text', async () => {
    const store = await storeHolding({ ном: stored });
    // Differs from the stored record in both meaning and pronunciation, so the drawn text tells
    // which of the two was used.
    const current = { meaning: '서적', pronunciation: 'seojeok' };
    const navigation = openDetails(store, { text: 'ном' }, current);
    // drawn in the first pass, without waiting for the database
    expect(texts()).toEqual(['Pronunciation of ', 'ном', 'seojeok', 'BANNER']);
    // One entry and no more: the stored record does not replace the handed over result later in
    // the first pass.
    expect(logged('TranslateResult params')).toEqual([['TranslateResult params', { text: 'ном', result: current }]]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined]>([
    ['nothing was handed over (a reload of its address)', undefined],
    ['the last translation handed over was for another text', 'бусад'],
  ])('reads the stored record of its text when %s', async (_case, otherText) => {
    // The second record and the handover below both differ from 책, so picking the wrong record, or
    // the last handover regardless of its text, would change the list of texts.
    const store = await storeHolding({ ном: stored, бусад: { meaning: '다른' } });
    handOverDetails({ text: otherText ?? '', result: { meaning: 'other', pronunciation: 'x' } });
    const navigation = openDetails(store, { text: 'ном' });
    // the record's languages (mn → ko) tell its Korean side, read once the reading rules load
    await screen.findByText('Чэк');
    expect(texts()).toEqual(['Pronunciation of ', 'ном', 'chaek', 'Korean reading', 'Чэк', 'BANNER']);
    expect(logged('TranslateResult params')).toEqual([['TranslateResult params', { text: 'ном', result: stored }]]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  // The last two rows contain a text the history does hold, once inside an array and once in place
  // of a key. Neither may be used to find the record.
  it.each<[string, Record<string, unknown>]>([
    ['no text', {}],
    ['a text given twice in the address', { text: ['ном', 'ном'] }],
    ['a key that is not one', { key: 'ном' }],
  ])('shows the Home screen instead for %s', async (_case, params) => {
    const store = await storeHolding({ ном: stored });
    const navigation = openDetails(store, params);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('HomeNav'));
    // Checked after the wait, so that a second call made by a further render would be noticed.
    expect(navigation.popTo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('chaek')).toBeNull();
    expect(screen.queryByTestId('details-absent')).toBeNull();
    expect(logged('TranslateResult params')).toEqual([]);
  });

  it('says that a text the history does not hold is not on this device, and offers to translate it on Home', async () => {
    const store = await storeHolding({ ном: stored });
    // The trailing space makes this a different text from the stored `ном`: the lookup compares
    // texts exactly and does not trim.
    const navigation = openDetails(store, { text: 'ном ' });
    await screen.findByText('This translation is not on this device');
    expect(screen.getByTestId('details-absent-text').props.children).toBe('ном ');
    expect(navigation.popTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Translate it'));
    expect(navigation.popTo).toHaveBeenCalledWith('HomeNav');
    // The text is handed to Home with its space intact, and taking it empties the slot, so the
    // second call gives null and a later visit to Home does not get it again.
    expect(takeTextToTranslate()).toBe('ном ');
    expect(takeTextToTranslate()).toBeNull();
    expect(logged('TranslateResult params')).toEqual([]);
  });

  it('says so for a key the history does not hold, and offers Home alone: there is no text to translate', async () => {
    const store = await storeHolding({ ном: stored });
    // This is the key of a 600-character text that was not stored. The key does not give the text
    // back, so there is nothing to offer for translation.
    const navigation = openDetails(store, { key: recordKey('ном'.repeat(200)) });
    await screen.findByText('This translation is not on this device');
    expect(screen.queryByText('Translate it')).toBeNull();
    fireEvent.press(screen.getByText('Go to Home'));
    expect(navigation.popTo).toHaveBeenCalledWith('HomeNav');
    // Going Home by this button leaves no text behind. The check also needs earlier tests to have
    // taken theirs, since the slot is shared.
    expect(takeTextToTranslate()).toBeNull();
  });

  it('reads the stored record of a long text from its key', async () => {
    // 13 characters repeated 40 times make a text of 520, ending in a space.
    const long = 'урт өгүүлбэр '.repeat(40);
    const store = await storeHolding({ [long]: stored, ном: { meaning: '다른' } });
    const navigation = openDetails(store, { key: recordKey(long) });
    await screen.findByText('chaek');
    // The route held only the key, so the full text in the log can have come only from the record.
    expect(logged('TranslateResult params')).toEqual([['TranslateResult params', { text: long, result: stored }]]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('says that the history cannot be read, and still offers to translate the text', async () => {
    // The opener itself rejects, so the failure comes up at the first use of the history. The
    // screen must tell this from an absent record, since here nobody knows whether the record
    // exists.
    const history = new HistoryDatabase(() => Promise.reject(new Error('the database is locked')));
    const navigation = openDetails(makeTestStore({ history }), { text: 'ном' });
    await screen.findByText('Some errors occured. Please try again later');
    fireEvent.press(screen.getByText('Translate it'));
    expect(navigation.popTo).toHaveBeenCalledWith('HomeNav');
    expect(takeTextToTranslate()).toBe('ном');
  });

  it('neither shows nor leaves once closed before the stored record is read', async () => {
    const store = await storeHolding({ ном: stored });
    const navigation = { popTo: jest.fn() };
    const view = renderWithProviders(<TranslateResultScreen route={{ params: { text: 'ном' } }} navigation={navigation} />, {
      store,
    });
    view.unmount();
    // A full read of the history gives a read begun by the closed screen time to finish. Checking
    // straight after the unmount would pass even if the screen still acted on a late result.
    await store.services.history.readAll();
    expect(logged('TranslateResult params')).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });
});

// Only the exact tag `<b>` starts a bold piece, and only a `</b>` that follows one ends it.
// Everything else, entities included, comes out letter for letter as plain text, so sentence
// markup does not turn into elements. Text around a stray tag stays in one piece: `x </b> y` is
// not split.
describe('example sentence markup', () => {
  it.each<[string, string, [string, boolean][]]>([
    [
      'bold word',
      'a <b>word</b> here',
      [
        ['a ', false],
        ['word', true],
        [' here', false],
      ],
    ],
    ['script stays text', '<script>alert(1)</script>', [['<script>alert(1)</script>', false]]],
    ['a tag with attributes stays text', '<b onclick="x">y</b>', [['<b onclick="x">y</b>', false]]],
    ['entities stay text', 'a &amp;lt; b', [['a &amp;lt; b', false]]],
    [
      'unclosed bold runs to the end',
      'x <b>y',
      [
        ['x ', false],
        ['y', true],
      ],
    ],
    ['a lone closing tag stays text', 'x </b> y', [['x </b> y', false]]],
    ['image stays text', '<img src=x onerror=alert(1)>', [['<img src=x onerror=alert(1)>', false]]],
  ])('%s', (_name, sentence, pieces) => {
    expect(splitBoldMarkup(sentence).map((piece) => [piece.text, piece.bold])).toEqual(pieces);
  });
});

// A label is looked for in the tab's own title, then in the title of its first screen, and last in
// its key. An empty title counts as missing, so `Setting` below comes from the nested screen.
describe('tab bar', () => {
  it.each<[string, Parameters<typeof getItemParam>[0], string]>([
    ['its own title', { key: 'Home', params: { title: 'Own' } }, 'Own'],
    ['its first screen title', { key: 'Saved', routes: [{ params: { title: 'Saved' } }] }, 'Saved'],
    [
      'an empty title falls through',
      { key: 'Setting', params: { title: '' }, routes: [{ params: { title: 'Setting' } }] },
      'Setting',
    ],
    ['no title at all', { key: 'Other', routes: [{ params: {} }] }, 'Other'],
  ])('labels a tab by %s', (_name, route, label) => {
    expect(getItemParam(route)).toBe(label);
  });

  it('draws the focused tab blue and the others gray, and jumps by key', () => {
    const jumpTo = jest.fn();
    render(
      <TabBarView
        routes={[
          { key: 'Home', params: { title: 'Home' } },
          { key: 'Saved', params: { title: 'Saved' } },
          { key: 'Setting', params: { title: 'Setting' } },
        ]}
        isFocused={(key) => key === 'Saved'}
        jumpTo={jumpTo}
      />,
    );
    // The style prop may be one object or an array with empty entries, so it is wrapped, flattened
    // by a level and searched for the first entry that sets a colour.
    const colour = (label: string) => [screen.getByText(label).props.style].flat().find((s) => s && 'color' in s)?.color;
    expect(['Home', 'Saved', 'Setting'].map(colour)).toEqual(['gray', '#1A68E5', 'gray']);
    fireEvent.press(screen.getByLabelText('Setting'));
    expect(jumpTo).toHaveBeenCalledWith('Setting');
  });
});

describe('details screen, the Korean reading', () => {
  // Passes the languages along with the handover, so the reading can be tested without a history
  // record. Leaving out `from` and `to` stands for a translation whose languages are not known.
  function showWithLanguages(text: string, result: ParsedTranslation, from?: string, to?: string) {
    handOverDetails({ text, result, from, to });
    renderWithProviders(<TranslateResultScreen route={{ params: { text } }} renderBanner={() => <Text>BANNER</Text>} />, {
      store: makeTestStore(),
    });
  }

  // The language codes choose which side is read: target `ko` reads the meaning, source `ko` the
  // source text. The reading follows the sound rather than the letters, as 학교 gives Хаккё with a
  // doubled consonant.
  it.each<[string, string, ParsedTranslation, string, string, string[]]>([
    [
      'the meaning, right after the pronunciation, when the target is Korean',
      'сайн байна уу',
      { meaning: '안녕하세요', pronunciation: 'annyeonghaseyo' },
      'mn',
      'ko',
      ['Pronunciation of ', 'сайн байна уу', 'annyeonghaseyo', 'Korean reading', 'Аннёнхасэё', 'BANNER'],
    ],
    [
      'the source text when the source is Korean',
      '학교',
      { meaning: 'сургууль', pronunciation: 'hakgyo' },
      'ko',
      'mn',
      ['Pronunciation of ', '학교', 'hakgyo', 'Korean reading', 'Хаккё', 'BANNER'],
    ],
    [
      'the meaning in the simple view, before the banner',
      'ном',
      { meaning: '책' },
      'mn',
      'ko',
      ['Translations of ', 'ном', '책', 'Korean reading', 'Чэк', 'BANNER'],
    ],
  ])('reads %s', async (_name, text, result, from, to, order) => {
    showWithLanguages(text, result, from, to);
    // The reading appears after the first pass, once its rules have loaded, so the order of the
    // texts is compared only after waiting for it.
    expect(await screen.findByTestId('details-korean-reading')).toBeTruthy();
    expect(texts()).toEqual(order);
  });

  // The last row has Hangul on both sides but neither language is `ko`, so Hangul alone is not
  // enough. In the row before it the language fits and the Hangul is missing.
  it.each<[string, string, ParsedTranslation, string | undefined, string | undefined]>([
    ['the languages are not known', 'ном', { meaning: '책', pronunciation: 'chaek' }, undefined, undefined],
    ['the Korean side has no Hangul', 'hello', { meaning: 'hello', pronunciation: 'p' }, 'mn', 'ko'],
    ['neither side is Korean', '안녕', { meaning: '안녕', pronunciation: 'p' }, 'en', 'ru'],
  ])('shows no reading when %s', async (_name, text, result, from, to) => {
    showWithLanguages(text, result, from, to);
    // Leaves time for the reading rules to load. Without the pause the checks below would pass
    // simply because no reading could have been drawn yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('details-korean-reading')).toBeNull();
    expect(texts()).not.toContain('Korean reading');
  });
});
