/*
 * Tests when the Home screen makes and shows an interstitial. The first suite mounts the screen on
 * a test store with a fake translation service, plays a list of user steps one after another, and
 * compares the counts logged at submissions, the handles made, the submissions at which one was
 * shown and the translation requests sent. The second suite calls advertStep and counterStep
 * directly with a count and a handle. Both pass their fakes in through setInterstitialFactory,
 * before the code under test can ask for a handle.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConnectedHomeScreen } from '../src/screens/Home';
import { advertStep, counterStep, setInterstitialFactory, type InterstitialHandle } from '../src/components/ads/advertCadence';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { makeTestStore } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';

const service = fakeServiceForFile();

// How a fake interstitial answers isLoaded(): loaded in time and still after it was shown;
// never loaded; or loaded until it was shown.
type Kind = 'loaded' | 'never loaded' | 'not loaded after show';

/**
 * The extra counter lets a test tell a handle that was shown from one that was merely asked
 * whether it had loaded.
 */
interface FakeInterstitial extends InterstitialHandle {
  shows: number;
}

function fakeInterstitial(kind: Kind): FakeInterstitial {
  const ad: FakeInterstitial = {
    shows: 0,
    // Evaluated at each call, so 'not loaded after show' answers true while shows is 0 and false
    // from the first show() on.
    isLoaded: () => kind === 'loaded' || (kind === 'not loaded after show' && ad.shows === 0),
    show: () => {
      ad.shows += 1;
    },
  };
  return ad;
}

// What the user does: submit a text that translates, submit one whose translation fails, empty
// the input by hand, press the eraser, or submit the empty input.
type Step = 'submit' | 'fail' | 'empty' | 'clear' | 'submit empty';

const modalType = (store: TestStore) => store.getState().modal.modalType;

/**
 * Plays one submission to its end, so that the next step starts from a settled store: the result
 * or the alert has arrived and no modal is open.
 */
async function submit(store: TestStore, text: string, fails: boolean) {
  const before = store.getState().translateData.result;
  // The fault covers the translation path alone; other requests to the fake service are still
  // answered.
  if (fails) service().setFault('429', { paths: ['translate_a/single'] });
  fireEvent.changeText(screen.getByTestId('home-input'), text);
  fireEvent(screen.getByTestId('home-input'), 'submitEditing');
  if (fails) {
    await waitFor(() => expect(modalType(store)).toBe('alert'));
    // The fault is lifted before the alert is closed, or it would also fail the submissions that
    // follow in the same run.
    service().setFault(null);
    fireEvent.press(screen.getByLabelText('Close'));
  } else {
    // Compares by identity with the result held before the submission, so an earlier result still
    // in the store cannot end the wait.
    await waitFor(() => expect(store.getState().translateData.result).not.toBe(before));
  }
  await waitFor(() => expect(modalType(store)).toBeNull());
}

// The count as the advertisement step logged it at each submission.
function countsAtSubmissions(): number[] {
  // The log also holds other calls, so an entry counts only with an empty label and an object
  // carrying this key. The key must be spelt as it is logged, or the list comes back empty.
  return (console.log as jest.Mock).mock.calls
    .filter(([label, value]) => label === '' && typeof value === 'object' && value !== null && 'showInterstialCount' in value)
    .map(([, value]) => (value as { showInterstialCount: number }).showInterstialCount);
}

/**
 * Plays the steps on a freshly mounted screen and returns what they caused. The factory is set
 * before the mount, and the log and the request list are emptied after it, so that start-up leaves
 * nothing in the results.
 */
