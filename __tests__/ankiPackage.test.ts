/*
 * Tests the export of favourites as an Anki package, from the hash up to the finished file. The
 * package tests build a zip through a scratch SQLite database, open the collection inside it with
 * a second SQLite library, and check the rows by query. The hash is compared with Node's own,
 * since each note's checksum rests on SHA-1. The last suite covers the step before the export,
 * where a history record becomes the note that ankiPackage takes.
 */
import Database from 'better-sqlite3';
import { createHash } from 'crypto';
import { strFromU8, unzipSync } from 'fflate';

import type { History } from '../src/model/types';
import { ANKI_DECK_ID, ANKI_MODEL_ID, ankiPackage, type AnkiNote } from '../src/data/ankiPackage';
import { sha1Hex } from '../src/data/sha1';
import { openNodeScratchDatabase } from '../src/platform/sqlite/node';
import type { ScratchSqlDatabase } from '../src/platform/sqlite/types';
import { toStoredForm } from '../src/services/translateResponse';
import { ankiNoteOf } from '../src/state/favouritesTransfer';

/**
 * A fixed time, handed to ankiPackage and used as the creation date of the records, keeps the
 * tests independent of the clock. Months count from 0 in Date.UTC.
 */
const NOW = new Date(Date.UTC(2026, 0, 31, 9, 30));

interface NoteRow {
  id: number;
  guid: string;
  mid: number;
  flds: string;
  sfld: string;
  csum: number;
}

interface CardRow {
  nid: number;
  did: number;
  ord: number;
  type: number;
  queue: number;
  due: number;
}

// Opens the package as Anki does: the zip's collection as an SQLite database.
function openPackage(bytes: Uint8Array) {
  const files = unzipSync(bytes);
  const db = new Database(Buffer.from(files['collection.anki2']));
  return { files, db };
}

async function packageOf(notes: AnkiNote[]) {
  return openPackage(await ankiPackage(notes, openNodeScratchDatabase, NOW));
}

