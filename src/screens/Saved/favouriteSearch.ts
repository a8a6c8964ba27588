import type { History } from '../../model/types';
import { lowerCase } from '../common/searchFilter';

// The Saved screen's search over the favourites. Each record's text and meaning are lower-cased
// once, when the list is loaded, into arrays beside it, so that a keystroke only tests strings: a
// favourite matches when its text or its meaning holds the search text. A new text that holds the
// previous one searches only the records found for that one (every match of the new text matched
// it); any other change (a shorter text, a replaced letter, a pasted word) searches them all.
export class FavouriteSearch {
  private readonly texts: string[];
  private readonly meanings: string[];
  // the positions in `records` of the records found for `text`
  private found: number[];
  private text = '';

  constructor(private readonly records: readonly History[]) {
    this.texts = records.map((record) => lowerCase(record.fromText));
    this.meanings = records.map((record) => lowerCase(record.toText));
    this.found = records.map((_record, index) => index);
  }

  // The records that match `text`, in the list's order.
  search(text: string): History[] {
    const needle = lowerCase(text);
    this.found = this.scan(needle, needle.includes(lowerCase(this.text)) ? this.found : undefined);
    this.text = text;
    return this.found.map((index) => this.records[index]);
  }

  private scan(needle: string, within: readonly number[] | undefined): number[] {
    const { texts, meanings } = this;
    const found: number[] = [];
    if (within === undefined) {
      for (let index = 0; index < texts.length; index++) {
        if (texts[index].includes(needle) || meanings[index].includes(needle)) found.push(index);
      }
    } else {
      for (const index of within) if (texts[index].includes(needle) || meanings[index].includes(needle)) found.push(index);
    }
    return found;
  }
}