async function run(kind: Kind, steps: Step[]) {
  const created: FakeInterstitial[] = [];
  const shownAt: number[] = [];
  let submissions = 0;
  setInterstitialFactory(() => {
    const ad = fakeInterstitial(kind);
    const show = ad.show;
    // Wraps show() to note the submission under way. The number is raised before the text is
    // submitted, so shownAt counts from 1: an interstitial shown during the ninth submission gives
    // [9].
    ad.show = () => {
      shownAt.push(submissions);
      show();
    };
    created.push(ad);
    return ad;
  });
  const store = makeTestStore({ serviceUrl: service().url });
  renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  (console.log as jest.Mock).mockClear();
  service().clearRequests();

  for (const step of steps) {
    if (step === 'submit' || step === 'fail') {
      submissions += 1;
      // The running number gives each submission of a run a text of its own.
      await submit(store, `текст ${submissions}`, step === 'fail');
    } else if (step === 'empty') {
      fireEvent.changeText(screen.getByTestId('home-input'), '');
    } else if (step === 'clear') {
      fireEvent.press(screen.getByTestId('clear-input'));
    } else {
      fireEvent.changeText(screen.getByTestId('home-input'), '');
      fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    }
  }
  // Failed translations count here too: three 'fail' steps give 3, because the service records a
  // request that it answers with a fault.
  const translations = service().requests.filter((request) => request.path === '/translate_a/single').length;
  return { counts: countsAtSubmissions(), created: created.length, shownAt, translations };
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);
/**
 * The numbers from 0 up to, but not including, n: upTo(9) is 0 to 8, the counts logged by the
 * first nine submissions.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('interstitial cadence on the Home screen', () => {
  // The logged count is the one before the submission raises it. In the first row the ninth
  // submission logs 8 and shows the interstitial, which sets the count back to 0; the tenth logs 0
  // and makes the second handle.
  it.each<[string, Kind, Step[], { counts: number[]; created: number; shownAt: number[]; translations: number }]>([
    [
      'nine submissions with results show one interstitial, at the ninth; the tenth makes a new one',
      'loaded',
      times(10, 'submit'),
      { counts: [...upTo(9), 0], created: 2, shownAt: [9], translations: 10 },
    ],
    [
      'one that never loads is never shown and the count keeps growing',
      'never loaded',
      times(11, 'submit'),
      { counts: upTo(11), created: 1, shownAt: [], translations: 11 },
    ],
    [
      'one that reports not loaded once shown is shown once, the count grows past 8 and no new one is made',
      'not loaded after show',
      times(11, 'submit'),
      { counts: upTo(11), created: 1, shownAt: [9], translations: 11 },
    ],
    [
      'clearing a result at the count of 8, the input emptied by hand first, resets the count without showing',
      'loaded',
      [...times(8, 'submit'), 'empty', 'clear', 'submit'],
      { counts: [...upTo(8), 0], created: 2, shownAt: [], translations: 9 },
    ],
    [
      'clearing while the store holds no result changes nothing',
      'loaded',
      ['clear', 'submit', 'submit'],
      { counts: [0, 1], created: 1, shownAt: [], translations: 2 },
    ],
    [
      'failed translations at the count of 0 each make a fresh interstitial',
      'loaded',
      times(3, 'fail'),
      { counts: [0, 0, 0], created: 3, shownAt: [], translations: 3 },
    ],
    [
      'a failed translation between two results leaves the count as it was',
      'loaded',
      ['submit', 'fail', 'submit', 'submit'],
      { counts: [0, 1, 1, 2], created: 1, shownAt: [], translations: 4 },
    ],
    ['an empty input does nothing', 'loaded', ['submit empty'], { counts: [], created: 0, shownAt: [], translations: 0 }],
  ])('%s', async (_case, kind, steps, expected) => {
    expect(await run(kind, steps)).toEqual(expected);
  });
});

describe('the two steps', () => {
  // These two handles are shared by several rows below. Rows that expect a show use a fake of
  // their own, because a shared one would keep its raised counter.
  const loaded = fakeInterstitial('loaded');
  const notLoaded = fakeInterstitial('never loaded');

  const handles: Record<string, InterstitialHandle | null> = {
    'no interstitial': null,
    'a loaded one': loaded,
    'one not loaded': notLoaded,
  };

  // A loaded interstitial resets the count from 8 upwards, as the row with 12 shows; without one
  // the count goes on growing, 8 to 9.
  it.each<[number, keyof typeof handles, number]>([
    [0, 'no interstitial', 1],
    [7, 'a loaded one', 8],
    [8, 'a loaded one', 0],
    [12, 'a loaded one', 0],
    [8, 'one not loaded', 9],
    [8, 'no interstitial', 9],
  ])('the counter step turns %i with %s into %i', (count, current, next) => {
    expect(counterStep(count, handles[current])).toBe(next);
  });

  it.each<[string, number, InterstitialHandle | null, { made: boolean; shown: boolean }]>([
    ['at 0 makes a new interstitial', 0, loaded, { made: true, shown: false }],
    ['between 1 and 7 does nothing', 5, loaded, { made: false, shown: false }],
    ['at 8 shows a loaded interstitial', 8, fakeInterstitial('loaded'), { made: false, shown: true }],
    ['at 8 leaves one that is not loaded', 8, fakeInterstitial('never loaded'), { made: false, shown: false }],
  ])('the advertisement step %s', (_case, count, current, expected) => {
    const made = fakeInterstitial('loaded');
    setInterstitialFactory(() => made);
    const after = advertStep(count, current);
    // A handle counts as made when the step returns the very object the factory gave, and as shown
    // when its counter is exactly 1, so showing it twice would fail as well.
    expect({ made: after === made, shown: (current as FakeInterstitial | null)?.shows === 1 }).toEqual(expected);
  });
});
