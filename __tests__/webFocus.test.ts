/*
 * Drives each decision with plain states, strings and a platform name passed as an argument, so
 * web and phone behaviour run side by side without a renderer. The two stateful classes are fed
 * sequences of previous and next states and remember something between calls, so the order of
 * calls within a test is part of what it checks. For the input focus, the page's wait for closed
 * dialogs is replaced by an array of callbacks that a test runs by hand. The list and width cases
 * are tables of input and expected output.
 */
import type { History } from '../src/model/types';
import { pageFocus } from '../src/platform/focus';
import { FocusReload, type ListFocusState } from '../src/screens/common/focusReload';
import { InputRefocus } from '../src/screens/Home/homeFocus';
import { withRecordOnTop } from '../src/screens/Home/homeLayout';
import { appColumnWidth } from '../src/theme/layout';

// The decisions behind the web app's focus: when a list is read again, when the input gets the
// focus back, how a new record joins a list, how wide the app's column is. The page's own focus
// handling is proven in the browser tests (e2e/keyboard.e2e.ts).

describe('reading a list again when its screen gains focus', () => {
  // The result tells whether the loading modal follows this change of state. It says nothing about
  // a reload having started; the jest.fn passed to the constructor shows that.
  const step = (reload: FocusReload, prev: ListFocusState, next: ListFocusState) => reload.update(prev, next);

  it('reloads in a browser on a gain of focus, quietly: the loading modal does not follow that load', () => {
    const reloads = jest.fn();
    // One instance has to see the whole sequence, because it must remember that the coming load is
    // its own.
    const reload = new FocusReload(reloads, 'web');
    // the tab is left, then shown again
    expect(step(reload, { isFocused: true, isFetching: false }, { isFocused: false, isFetching: false })).toBe(true);
    // The gain of focus starts the reload but still returns true: the load itself is not yet
    // visible in the state.
    expect(step(reload, { isFocused: false, isFetching: false }, { isFocused: true, isFetching: false })).toBe(true);
    expect(reloads).toHaveBeenCalledTimes(1);
    // its own load starts and ends without the modal
    expect(step(reload, { isFocused: true, isFetching: false }, { isFocused: true, isFetching: true })).toBe(false);
    // The step that ends the quiet load is quiet too. After it the memory is cleared, so the next
    // load counts as somebody else's.
    expect(step(reload, { isFocused: true, isFetching: true }, { isFocused: true, isFetching: false })).toBe(false);
    // a pull-to-refresh afterwards shows it again
    expect(step(reload, { isFocused: true, isFetching: false }, { isFocused: true, isFetching: true })).toBe(true);
    // Still one call: a load started elsewhere must not set off another.
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, ListFocusState, ListFocusState]>([
    ['while the first load runs', 'web', { isFocused: false, isFetching: true }, { isFocused: true, isFetching: true }],
    ['when the focus stays', 'web', { isFocused: true, isFetching: false }, { isFocused: true, isFetching: false }],
    ['when the focus is lost', 'web', { isFocused: true }, { isFocused: false }],
    [
      'on a phone, which has pull-to-refresh',
      'ios',
      { isFocused: false, isFetching: false },
      { isFocused: true, isFetching: false },
    ],
  ])('does not reload %s', (_case, os, prev, next) => {
    const reloads = jest.fn();
    // The "focus is lost" row leaves isFetching out, so a state without it has to be accepted.
    expect(new FocusReload(reloads, os).update(prev, next)).toBe(true);
    expect(reloads).not.toHaveBeenCalled();
  });
});

describe('the input focus after a translation', () => {
  // Callbacks waiting for the dialogs to close. The array is replaced on cancelling, so tests read
  // the variable afresh each time.
  let waiting: (() => void)[] = [];
  let whenNoDialog: jest.SpyInstance;
  beforeEach(() => {
    waiting = [];
    whenNoDialog = jest.spyOn(pageFocus, 'whenNoDialog').mockImplementation((run) => {
      waiting.push(run);
      // The returned function cancels the wait by the identity of the callback, and stop() has to
      // call it for the entry to disappear.
      return () => {
        waiting = waiting.filter((item) => item !== run);
      };
    });
  });
  afterEach(() => whenNoDialog.mockRestore());

  // The error row spreads RESULT and so keeps the same translateResult object: an error has to end
  // the translation without a new result.
  const RESULT = { translateResult: { meaning: 'a' } };
  const NEXT = { translateResult: { meaning: 'b' } };

  it.each<[string, object]>([
    ['a new result', NEXT],
    ['an error', { ...RESULT, translateError: new Error('429') }],
  ])('goes back to the input once no dialog is open, after %s of a submitted text', (_case, ended) => {
    const focusInput = jest.fn();
    const refocus = new InputRefocus(focusInput, 'web');
    refocus.submitted(true);
    // the translation has not ended yet
    refocus.update(RESULT, RESULT);
    expect(waiting).toHaveLength(0);
    refocus.update(RESULT, ended as typeof RESULT);
    expect(waiting).toHaveLength(1);
    waiting[0]();
    expect(focusInput).toHaveBeenCalledTimes(1);
    // only once per submission
    refocus.update(ended as typeof RESULT, NEXT);
    expect(waiting).toHaveLength(1);
  });

  it('goes back at once for an empty text, and never for a result it did not submit', () => {
    const refocus = new InputRefocus(jest.fn(), 'web');
    refocus.update(RESULT, NEXT);
    expect(waiting).toHaveLength(0);
    // False means that no translation will follow, so there is no update to wait for.
    refocus.submitted(false);
    expect(waiting).toHaveLength(1);
    refocus.update(RESULT, NEXT);
    // Still one entry: the empty text must not leave the object waiting for a result as well.
    expect(waiting).toHaveLength(1);
  });

  it('stops waiting when the screen goes, and does nothing on a phone', () => {
    const page = new InputRefocus(jest.fn(), 'web');
    page.submitted(true);
    page.update(RESULT, NEXT);
    page.stop();
    expect(waiting).toHaveLength(0);
    const phone = new InputRefocus(jest.fn(), 'android');
    phone.submitted(true);
    phone.update(RESULT, NEXT);
    phone.submitted(false);
    // The one call came from the web instance above; the phone instance added none.
    expect(whenNoDialog).toHaveBeenCalledTimes(1);
  });
});

describe('a new record at the top of the list', () => {
  const record = (fromText: string): History => ({
    fromText,
    toText: `${fromText} meaning`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: '{}',
    createDate: new Date(0),
    favourite: false,
  });

  it.each<[string, string[], string[]]>([
    ['an empty list', [], ['new']],
    ['a list without it', ['b', 'a'], ['new', 'b', 'a']],
    ['a list read again while it was written', ['new', 'b', 'a'], ['new', 'b', 'a']],
  ])('on %s', (_case, listed, expected) => {
    // In the third row the list already holds the record, and the result must show it once, not
    // twice.
    expect(withRecordOnTop(listed.map(record), record('new')).map((item) => item.fromText)).toEqual(expected);
  });
});

describe('the width of the app', () => {
  it.each<[string, number, number]>([
    ['web', 1280, 600],
    ['web', 600, 600],
    ['web', 411, 411],
    ['ios', 1024, 1024],
    ['android', 800, 800],
  ])('on %s in a window %p wide is %p', (os, width, column) => {
    // On the web the column is the smaller of the window and 600: 1280 gives 600, 411 stays 411.
    // Phones keep the full width.
    expect(appColumnWidth(width, os)).toBe(column);
  });
});
