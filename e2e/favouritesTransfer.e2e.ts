/*
 * Exports and imports the favourites through the Saved tab's menu and checks the files as well as
 * the page. Translating fills the history and starring turns its records into favourites, so both
 * come before an export. The CSV is compared byte by byte at its start and then line by line; the
 * Anki deck is unzipped and its database queried. After an import, the dialog's text tells what
 * was done, and a reload shows what was really stored.
 */
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import fs from 'fs';
import type { Download, Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { openTab, reachable } from './support/page';

const session = appSession();
let app: OpenApp | null = null;

const HEADER = 'source,translation,from,to,date\r\n';

/**
 * Waits for the history row before closing the panel, so the record can be starred on return. The
 * panel ends up closed, as the next call's tap on the bottom bar needs.
 */
async function translate(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
  await reachable(page, 'history-item').filter({ hasText: text }).waitFor();
  await page.getByTestId('close-panel').click();
}

// A Home row: the record's texts and, beside them, its star.
const homeRow = (page: Page, text: string) => reachable(page, 'history-item').filter({ hasText: text }).locator('xpath=..');

async function star(page: Page, text: string) {
  await homeRow(page, text).getByLabel('Add to favourites').click();
  // The label changes once the star is set; waiting for it keeps the next step from running ahead.
  await homeRow(page, text).getByLabel('Remove from favourites').waitFor();
}

async function openMenu(page: Page) {
  await page.getByLabel('Export and import').filter({ visible: true }).click();
  await reachable(page, 'saved-transfer-menu').waitFor();
}

async function download(page: Page, entry: string): Promise<{ file: Download; bytes: Buffer }> {
  await openMenu(page);
  // The wait starts together with the click; started after it, a quick download could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByText(entry, { exact: true }).click()]);
  // `path()` resolves only when the download has finished, so the file is read whole.
  const bytes = fs.readFileSync(await file.path());
  return { file, bytes };
}

async function importFile(page: Page, name: string, content: string) {
  await openMenu(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Import CSV', { exact: true }).click()]);
  expect(await chooser.element().getAttribute('accept')).toContain('.csv');
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content, 'utf8') });
}

// The page's own dialog: its text, then closed with OK.
async function readAlert(page: Page, shot: string): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // Read before OK is pressed, since the dialog then leaves the page.
  const text = await dialog.innerText();
  await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Does not wait for rows, so callers first await the last row they expect.
 */
const savedTexts = (page: Page) => reachable(page, 'saved-item').allInnerTexts();

