/*
 * Drives the home screen through typing, swapping and tapping, with a real store and a fake
 * translation service, and checks what is offered above the input and on the result card. Typing
 * alone may only show a hint; a tap changes the input or the language pair and then sends one
 * request. The script hint shows at once, but the spelling suggestions come from converters loaded
 * on demand, so the tests wait for them. An absence is therefore checked after a suggestion has
 * shown that its converter is ready.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ConnectedHomeScreen } from '../src/screens/Home';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { makeTestStore } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';
import { shownText } from './support/shownText';

const service = fakeServiceForFile();

/**
 * The default store is built at each call, so every test starts from a new one and the service's
 * address is read only while a test runs.
 */
async function showHome(store: TestStore = makeTestStore({ serviceUrl: service().url })) {
  const navigation = fakeNavigation();
  const view = renderWithProviders(<ConnectedHomeScreen isFocused navigation={navigation} route={fakeRoute('HomeNav')} />, {
    store,
  });
  // The history must have finished loading before the request log is emptied. Otherwise a request
  // made by the opening screen could be counted among those that a test expects from a tap.
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  service().clearRequests();
  return { ...view, navigation };
}

/**
 * Only changes the text and submits nothing, so a request seen after it would come from the hint
 * code itself.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('home-input'), text);
/**
 * Reads the store at the moment of the call, so it has to be called again after a press. The store
 * holds name and code together, such as "Korean,ko", while the requests carry the code alone.
 */
const pair = (store: TestStore) => [store.getState().translateData.sl, store.getState().translateData.tl];

