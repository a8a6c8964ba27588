'use strict';

// The endings of the word list in two layers, so that the list stays small: the `first` most shared
// endings, and the second endings that follow one of them to make up each other ending (a stem's
// case ending, then a possessive or a second case). An ending that splits so in no way is left out.
/**
 * @param {string[]} endings
 * @returns {{ first: string[], second: string[] }}
 */
function splitEndings(endings, first = 3000, keepSecond = 1500) {
  const head = endings.slice(0, first);
  const heads = new Set(head);
  /** @type {Map<string, number>} */
  const seconds = new Map();
  for (const ending of endings.slice(first)) {
    for (let cut = ending.length - 1; cut >= 1; cut -= 1) {
      if (heads.has(ending.slice(0, cut))) {
        const tail = ending.slice(cut);
        seconds.set(tail, (seconds.get(tail) ?? 0) + 1);
        break;
      }
    }
  }
  const second = [...seconds]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, keepSecond)
    .map(([tail]) => tail);
  return { first: head, second };
}

module.exports = { splitEndings };
