/*
 * Drives the Saved screen's export and import menu over a test store whose file exchange is held
 * in memory, then checks the alerts, the listed favourites and the modal state. The screen tests
 * start with showSaved, which seeds the database and returns once the list is loaded and no modal
 * is open. An import test must tell the transfer what the user picks before choose presses the
 * entry; choose does not wait for the result, so the test does. The last group needs no screen: it
 * checks how messages are filled and that the language tables match the English one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { History } from '../src/model/types';
import de from '../src/i18n/de';
import en from '../src/i18n/en';
import hi from '../src/i18n/hi';
import ja from '../src/i18n/ja';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import vi from '../src/i18n/vi';
import { SavedScreen } from '../src/screens/Saved/SavedScreen';
import { fillIn } from '../src/i18n/fillIn';
import { problemMessage } from '../src/screens/Saved/transferMenu';
import { toStoredForm } from '../src/services/translateResponse';
import { renderWithProviders } from './support/render';
import { makeTestStore, memoryTransfer } from './support/testStore';

const HEADER = 'source,translation,from,to,date\r\n';

/**
 * The minute sets the creation date and so the place in the list. Minute 5 gives
 * 2026-01-01T00:05:00.000Z, the same date that the import test's row for this word carries.
 */
function record(fromText: string, toText: string, minute: number): History {
  return {
    fromText,
    toText,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: toStoredForm({ meaning: toText }),
    createDate: new Date(Date.UTC(2026, 0, 1, 0, minute)),
    favourite: true,
  };
}

const Stack = createNativeStackNavigator();

