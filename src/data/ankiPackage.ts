import { strToU8, zipSync } from 'fflate';

import type { ScratchSqlDatabase, SqlExecutor } from '../platform/sqlite/types';
import { sha1Hex } from './sha1';

// An Anki deck package (.apkg): a zip holding the collection "collection.anki2", an SQLite
// database in Anki's schema 11 that every Anki since 2.1 imports, and "media", the JSON map of the
// media files (none here). The collection holds one note type, "Miravel" (fields Front and Back,
// one card), one deck of that name, and a new card for each note.

export const ANKI_DECK_NAME = 'Miravel';
// Fixed, so that a deck exported again is imported into the same note type and deck.
export const ANKI_MODEL_ID = 1767225600000;
export const ANKI_DECK_ID = 1767225600001;
export const ANKI_FIELD_SEPARATOR = '\x1f';

// What one card shows. The texts are plain; the package writes them as HTML.
export interface AnkiNote {
  front: string;
  meaning: string;
  pronunciation?: string;
  // the Korean text written in Mongolian Cyrillic
  reading?: string;
}

const SCHEMA = `
CREATE TABLE col (
  id integer PRIMARY KEY, crt integer NOT NULL, mod integer NOT NULL, scm integer NOT NULL,
  ver integer NOT NULL, dty integer NOT NULL, usn integer NOT NULL, ls integer NOT NULL,
  conf text NOT NULL, models text NOT NULL, decks text NOT NULL, dconf text NOT NULL, tags text NOT NULL
);
CREATE TABLE notes (
  id integer PRIMARY KEY, guid text NOT NULL, mid integer NOT NULL, mod integer NOT NULL,
  usn integer NOT NULL, tags text NOT NULL, flds text NOT NULL, sfld integer NOT NULL,
  csum integer NOT NULL, flags integer NOT NULL, data text NOT NULL
);
CREATE TABLE cards (
  id integer PRIMARY KEY, nid integer NOT NULL, did integer NOT NULL, ord integer NOT NULL,
  mod integer NOT NULL, usn integer NOT NULL, type integer NOT NULL, queue integer NOT NULL,
  due integer NOT NULL, ivl integer NOT NULL, factor integer NOT NULL, reps integer NOT NULL,
  lapses integer NOT NULL, left integer NOT NULL, odue integer NOT NULL, odid integer NOT NULL,
  flags integer NOT NULL, data text NOT NULL
);
CREATE TABLE revlog (
  id integer PRIMARY KEY, cid integer NOT NULL, usn integer NOT NULL, ease integer NOT NULL,
  ivl integer NOT NULL, lastIvl integer NOT NULL, factor integer NOT NULL, time integer NOT NULL,
  type integer NOT NULL
);
CREATE TABLE graves (usn integer NOT NULL, oid integer NOT NULL, type integer NOT NULL);
CREATE INDEX ix_notes_usn ON notes (usn);
CREATE INDEX ix_cards_usn ON cards (usn);
CREATE INDEX ix_revlog_usn ON revlog (usn);
CREATE INDEX ix_cards_nid ON cards (nid);
CREATE INDEX ix_cards_sched ON cards (did, queue, due);
CREATE INDEX ix_revlog_cid ON revlog (cid);
CREATE INDEX ix_notes_csum ON notes (csum);
`;

const CARD_CSS = `.card {
  font-family: arial, sans-serif;
  font-size: 24px;
  text-align: center;
  color: black;
  background-color: white;
}
.pronunciation, .reading {
  font-size: 18px;
  color: #555;
}`;

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

function part(className: string, text: string | undefined): string {
  return text === undefined || text.trim() === '' ? '' : `<div class="${className}">${escapeHtml(text)}</div>`;
}

// The two fields of a note, as HTML.
export function ankiFields(note: AnkiNote): [front: string, back: string] {
  const back = part('meaning', note.meaning) + part('pronunciation', note.pronunciation) + part('reading', note.reading);
  return [escapeHtml(note.front), back];
}

function noteType(modSeconds: number) {
  const field = (name: string, ord: number) => ({ name, ord, sticky: false, rtl: false, font: 'Arial', size: 20, media: [] });
  return {
    id: ANKI_MODEL_ID,
    name: ANKI_DECK_NAME,
    type: 0,
    mod: modSeconds,
    usn: -1,
    sortf: 0,
    did: ANKI_DECK_ID,
    tmpls: [
      {
        name: 'Card 1',
        ord: 0,
        qfmt: '{{Front}}',
        afmt: '{{FrontSide}}\n\n<hr id=answer>\n\n{{Back}}',
        bqfmt: '',
        bafmt: '',
        did: null,
        bfont: '',
        bsize: 0,
      },
    ],
    flds: [field('Front', 0), field('Back', 1)],
    css: CARD_CSS,
    latexPre:
      '\\documentclass[12pt]{article}\n\\special{papersize=3in,5in}\n\\usepackage[utf8]{inputenc}\n\\usepackage{amssymb,amsmath}\n\\pagestyle{empty}\n\\setlength{\\parindent}{0in}\n\\begin{document}\n',
    latexPost: '\\end{document}',
    latexsvg: false,
    req: [[0, 'any', [0]]],
    tags: [],
    vers: [],
  };
}