describe('the script hint above the input', () => {
  it('offers Korean → Mongolian for Hangul typed while the source is Mongolian, and does nothing until tapped', async () => {
    const { store } = await showHome();
    type('안녕하세요');
    // Found without waiting: the script hint is there in the render that follows the typing.
    const hint = screen.getByTestId('script-hint');
    expect(within(hint).getByText('Looks like Korean. Translate Korean → Mongolian?')).toBeTruthy();
    // The accessibility label must carry the same sentence as the visible text, so that a screen
    // reader announces the offer too.
    expect(screen.getByLabelText('Looks like Korean. Translate Korean → Mongolian?')).toBeTruthy();
    expect(pair(store)).toEqual(['Mongolian,mn', 'Korean,ko']);
    expect(service().requests).toHaveLength(0);

    fireEvent.press(hint);
    // The meaning arrives asynchronously. Once it is shown, the pair, the request and the record
    // have settled and can be read directly.
    await waitFor(() => expect(shownText(screen.getByTestId('result-meaning'))).toBe('Сайн байна уу'));
    expect(pair(store)).toEqual(['Korean,ko', 'Mongolian,mn']);
    // The one request already has ko as its source, which shows that the pair was turned round
    // before the translation was asked for.
    expect(service().requests.map((r) => [r.query.sl, r.query.tl, r.query.q])).toEqual([['ko', 'mn', '안녕하세요']]);
    expect(screen.getByTestId('home-input').props.value).toBe('안녕하세요');
    expect(screen.queryByTestId('script-hint')).toBeNull();
    expect(store.getState().translateData.record).toMatchObject({ fromText: '안녕하세요', fromLanguage: 'ko', toLanguage: 'mn' });
  });

  it('offers Mongolian → Korean for Cyrillic while the source is Korean', async () => {
    await showHome();
    // The screen starts as Mongolian to Korean, so one swap makes Korean the source and the
    // Cyrillic text the mismatch.
    fireEvent.press(screen.getByTestId('swap-languages'));
    type('сайн байна уу');
    expect(screen.getByText('Looks like Mongolian. Translate Mongolian → Korean?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('script-hint'));
    await waitFor(() => expect(shownText(screen.getByTestId('result-meaning'))).toBe('안녕하세요'));
    expect(service().requests.map((r) => [r.query.sl, r.query.tl])).toEqual([['mn', 'ko']]);
  });

  it.each([
    ['the text changes to the source script', 'сайн байна уу'],
    ['the text is emptied', ''],
    ['the text has no letters', '123 !?'],
  ])('goes away when %s', async (_name, next) => {
    await showHome();
    type('안녕하세요');
    // The hint has to be seen first; without this check the test would also pass if it had never
    // appeared.
    expect(screen.getByTestId('script-hint')).toBeTruthy();
    type(next);
    expect(screen.queryByTestId('script-hint')).toBeNull();
    expect(screen.queryByTestId('latin-suggestion')).toBeNull();
  });

  it('goes away when the pair changes so that it matches the text', async () => {
    const { store } = await showHome();
    type('안녕하세요');
    // The pair changes through the store, with no button pressed. act lets the screen render the
    // new pair before the hint is looked for.
    act(() => {
      store.dispatch({ type: 'SET_FROM_LANGUAGE', from: 'Korean,ko' });
      store.dispatch({ type: 'SET_TO_LANGUAGE', to: 'Mongolian,mn' });
    });
    expect(screen.queryByTestId('script-hint')).toBeNull();
  });
});

describe('the Cyrillic suggestion for Mongolian typed in Latin letters', () => {
  it('shows the Cyrillic text, puts it in the input and translates it when tapped', async () => {
    const { store } = await showHome();
    type('sain baina uu');
    // findBy waits here because the converter may still be loading when the text is typed.
    const suggestion = await screen.findByTestId('latin-suggestion');
    expect(within(suggestion).getByText('Did you mean: сайн байна уу?')).toBeTruthy();
    expect(service().requests).toHaveLength(0);
    expect(screen.getByTestId('home-input').props.value).toBe('sain baina uu');

    fireEvent.press(suggestion);
    await waitFor(() => expect(shownText(screen.getByTestId('result-meaning'))).toBe('안녕하세요'));
    expect(screen.getByTestId('home-input').props.value).toBe('сайн байна уу');
    // The request carries the Cyrillic text, not the Latin one that was typed, so the input is
    // replaced before the translation starts. Unlike the script hint, this tap leaves the pair
    // alone.
    expect(service().requests.map((r) => [r.query.sl, r.query.tl, r.query.q])).toEqual([['mn', 'ko', 'сайн байна уу']]);
    expect(screen.queryByTestId('latin-suggestion')).toBeNull();
    expect(pair(store)).toEqual(['Mongolian,mn', 'Korean,ko']);
  });

  it('is not offered while the source is Korean, nor for a text the converter leaves as it is', async () => {
    await showHome();
    type('hello 2024');
    // the converter is loaded by now: a Mongolian text gets its suggestion at once
    type('bayarlalaa');
    // Without this wait the next absence would prove little, as a converter that is still loading
    // offers nothing either.
    await screen.findByTestId('latin-suggestion');
    type('hello 2024');
    expect(screen.queryByTestId('latin-suggestion')).toBeNull();
    fireEvent.press(screen.getByTestId('swap-languages'));
    type('bayarlalaa');
    expect(screen.queryByTestId('latin-suggestion')).toBeNull();
  });
});

describe('the Hangul suggestion for Korean typed by its sound', () => {
  // With Korean as the source, саранхэ alone would count as a script mismatch and bring up the
  // swap hint. Since it reads as Korean, the Hangul suggestion takes that place, and the two are
  // not shown together.
  it.each([
    ['Latin letters', 'saranghae'],
    ['Cyrillic, over the swap hint', 'саранхэ'],
  ])(
    'shows the Hangul text for %s while the source is Korean, puts it in the input and translates it when tapped',
    async (_name, typed) => {
      const { store } = await showHome();
      fireEvent.press(screen.getByTestId('swap-languages'));
      type(typed);
      const suggestion = await screen.findByTestId('korean-suggestion');
      expect(within(suggestion).getByText('Did you mean: 사랑해?')).toBeTruthy();
      expect(screen.queryByTestId('script-hint')).toBeNull();
      expect(service().requests).toHaveLength(0);

      fireEvent.press(suggestion);
      // The fake service answers this text with the target code and the text reversed: 사랑해 comes
      // back as 해랑사. The answer thus proves that the Hangul was translated and not the typed
      // letters.
      await waitFor(() => expect(shownText(screen.getByTestId('result-meaning'))).toBe('[mn] 해랑사'));
      expect(screen.getByTestId('home-input').props.value).toBe('사랑해');
      expect(service().requests.map((r) => [r.query.sl, r.query.tl, r.query.q])).toEqual([['ko', 'mn', '사랑해']]);
      expect(screen.queryByTestId('korean-suggestion')).toBeNull();
      expect(pair(store)).toEqual(['Korean,ko', 'Mongolian,mn']);
    },
  );

  it('leaves the swap hint for Cyrillic that is not all Korean, and offers nothing while the source is Mongolian', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('swap-languages'));
    // the converter is loaded once a Korean text has its suggestion
    type('саранхэ');
    await screen.findByTestId('korean-suggestion');
    type('сайн байна уу');
    // With the converter loaded, a Cyrillic text that it cannot turn into Korean falls back to the
    // offer to swap the languages.
    expect(screen.getByTestId('script-hint')).toBeTruthy();
    expect(screen.queryByTestId('korean-suggestion')).toBeNull();
    // The second swap makes Mongolian the source again, and from here only the Mongolian converter
    // may answer.
    fireEvent.press(screen.getByTestId('swap-languages'));
    type('saranghae');
    expect(screen.queryByTestId('korean-suggestion')).toBeNull();
    // the Mongolian converter's answer, as before
    type('sain baina uu');
    expect(within(await screen.findByTestId('latin-suggestion')).getByText('Did you mean: сайн байна уу?')).toBeTruthy();
  });

  // the label is the locale text with the suggestion put in: a "$&" or "$'" of the typed text is
  // no replacement pattern
  it.each([
    ['Mongolian', false, 'sain $& baina', 'latin-suggestion', 'Did you mean: сайн $& байна?'],
    ['Korean', true, "saranghae $' $&", 'korean-suggestion', "Did you mean: 사랑해 $' $&?"],
  ])('shows a %s suggestion with "$" in it as it is', async (_name, swap, typed, testID, label) => {
    await showHome();
    if (swap) fireEvent.press(screen.getByTestId('swap-languages'));
    type(typed);
    // In a replacement string, $& stands for the matched part and $' for what follows it. A plain
    // replace would therefore put pieces of the locale text into the label where the typed signs
    // belong.
    const suggestion = await screen.findByTestId(testID);
    expect(within(suggestion).getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('the Korean reading on the result card', () => {
  // Both rows end in the same reading because 안녕하세요 is the Korean side each time: as the fake
  // service's answer in the first, as the typed text in the second.
  it.each([
    ['the meaning, when the target is Korean', false, 'сайн байна уу', 'Аннёнхасэё'],
    ['the source text, when the source is Korean', true, '안녕하세요', 'Аннёнхасэё'],
  ])('reads %s', async (_name, swap, text, reading) => {
    await showHome();
    if (swap) fireEvent.press(screen.getByTestId('swap-languages'));
    type(text);
    // Submitting from the keyboard starts the translation without any hint being tapped.
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    expect(await screen.findByTestId('result-korean-reading')).toBeTruthy();
    expect(screen.getByTestId('result-korean-reading').props.children).toBe(reading);
  });

  it('shows no reading for a result with no Hangul on its Korean side', async () => {
    const { store } = await showHome();
    type('x');
    // The result is put straight into the store, which gives a Korean side made of Latin letters
    // without asking the service.
    act(() => {
      store.dispatch({ type: 'GET_TRANSLATE_SUCCESS', result: { meaning: 'only latin' } });
    });
    expect(screen.getByTestId('result-card')).toBeTruthy();
    // An absence gives findBy nothing to wait for, so 20 ms pass inside act, and a reading that
    // arrives late still has time to show up before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('result-korean-reading')).toBeNull();
  });
});
