/*
 * Supplies the German wording that t returns once tableFor has settled on the code "de". A tag
 * such as "de-AT" has no table under its full name, so the lookup moves on to its first subtag and
 * ends here. Entries are handed back unchanged, so the trailing space in 'Ausführung: ' or
 * 'Aussprache von ' reaches the caller and has to survive editing. The import brings in a type
 * only, which leaves no runtime tie to the English table.
 */
import type { Translations } from './en';

// German texts, keyed as the English table.
const de: Translations = {
  tab_home: 'Zuhause',
  tab_saved: 'Gerettet',
  tab_setting: 'Rahmen',
  home_search_input_return_label: 'Suche',
  setting_translate: 'Einstellung übersetzen',
  setting_download_tessdata: 'Laden Sie das OCR-Paket herunter',
  setting_tts_speed: 'Sprachgeschwindigkeit',
  setting_support: 'Unterstützung',
  setting_feedback: 'Rückkopplung',
  setting_help: 'Hilfe',
  setting_about: 'Über',
  setting_other: 'Andere',
  setting_shareapp: 'App teilen',
  setting_rateapp: 'Bewertungs App',
  picker_translate_from: 'Übersetzen von',
  picker_translate_to: 'Übersetzen ins',
  picker_search_place_holder: 'Geben Sie hier das Schlüsselwort ein, um...',
  translate_result_more: 'Mehr sehen',
  translate_from_label: 'Wählen',
  translate_to_label: 'Wählen',
  translate_result_title: 'Einzelheiten',
  translate_result_pronunciation: 'Aussprache von ',
  translate_result_translations: 'Übersetzungen von ',
  translate_result_definitions: 'Definitionen von ',
  translate_result_examples: 'Beispiele von ',
  home_recent_translation: 'Letzte Suchanfragen',
  home_search_place_holder: 'Tippen Sie hier, um Text einzugeben',
  speech_voice_start: 'ZUM BEENDEN TIPPEN',
  speech_voice_finish: 'ZUM STARTEN TIPPEN',
  about_version: 'Ausführung: ',
  alert_tips: 'Tipps',
  alert_tips_download_tessdata:
    'Möglicherweise haben Sie das OCR-Paket noch nicht heruntergeladen. Bitte überprüfen Sie unter Einstellung> OCR-Paket herunterladen',
  alert_button_ok: 'Ok',
  alert_button_cancel: 'Stornieren',
  alert_error: 'Fehler',
  alert_error_msg: 'Einige Fehler sind aufgetreten. Bitte versuchen Sie es später noch einmal ',
  alert_voice_over_input_msg: 'Sprechen Sie lauter, damit das Programm Ihre Stimme erkennt',
  alert_voice_over_input_ggasistant_msg: 'Bitte stellen Sie sicher, dass Sie die Google Assistant-App installiert haben',
  // web app: voice panel notes, failed OCR download, crop screen
  voice_note_refused:
    'Der Browser hat das Mikrofon nicht freigegeben. Erlauben Sie es für diese Seite und versuchen Sie es erneut.',
  voice_note_unavailable:
    'Dieser Browser kann keine Sprache erkennen. Geben Sie den Text ein oder verwenden Sie einen anderen Browser.',
  tessdata_download_failed: 'Fehlgeschlagen. Erneut versuchen.',
  crop_title: 'Foto zuschneiden',
  crop_hint: 'Ziehen Sie das Foto, bis der Text im Rahmen liegt.',
  crop_button: 'Zuschneiden',
  crop_cancel: 'Abbrechen',
};

/**
 * The Translations annotation makes a missing or misspelt key a type error, so a key added to the
 * English table needs its German text here too. button_cancel is not read from this object: its
 * alias is looked up in en, so a German facade yields 'Cancel' for it, not 'Stornieren'.
 */
export default de;
