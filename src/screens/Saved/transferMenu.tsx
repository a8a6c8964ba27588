/*
 * Offers the export and import choices in a modal, runs the one picked through the host, and
 * reports outcomes as system alerts. The host supplies both the modals and the operations, so this
 * code keeps no state of its own. Control goes from a menu entry to its `run` function, on to the
 * host's promise, and last to the function that words the outcome. The menu closes before its
 * entry runs, an order the export's loading modal depends on.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts, type TextKey } from '../../i18n/Texts';
import { showSystemAlert } from '../../platform/systemAlert';
import type { CsvProblem, ExportFormat, ExportHooks, ExportOutcome, ImportOutcome } from '../../state/favouritesTransfer';
import { Colors } from '../../theme/Colors';
import { fillIn } from '../../i18n/fillIn';

// The Saved tab's export and import: the header button, its menu, and the messages of the outcomes.

// What the menu needs of the Saved screen.
export interface TransferHost {
  openContentModal(render: () => ReactNode, label?: string): void;
  openModal(type: string, inputs?: object): void;
  closeModal(): void;
  /**
   * `handingOver` lets the caller clear its modal before the file is passed on; the promise then
   * tells how the export ended.
   */
  exportFavourites(format: ExportFormat, hooks: ExportHooks): Promise<ExportOutcome>;
  importFavourites(): Promise<ImportOutcome>;
}

/**
 * Typed over every problem kind, so a kind added to `CsvProblem` does not compile until it has a
 * text here.
 */
const PROBLEM_TEXTS: Record<CsvProblem['kind'], TextKey> = {
  size: 'saved_import_error_size',
  encoding: 'saved_import_error_encoding',
  empty: 'saved_import_error_empty',
  header: 'saved_import_error_header',
  quotes: 'saved_import_error_quotes',
  columns: 'saved_import_error_columns',
  text: 'saved_import_error_text',
  language: 'saved_import_error_language',
  date: 'saved_import_error_date',
};

// A file's own text shown in a message, cut short.
const SHOWN_CODE_LENGTH = 24;

/**
 * Only some kinds carry a line or a code, hence the `in` tests; an absent one is filled in as
 * empty text. A code of 24 characters is shown whole, while one of 30 becomes its first 24 and an
 * ellipsis.
 */
export function problemMessage(problem: CsvProblem): string {
  const code = 'code' in problem ? problem.code : '';
  return fillIn(Texts.t(PROBLEM_TEXTS[problem.kind]), {
    line: 'line' in problem ? problem.line : '',
    code: code.length > SHOWN_CODE_LENGTH ? `${code.slice(0, SHOWN_CODE_LENGTH)}…` : code,
  });
}

// A download or a share sheet shows itself; only an export that made no file is told.
export function showExportOutcome(outcome: ExportOutcome): void {
  if (outcome.kind === 'empty') showSystemAlert(Texts.t('saved_transfer_menu'), Texts.t('saved_export_empty'));
  if (outcome.kind === 'failed') showSystemAlert(Texts.t('alert_error'), Texts.t('saved_export_failed'));
}

/**
 * Both error cases add the `unchanged` text on a line of its own below the reason. A cancelled
 * import ends silently, since the user chose to leave it.
 */
export function showImportOutcome(outcome: ImportOutcome): void {
  const unchanged = Texts.t('saved_import_unchanged');
  switch (outcome.kind) {
    case 'imported':
      showSystemAlert(
        Texts.t('saved_import_done_title'),
        fillIn(Texts.t('saved_import_done'), { added: outcome.added, existing: outcome.existing }),
      );
      break;
    case 'malformed':
      showSystemAlert(Texts.t('saved_import_error_title'), `${problemMessage(outcome.problem)}\n${unchanged}`);
      break;
    case 'failed':
      showSystemAlert(Texts.t('saved_import_error_title'), `${Texts.t('saved_import_failed')}\n${unchanged}`);
      break;
    case 'cancelled':
      break;
  }
}

function exportAs(host: TransferHost, format: ExportFormat): void {
  // making the file may take a moment; the loading modal goes before the file is handed over
  host.openModal('loading');
  // The modal is closed again once the outcome is known, so it also goes when the export ended
  // without calling `handingOver`, and it is gone before any alert appears.
  void host.exportFavourites(format, { handingOver: () => host.closeModal() }).then((outcome) => {
    host.closeModal();
    showExportOutcome(outcome);
  });
}

function importCsv(host: TransferHost): void {
  // Unlike an export, an import puts up no loading modal, so there is none to close before the
  // outcome is shown.
  void host.importFavourites().then(showImportOutcome);
}

/**
 * The menu lists the entries in this order. `key` serves as the React key and also ends the test
 * ID, so 'export-csv' becomes 'saved-export-csv'; renaming one changes both.
 */
const ENTRIES: { key: string; text: TextKey; run: (host: TransferHost) => void }[] = [
  { key: 'export-csv', text: 'saved_export_csv', run: (host) => exportAs(host, 'csv') },
  { key: 'export-anki', text: 'saved_export_anki', run: (host) => exportAs(host, 'anki') },
  { key: 'import-csv', text: 'saved_import_csv', run: importCsv },
];

// The menu, in the content modal; an entry closes it and runs.
export function openTransferMenu(host: TransferHost): void {
  host.openContentModal(
    () => (
      <View style={styles.menu} testID="saved-transfer-menu">
        <Text style={styles.heading}>{Texts.t('saved_transfer_menu')}</Text>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.key}
            style={styles.entry}
            onPress={() => {
              // Closing has to come first: `exportAs` opens the loading modal at once, and a close
              // after `run` would take that one away instead of the menu.
              host.closeModal();
              entry.run(host);
            }}
            accessibilityRole="button"
            testID={`saved-${entry.key}`}
          >
            <Text style={styles.entryText}>{Texts.t(entry.text)}</Text>
          </Pressable>
        ))}
      </View>
    ),
    Texts.t('saved_transfer_menu'),
  );
}

// The header's button that opens the menu.
export function TransferButton({ onPress }: { onPress: () => void }) {
  // The button holds only an icon, so the label gives screen readers its name, and `hitSlop`
  // widens the touch area by 10 on each side without changing the layout.
  return (
    <Pressable
      onPress={onPress}
      style={styles.headerButton}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={Texts.t('saved_transfer_menu')}
      testID="saved-transfer-button"
    >
      <FontAwesome name="ellipsis-v" size={22} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { paddingVertical: 12 },
  heading: { fontWeight: 'bold', fontSize: 16, color: 'black', textAlign: 'center', marginBottom: 8 },
  entry: { paddingVertical: 14, paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  entryText: { fontSize: 16, color: Colors.googleBlue, textAlign: 'center' },
  headerButton: { paddingHorizontal: 15, paddingVertical: 4 },
});