// SHA-1 works on blocks of 64 bytes and appends one marker byte and an 8-byte length. A text of 55
// bytes just fills one block (55 + 1 + 8 = 64), while 56 bytes need a second.
describe('sha1Hex', () => {
  it.each<[string, string]>([
    ['the empty text', ''],
    ['one block', 'abc'],
    // lengths around the padding's edges
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['64 bytes', 'a'.repeat(64)],
    ['Cyrillic, Hangul and an emoji', 'сайн байна уу 안녕하세요 😀'],
    ['many blocks', 'x'.repeat(1000)],
  ])('agrees with Node for %s', (_case, text) => {
    // The digest is taken over the UTF-8 bytes, so the texts outside ASCII also check the
    // encoding, including the emoji, which is two UTF-16 units but four bytes.
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});

describe('the Anki package', () => {
  const notes: AnkiNote[] = [
    { front: 'ном', meaning: '책', pronunciation: 'chaeg', reading: 'чэг' },
    { front: '<b>tag</b> & "quote"', meaning: 'a\nb' },
  ];

  it('holds a collection of schema 11 with the Miravel note type (Front, Back; one card) and deck, and no media', async () => {
    const { files, db } = await packageOf(notes);
    // Sorted, because the order of the entries in the zip is not part of what is checked.
    expect(Object.keys(files).sort()).toEqual(['collection.anki2', 'media']);
    expect(strFromU8(files.media)).toBe('{}');
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['cards', 'col', 'graves', 'notes', 'revlog']);

    const col = db.prepare('SELECT ver, models, decks, dconf, conf FROM col').get() as Record<string, string | number>;
    expect(col.ver).toBe(11);
    const models = JSON.parse(col.models as string);
    // The note types are keyed by id in JSON, where keys are strings, hence the conversion;
    // curModel further down is a value and stays a number.
    expect(Object.keys(models)).toEqual([String(ANKI_MODEL_ID)]);
    const model = models[ANKI_MODEL_ID];
    expect(model.flds.map((field: { name: string }) => field.name)).toEqual(['Front', 'Back']);
    expect(model.tmpls).toHaveLength(1);
    expect(model.tmpls[0].qfmt).toContain('{{Front}}');
    expect(model.tmpls[0].afmt).toContain('{{Back}}');
    const decks = JSON.parse(col.decks as string);
    expect(decks[ANKI_DECK_ID].name).toBe('Miravel');
    // every deck's options group exists
    const dconf = JSON.parse(col.dconf as string);
    // A deck names its options group by id in conf, and that id must be a key of dconf.
    for (const deck of Object.values(decks) as { conf: number }[]) expect(dconf[deck.conf]).toBeDefined();
    expect(JSON.parse(col.conf as string).curModel).toBe(ANKI_MODEL_ID);
    db.close();
  });

  it('writes each note with its two fields separated by \\x1f, as HTML, and one new card in the deck', async () => {
    const { db } = await packageOf(notes);
    const rows = db.prepare('SELECT id, guid, mid, flds, sfld, csum FROM notes ORDER BY id').all() as NoteRow[];
    // The front is escaped, so a favourite containing markup shows as text. The back gets one div
    // for each part the note has: the second note has only a meaning, so it has one div, and its
    // line break becomes a br tag.
    expect(rows.map((row) => row.flds.split('\x1f'))).toEqual([
      ['ном', '<div class="meaning">책</div><div class="pronunciation">chaeg</div><div class="reading">чэг</div>'],
      ['&lt;b&gt;tag&lt;/b&gt; &amp; &quot;quote&quot;', '<div class="meaning">a<br>b</div>'],
    ]);
    for (const row of rows) {
      expect(row.mid).toBe(ANKI_MODEL_ID);
      // Anki's checksum: the first 8 hex digits of the SHA-1 of the sort field
      expect(row.csum).toBe(parseInt(createHash('sha1').update(row.sfld).digest('hex').slice(0, 8), 16));
    }
    // The sort field holds the plain front without escaping, unlike the first field of flds, and
    // the checksum above is taken from this plain form.
    expect(rows.map((row) => row.sfld)).toEqual(['ном', '<b>tag</b> & "quote"']);

    const cards = db.prepare('SELECT nid, did, ord, type, queue, due FROM cards ORDER BY due').all() as CardRow[];
    // Positions in due start at 1 and follow the order of the notes, so the first note's card has
    // due 1 and the second's has due 2.
    expect(cards).toEqual(rows.map((row, i) => ({ nid: row.id, did: ANKI_DECK_ID, ord: 0, type: 0, queue: 0, due: i + 1 })));
    db.close();
  });

  it('writes every note of a long list, in its order, each with its own card', async () => {
    // more notes than one statement holds
    const many = Array.from({ length: 120 }, (_, i) => ({ front: `үг ${i}`, meaning: `단어 ${i}` }));
    const { db } = await packageOf(many);
    const rows = db.prepare('SELECT id, sfld FROM notes ORDER BY id').all() as { id: number; sfld: string }[];
    // Ordering by id must give back the order of the input, also across the boundary between two
    // insert statements.
    expect(rows.map((row) => row.sfld)).toEqual(many.map((note) => note.front));
    const cards = db.prepare('SELECT nid, due FROM cards ORDER BY due').all();
    expect(cards).toEqual(rows.map((row, i) => ({ nid: row.id, due: i + 1 })));
    db.close();
  });

  it('gives a text the same guid in every export and different texts different ones', async () => {
    // All notes here share the meaning 'm', so a difference between guids can come only from the
    // front or the position.
    const guids = async (fronts: string[]) => {
      const { db } = await packageOf(fronts.map((front) => ({ front, meaning: 'm' })));
      const values = db.prepare('SELECT guid FROM notes ORDER BY id').pluck().all() as string[];
      db.close();
      return values;
    };
    const first = await guids(['ном', 'ус']);
    const second = await guids(['ус', 'ном']);
    // The second export lists the same texts in reverse. The guids must swap places with them,
    // which shows that they follow the text and not the row.
    expect(second).toEqual([first[1], first[0]]);
    expect(new Set(first).size).toBe(2);
  });

  it('closes its scratch database, also when writing fails', async () => {
    const opened: ScratchSqlDatabase[] = [];
    const closed: ScratchSqlDatabase[] = [];
    // Hands out a scratch database whose close() is replaced by one that notes the call under the
    // handle first opened, so that the two lists can be compared.
    const tracking = async () => {
      const db = await openNodeScratchDatabase();
      opened.push(db);
      return { ...db, close: async () => void closed.push(db) };
    };
    await ankiPackage(notes, tracking, NOW);
    // a note whose front is not a string makes the insert fail
    await expect(ankiPackage([{ front: undefined as unknown as string, meaning: 'm' }], tracking, NOW)).rejects.toThrow();
    expect(closed).toEqual(opened);
    // Without this check the comparison above would also pass if no database had been opened at
    // all. One comes from the export that succeeds and one from the export that fails.
    expect(opened).toHaveLength(2);
  });
});

describe("a favourite's card", () => {
  // Builds a favourite whose meaning stands both in toText and in the stored details, as the tests
  // below need to tell the two sources apart.
  function record(fromText: string, fromLanguage: string, toLanguage: string, meaning: string, pronunciation?: string): History {
    return {
      fromText,
      toText: meaning,
      fromLanguage,
      toLanguage,
      details: toStoredForm({ meaning, pronunciation }),
      createDate: NOW,
      favourite: true,
    };
  }
  // Stands in for the function that writes the reading; the brackets show which text it was given.
  const bracketed = (text: string) => `[${text}]`;

  it.each<[string, History, AnkiNote]>([
    [
      'reads the Korean meaning of a translation into Korean',
      record('ном', 'mn', 'ko', '책', 'chaeg'),
      { front: 'ном', meaning: '책', pronunciation: 'chaeg', reading: '[책]' },
    ],
    [
      'reads the Korean text of a translation from Korean',
      record('사과', 'ko', 'mn', 'алим'),
      { front: '사과', meaning: 'алим', pronunciation: undefined, reading: '[사과]' },
    ],
  ])('%s', (_case, favourite, note) => {
    // The reading is made from whichever side is Korean: the meaning 책 when translating into
    // Korean, the source text 사과 when translating from it.
    expect(ankiNoteOf(favourite, bracketed)).toEqual(note);
  });

  it('has no reading until one is given, and takes the meaning of a damaged record from its translation', () => {
    // The details cannot be parsed, so the meaning must come from toText, 물. The word 'ignored'
    // would appear only if the replaced details were still used.
    const damaged = { ...record('ус', 'mn', 'ko', 'ignored'), toText: '물', details: 'not json' };
    expect(ankiNoteOf(damaged)).toEqual({ front: 'ус', meaning: '물', pronunciation: undefined, reading: undefined });
  });
});
