/*
 * Renders WordText and reads the result back in two ways: shownText gives the visible string, and
 * the elements with the test ID "word" are the pressable ones. Comparing both shows that making
 * words pressable neither drops nor alters characters. The cases cover presses, the plain
 * fallback, gradual growth under fake timers, and an overlong run of letters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WordText } from '../src/components/WordText';
import { shownText } from './support/shownText';

// A text of tappable words: each word presses on its own, the text stays whole, and a long text gets
// its pressable words in pieces, one piece a frame.

describe('a text of tappable words', () => {
  it('presses each word on its own and shows the spaces and punctuation as they are', () => {
    const pressed: string[] = [];
    render(<WordText text="Сайн уу, 친구야!" onWord={(word) => pressed.push(word)} testID="text" />);
    expect(shownText(screen.getByTestId('text'))).toBe('Сайн уу, 친구야!');
    const words = screen.getAllByTestId('word');
    expect(words.map((word) => shownText(word))).toEqual(['Сайн', 'уу', '친구야']);
    words.forEach((word) => fireEvent.press(word));
    expect(pressed).toEqual(['Сайн', 'уу', '친구야']);
  });

  it.each<[string, { onWord?: (word: string) => void; limit?: number }]>([
    ['without a handler', {}],
    ['past its limit', { onWord: () => undefined, limit: 10 }],
  ])('is the plain text %s', (_name, props) => {
    // The text has 16 characters, so a limit of 10 is exceeded even though a handler is given.
    render(<WordText text="ном унших сайхан" {...props} testID="text" />);
    expect(screen.queryAllByTestId('word')).toHaveLength(0);
    expect(screen.getByTestId('text').props.children).toBe('ном унших сайхан');
  });

  it('gets the pressable words of a long text piece by piece, the text whole all along', () => {
    jest.useFakeTimers();
    try {
      const text = Array.from({ length: 1000 }, (_, i) => `үг${i}`).join(' ');
      render(<WordText text={text} onWord={() => undefined} piece={100} testID="text" />);
      const counts = [screen.queryAllByTestId('word').length];
      for (let frame = 0; frame < 12; frame += 1) {
        // Each step fires the next pending timer inside act, so the state change it causes is
        // rendered before the words are counted.
        act(() => jest.advanceTimersToNextTimer());
        counts.push(screen.queryAllByTestId('word').length);
        expect(shownText(screen.getByTestId('text'))).toBe(text);
      }
      // The first render already holds 100 words and nine frames add 100 each; the last three
      // frames show that the count stays at 1000.
      expect(counts).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1000, 1000, 1000]);
      // a text that long is drawn in pieces, each a text of its own, that give it back whole
      const pieces = screen.getAllByTestId('text-piece');
      expect(pieces.length).toBeGreaterThan(1);
      expect(pieces.map((piece) => shownText(piece)).join('')).toBe(text);
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into the next test.
      jest.useRealTimers();
    }
  });

  it('keeps a run of letters longer than any word plain, in pieces of its own', () => {
    const run = 'ж'.repeat(5000);
    const text = `эхлэл ${run} төгсгөл`;
    const pressed: string[] = [];
    render(<WordText text={text} onWord={(word) => pressed.push(word)} testID="text" />);
    expect(shownText(screen.getByTestId('text'))).toBe(text);
    // The run is shown but is not among the words below, which leaves only its two neighbours
    // pressable.
    expect(screen.getAllByTestId('text-piece').length).toBeGreaterThanOrEqual(3);
    const words = screen.getAllByTestId('word');
    expect(words.map((word) => shownText(word))).toEqual(['эхлэл', 'төгсгөл']);
  });
});