describe('exporting and importing the favourites in the browser', () => {
  it('downloads the favourites as a CSV file and as an Anki deck', async () => {
    app = await session.open();
    const { page } = app;
    await translate(page, 'ном');
    await translate(page, 'сайн байна уу');
    await star(page, 'ном');
    await star(page, 'сайн байна уу');
    await openTab(page, 'Saved');
    // `nth` counts from 0: this waits for the second row, so both favourites are listed before the
    // export.
    await reachable(page, 'saved-item').nth(1).waitFor();
    await openMenu(page);
    await screenshot(page, 'saved-transfer-menu');
    // `download` opens the menu itself, so it has to be closed here.
    await page.getByTestId('modal-close').click();

    const csv = await download(page, 'Export CSV');
    expect(csv.file.suggestedFilename()).toMatch(/^miravel-favourites-\d{4}-\d{2}-\d{2}\.csv$/);
    // The UTF-8 byte order mark, skipped below before the text is split into lines.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const records = csv.bytes.subarray(3).toString('utf8').split('\r\n');
    expect(records[0]).toBe('source,translation,from,to,date');
    // The date varies from run to run, so the last field is cut off: `ном,책,mn,ko,2026-01-02T…`
    // becomes `ном,책,mn,ko`.
    expect(records.slice(1, 3).map((line) => line.replace(/,[^,]+$/, ''))).toEqual([
      'сайн байна уу,안녕하세요,mn,ko',
      'ном,책,mn,ko',
    ]);
    // The file ends with a line break, so splitting a header and two records gives a fourth, empty
    // piece.
    expect(records[3]).toBe('');

    const anki = await download(page, 'Export Anki deck');
    expect(anki.file.suggestedFilename()).toMatch(/^miravel-favourites-\d{4}-\d{2}-\d{2}\.apkg$/);
    const files = unzipSync(anki.bytes);
    expect(Object.keys(files).sort()).toEqual(['collection.anki2', 'media']);
    const db = new Database(Buffer.from(files['collection.anki2']), { readonly: true });
    // A note keeps its fields in one string separated by the character 0x1f; after the split,
    // index 0 is the front and 1 the back.
    const notes = (db.prepare('SELECT flds FROM notes ORDER BY id').pluck().all() as string[]).map((flds) => flds.split('\x1f'));
    const cards = db.prepare('SELECT COUNT(*) FROM cards').pluck().get();
    db.close();
    expect(notes.map(([front]) => front)).toEqual(['сайн байна уу', 'ном']);
    expect(notes[1][1]).toContain('<div class="meaning">책</div>');
    expect(cards).toBe(2);
    // the export changed nothing on the tab
    expect(await savedTexts(page)).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('imports a CSV file into the favourites, keeps it after a reload, and refuses a malformed one without a change', async () => {
    app = await session.open();
    const { page } = app;
    await translate(page, 'ном');
    await openTab(page, 'Saved');
    await reachable(page, 'saved-search').waitFor();
    expect(await reachable(page, 'saved-item').count()).toBe(0);

    // Three cases in one file: a text already in the history but with another translation, a plain
    // new record, and a quoted one with doubled quotes, a comma inside a field and a leading
    // apostrophe that the import takes off.
    const file =
      '\uFEFF' +
      HEADER +
      'ном,другое,mn,ko,2020-01-01T00:00:00.000Z\r\n' +
      'ус,물,mn,ko,2026-01-02T00:00:00.000Z\r\n' +
      `"'=HYPERLINK(""x"")","a, b",mn,ko,2026-01-01T00:00:00.000Z\r\n`;
    await importFile(page, 'favourites.csv', file);
    const done = await readAlert(page, 'saved-import-done');
    expect(done).toContain('Import finished');
    expect(done).toContain('New records: 2');
    expect(done).toContain('Already in your history: 1');
    await reachable(page, 'saved-item').nth(2).waitFor();
    const listed = await savedTexts(page);
    // `ном` stays first although its row in the file is dated 2020; the new records follow, 2
    // January before 1 January.
    expect(listed.map((text) => text.split('\n')[0])).toEqual([expect.stringContaining('ном'), 'ус', '=HYPERLINK("x")']);
    await screenshot(page, 'saved-imported');

    // the stored record kept its own translation and is now starred on Home too
    await openTab(page, 'Home');
    const row = homeRow(page, 'ном');
    await row.getByLabel('Remove from favourites').waitFor();
    expect(await row.innerText()).toContain('책');

    await page.reload();
    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').nth(2).waitFor();
    expect(await savedTexts(page)).toEqual(listed);

    await importFile(page, 'broken.csv', HEADER + 'чай,차,mn,ko,2026-01-03T00:00:00.000Z\r\nсүү,우유,mn,ko,tomorrow\r\n');
    const refused = await readAlert(page, 'saved-import-refused');
    expect(refused).toContain('Cannot import this file');
    expect(refused).toContain('Line 3: the date must look like 2026-01-31T09:30:00.000Z.');
    expect(refused).toContain('Nothing was changed.');
    await page.reload();
    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').nth(2).waitFor();
    // Compared after a reload, so a record stored in spite of the refusal would show up here.
    expect(await savedTexts(page)).toEqual(listed);
    expect(app.pageErrors).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });
});