// The Saved screen in a stack of its own, whose header shows what the screen puts there.
async function showSaved(records: History[]) {
  const transfer = memoryTransfer();
  // Months count from zero, so 4 is May; the fixed clock is what makes the exported file names end
  // in 2026-05-17.
  const store = makeTestStore({ now: () => new Date(Date.UTC(2026, 4, 17)), services: { transfer } });
  // Written before the screen is rendered, so its first load already finds the records.
  for (const item of records) await store.database.write((writer) => writer.create(item));
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="SavedNav" component={SavedScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  await waitFor(() => expect(store.getState().savedData.data).toBeDefined());
  // Loaded data may arrive while a modal is still open; this second wait gives the test a start
  // with none.
  await waitFor(() => expect(store.getState().modal.modalType).toBeNull());
  return { store, transfer };
}

type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Texts in the order drawn, so a test can check sorting too; with no items this is an empty array,
 * not an error.
 */
const shownTexts = () => screen.queryAllByTestId('saved-item').map(firstText);
/**
 * Takes the first Text whose only child is a plain string. A Text with mixed children holds an
 * array and is passed over; with no match the result is undefined in spite of the cast.
 */
function firstText(item: Instance): string {
  const texts = item.findAll((node: Instance) => node.type === Text && typeof node.props.children === 'string');
  return texts[0]?.props.children as string;
}

/**
 * The entries can be pressed only after the menu has appeared, hence the wait in between.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByLabelText('Export and import'));
  await waitFor(() => expect(screen.getByTestId('saved-transfer-menu')).toBeTruthy());
  fireEvent.press(screen.getByText(entry));
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('the Saved tab’s export and import menu', () => {
  it('is opened by a labelled button in the header and offers the three actions', async () => {
    await showSaved([]);
    fireEvent.press(screen.getByLabelText('Export and import'));
    const menu = await screen.findByTestId('saved-transfer-menu');
    const entries = within(menu).getAllByRole('button');
    // getByText throws unless exactly one text matches, so this also proves that each button holds
    // a single non-empty label.
    expect(entries.map((entry) => within(entry).getByText(/./).props.children)).toEqual([
      'Export CSV',
      'Export Anki deck',
      'Import CSV',
    ]);
  });

  it('imports a chosen file, lists its records at once and tells how many were added', async () => {
    const { store, transfer } = await showSaved([record('ном', '책', 5)]);
    // The first row repeats the stored record and the other two are new, which gives the counts 2
    // and 1 in the alert.
    transfer.willChoose(
      'favourites.csv',
      HEADER +
        'ном,책,mn,ko,2026-01-01T00:05:00.000Z\r\nус,물,mn,ko,2026-01-01T00:09:00.000Z\r\nцай,차,mn,ko,2026-01-01T00:01:00.000Z\r\n',
    );
    await choose('Import CSV');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Import finished',
      'New records: 2\nAlready in your history: 1\nAll of them are now favourites.',
    );
    // Newest first: minutes 9, 5 and 1. The imported records take their places by their own dates,
    // not by the time of import.
    expect(shownTexts()).toEqual(['ус', 'ном', 'цай']);
    expect(store.getState().modal.modalType).toBeNull();
  });

  it('says which line of a malformed file is wrong and that nothing changed, and lists the same favourites', async () => {
    const { transfer } = await showSaved([record('ном', '책', 5)]);
    transfer.willChoose(
      'favourites.csv',
      HEADER + 'ус,물,mn,ko,2026-01-01T00:09:00.000Z\r\n"цай,차,mn,ko,2026-01-01T00:01:00.000Z\r\n',
    );
    await choose('Import CSV');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Cannot import this file',
      'Line 3: a quotation mark is out of place.\nNothing was changed.',
    );
    expect(shownTexts()).toEqual(['ном']);
  });

  it('shows no message when the user cancels the choice', async () => {
    const { store, transfer } = await showSaved([record('ном', '책', 5)]);
    transfer.willCancel();
    await choose('Import CSV');
    // The modal type was null before the press as well, so waiting for null alone could pass
    // before the picker was even asked.
    await waitFor(() => expect(transfer.asked).toHaveLength(1));
    await waitFor(() => expect(store.getState().modal.modalType).toBeNull());
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['Export CSV', 'miravel-favourites-2026-05-17.csv', 'text/csv'],
    ['Export Anki deck', 'miravel-favourites-2026-05-17.apkg', 'application/apkg'],
  ])('%s hands the file over, closes the loading modal and shows no message', async (entry, name, mimeType) => {
    const { store, transfer } = await showSaved([record('ном', '책', 5)]);
    await choose(entry);
    await waitFor(() => expect(transfer.delivered).toHaveLength(1));
    expect(transfer.delivered[0]).toMatchObject({ name, mimeType });
    await waitFor(() => expect(store.getState().modal.modalType).toBeNull());
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells that there is nothing to export when there is no favourite', async () => {
    const { store, transfer } = await showSaved([]);
    await choose('Export CSV');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Export and import', 'There are no favourites to export yet.'));
    expect(transfer.delivered).toEqual([]);
    expect(store.getState().modal.modalType).toBeNull();
  });
});

describe('the import messages', () => {
  it('shows a language code from the file cut short and as it is, places and all', () => {
    // The two places take 12 characters, so the cut at 24 keeps them and 12 of the 40 x's. They
    // must survive as text and not be filled with the line or the code.
    const code = '{line}{code}' + 'x'.repeat(40);
    expect(problemMessage({ kind: 'language', line: 7, code })).toBe(`Line 7: "${code.slice(0, 24)}…" is not a language code.`);
  });

  it('fills only the places it is given', () => {
    // The text put in for {a} is not searched again, and {b}, for which no value is given, stays
    // as written.
    expect(fillIn('{a} and {b}', { a: '{b}' })).toBe('{b} and {b}');
  });

  // String.replace gives these sequences a special meaning in a replacement string: "$$" would
  // shrink to "$" and "$&" would become the matched place.
  it.each(['$&', "$'", '$`', '$$', '$1'])('puts a value holding %s in as it is', (value) => {
    expect(fillIn('No favourite contains “{text}”.', { text: value })).toBe(`No favourite contains “${value}”.`);
  });

  const transferKeys = (Object.keys(en) as (keyof typeof en)[]).filter((key) => key.startsWith('saved_'));
  // Sorted because a translation may need its places in another order; repeats are kept, so using
  // a place once instead of twice still shows as a difference.
  const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

  it.each(Object.entries({ de, ja, ko, vi, hi, mn }))(
    'the %s table has every text with the places of the English one',
    (_locale, table) => {
      // Without this, a changed key prefix would leave an empty list and the loop would pass
      // having checked nothing.
      expect(transferKeys.length).toBeGreaterThan(10);
      for (const key of transferKeys) {
        expect(table[key].trim()).not.toBe('');
        // The key is put on both sides only so that a failure names the text concerned.
        expect([key, places(table[key])]).toEqual([key, places(en[key])]);
      }
    },
  );
});