function deck(id: number, name: string, modSeconds: number) {
  return {
    id,
    name,
    desc: '',
    mod: modSeconds,
    usn: -1,
    collapsed: false,
    browserCollapsed: false,
    newToday: [0, 0],
    revToday: [0, 0],
    lrnToday: [0, 0],
    timeToday: [0, 0],
    dyn: 0,
    conf: 1,
    extendNew: 10,
    extendRev: 50,
  };
}

const DECK_OPTIONS = {
  id: 1,
  name: 'Default',
  mod: 0,
  usn: 0,
  maxTaken: 60,
  autoplay: true,
  timer: 0,
  replayq: true,
  dyn: false,
  new: { bury: false, delays: [1, 10], initialFactor: 2500, ints: [1, 4, 0], order: 1, perDay: 20 },
  rev: { bury: false, ease4: 1.3, ivlFct: 1, maxIvl: 36500, perDay: 200, hardFactor: 1.2 },
  lapse: { delays: [10], leechAction: 1, leechFails: 8, minInt: 1, mult: 0 },
};

function collectionRow(nowMs: number, noteCount: number): (string | number)[] {
  const modSeconds = Math.floor(nowMs / 1000);
  const conf = {
    nextPos: noteCount + 1,
    estTimes: true,
    activeDecks: [ANKI_DECK_ID],
    sortType: 'noteFld',
    timeLim: 0,
    sortBackwards: false,
    addToCur: true,
    curDeck: ANKI_DECK_ID,
    newSpread: 0,
    dueCounts: true,
    curModel: ANKI_MODEL_ID,
    collapseTime: 1200,
  };
  const decks = {
    1: deck(1, 'Default', modSeconds),
    [ANKI_DECK_ID]: deck(ANKI_DECK_ID, ANKI_DECK_NAME, modSeconds),
  };
  return [
    1,
    // the collection's creation, the start of its first day
    Math.floor(nowMs / 86400000) * 86400,
    nowMs,
    nowMs,
    11,
    0,
    0,
    0,
    JSON.stringify(conf),
    JSON.stringify({ [ANKI_MODEL_ID]: noteType(modSeconds) }),
    JSON.stringify(decks),
    JSON.stringify({ 1: DECK_OPTIONS }),
    '{}',
  ];
}

// A note's identity across exports: the same front text gives the same guid, so Anki updates the
// note it already has instead of adding a second one.
function guidOf(front: string): string {
  return sha1Hex(`miravel${ANKI_FIELD_SEPARATOR}${front}`).slice(0, 16);
}

// Notes per statement: a card row's 18 parameters times 50 stays under 999, the fewest any SQLite
// build allows, and one round trip to the web's database worker carries fifty notes.
const INSERT_BATCH = 50;

function placeholders(rows: number, columns: number): string {
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
}

function noteRow(note: AnkiNote, id: number, modSeconds: number): (string | number)[] {
  const [front, back] = ankiFields(note);
  // the sort field is the plain front; the checksum is the first 8 hex digits of its SHA-1
  const checksum = parseInt(sha1Hex(note.front).slice(0, 8), 16);
  return [
    id,
    guidOf(note.front),
    ANKI_MODEL_ID,
    modSeconds,
    -1,
    '',
    front + ANKI_FIELD_SEPARATOR + back,
    note.front,
    checksum,
    0,
    '',
  ];
}

// a new card (type 0, queue 0) in the deck, due in the notes' order
function cardRow(id: number, due: number, modSeconds: number): (string | number)[] {
  return [id, id, ANKI_DECK_ID, 0, modSeconds, -1, 0, 0, due, 0, 0, 0, 0, 0, 0, 0, 0, ''];
}

async function writeCollection(tx: SqlExecutor, notes: readonly AnkiNote[], nowMs: number): Promise<void> {
  await tx.run('INSERT INTO col VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', collectionRow(nowMs, notes.length));
  const modSeconds = Math.floor(nowMs / 1000);
  for (let start = 0; start < notes.length; start += INSERT_BATCH) {
    const batch = notes.slice(start, start + INSERT_BATCH);
    // ids are times in milliseconds in Anki; one apart keeps them unique and in the list's order
    const ids = batch.map((_, i) => nowMs + start + i);
    await tx.run(
      `INSERT INTO notes VALUES ${placeholders(batch.length, 11)}`,
      batch.flatMap((note, i) => noteRow(note, ids[i], modSeconds)),
    );
    await tx.run(
      `INSERT INTO cards VALUES ${placeholders(batch.length, 18)}`,
      ids.flatMap((id, i) => cardRow(id, start + i + 1, modSeconds)),
    );
  }
}

// The package's bytes. `openDatabase` gives the empty database the collection is written in.
export async function ankiPackage(
  notes: readonly AnkiNote[],
  openDatabase: () => Promise<ScratchSqlDatabase>,
  now: Date,
): Promise<Uint8Array> {
  const db = await openDatabase();
  let collection: Uint8Array;
  try {
    await db.exec(SCHEMA);
    await db.transaction((tx) => writeCollection(tx, notes, now.getTime()));
    collection = await db.serialize();
  } finally {
    await db.close().catch(() => undefined);
  }
  return zipSync({ 'collection.anki2': collection, media: strToU8('{}') });
}
