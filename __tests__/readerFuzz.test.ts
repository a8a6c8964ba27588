/*
 * Feeds damaged copies of recorded translation answers to the response reader and checks that it
 * either yields a usable record or refuses with its own error class. A seeded generator drives
 * which answer is picked and how `mutate` damages it, so a failing run can be repeated. The first
 * test calls the reader directly and sends each record through its stored form and back; the
 * second sends the answers through the store and checks the state after each dispatch.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, resolve } from 'path';

import type { JsonValue } from '../src/model/types';
import {
  parseTranslateResponse,
  readStoredTranslation,
  toStoredForm,
  TranslateResponseError,
} from '../src/services/translateResponse';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { makeTestStore } from './support/testStore';

const FIXTURES = resolve(__dirname, '../tools/servers/fake-service/recorded');

/**
 * Sorted because answers are picked by position: another directory order would give the same seed
 * other mutations.
 */
const answers: JsonValue[] = readdirSync(FIXTURES)
  .filter((name) => /^\d\d-.*\.json$/.test(name) && !name.endsWith('.meta.json'))
  .sort()
  .map((name) => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')));

// A small seeded generator (mulberry32), so every run mutates the same way.
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result below 1, so an index made from it by `Math.floor`
    // stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

function replacement(random: Random): JsonValue {
  // The parsed `__proto__` is an own property of its object; written as a literal it would set the
  // prototype instead.
  return pick(random, [
    null,
    0,
    -1,
    1e308,
    '',
    'text',
    '<b>x</b>',
    'm_en_1',
    {},
    { a: [1] },
    JSON.parse('{"__proto__": "x"}'),
    [],
    [null],
    [[]],
    true,
  ]);
}

// One mutation somewhere in the tree: drop a position, replace a value, cut a list, nest deeper.
function mutate(value: JsonValue, random: Random, depth = 0): JsonValue {
  // A value that is no array, or an empty one, is changed here: half the time replaced, a quarter
  // wrapped, a quarter left alone. A filled array inside the tree ends here in 30% of cases, but a
  // filled root always goes on.
  if (!Array.isArray(value) || value.length === 0 || (depth > 0 && random() < 0.3)) {
    const choice = random();
    if (choice < 0.5) return replacement(random);
    if (choice < 0.75) return [value];
    return value;
  }
  // The recorded answers are shared by all runs, so each array on the way down is copied before it
  // is changed.
  const copy = value.slice();
  const at = Math.floor(random() * copy.length);
  const choice = random();
  // Out of 100 visits about 20 drop the position, 15 cut the list there (at 0 it becomes empty),
  // 15 replace, 10 nest and 40 go deeper.
  if (choice < 0.2) copy.splice(at, 1);
  else if (choice < 0.35) copy.length = at;
  else if (choice < 0.5) copy[at] = replacement(random);
  else if (choice < 0.6) copy[at] = [copy[at]];
  else copy[at] = mutate(copy[at], random, depth + 1);
  return copy;
}

describe('response reader under mutated answers', () => {
  it("ends 10,000 mutated recorded answers in a readable record or in the reader's own failure", () => {
    const random = generator(20261223);
    let records = 0;
    let failures = 0;
    for (let run = 0; run < 10000; run++) {
      let answer = pick(random, answers);
      // One to four mutations, each applied to the result of the one before.
      const rounds = 1 + Math.floor(random() * 4);
      for (let i = 0; i < rounds; i++) answer = mutate(answer, random);
      let result;
      try {
        result = parseTranslateResponse(answer);
      } catch (error) {
        // a TypeError or any other slip inside the reader is a fault, not a refused answer
        expect(error).toBeInstanceOf(TranslateResponseError);
        failures++;
        continue;
      }
      records++;
      expect(typeof result.meaning).toBe('string');
      // the stored form reads back to the same record
      expect(readStoredTranslation(toStoredForm(result), result.meaning)).toEqual(result);
    }
    // the mutations reach both outcomes
    expect(records).toBeGreaterThan(1000);
    expect(failures).toBeGreaterThan(1000);
  });

  it('turns every failure of the reader into GET_TRANSLATE_FAILED in the flow', async () => {
    const random = generator(7);
    // The stubbed `translate` reads this variable when called, so reassigning it in the loop
    // changes what the next dispatch receives.
    let answer: JsonValue = answers[0];
    const store = makeTestStore({
      services: { api: { translate: async () => answer, getTTSUrl: () => '' } },
    });
    for (let run = 0; run < 200; run++) {
      answer = mutate(mutate(pick(random, answers), random), random);
      let parsed = true;
      try {
        // Reading the answer directly first tells which outcome the flow must show for it.
        parseTranslateResponse(answer);
      } catch (error) {
        expect(error).toBeInstanceOf(TranslateResponseError);
        parsed = false;
      }
      const before = store.getState().translateData;
      // A new text in each run, so that no dispatch repeats an earlier one.
      await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', `text ${run}`));
      const after = store.getState().translateData;
      if (parsed) {
        // Compared by identity: a new result must have been set even if its content equals the
        // last one.
        expect(after.result).not.toBe(before.result);
      } else {
        expect(after.error).not.toBe(before.error);
        // A failure leaves the previous translation in place.
        expect(after.result).toBe(before.result);
      }
      expect(after.isFetching).toBe(false);
    }
    const stored = await store.services.history.readAll();
    stored.forEach((record) => expect(typeof record.toText).toBe('string'));
  });
});
