// English texts: the reference table. Every other table holds exactly these keys, in this order,
// and English stands in for any language or key without a text of its own.
// Texts are kept as shipped, trailing spaces and spelling included; the details headings end
// with the space that separates them from the word that follows.
const en = {
  tab_home: 'Home',
  tab_saved: 'Saved',
  tab_setting: 'Setting',
  home_search_input_return_label: 'Search',
  setting_translate: 'Translate Setting',
  setting_download_tessdata: 'Download OCR package',
  setting_tts_speed: 'Speech Speed',
  setting_support: 'Support',
  setting_feedback: 'Feedback',
  setting_help: 'Help',
  setting_about: 'About',
  setting_other: 'Other',
  setting_shareapp: 'Share App',
  setting_rateapp: 'Rate App',
  picker_translate_from: 'Translate From',
  picker_translate_to: 'Translate To',
  picker_search_place_holder: 'Type keyword here to find...',
  translate_result_more: 'See more',
  translate_from_label: 'Select',
  translate_to_label: 'Select',
  translate_result_title: 'Details',
  translate_result_pronunciation: 'Pronunciation of ',
  translate_result_translations: 'Translations of ',
  translate_result_definitions: 'Definistions of ',
  translate_result_examples: 'Examples of ',
  home_recent_translation: 'Recent searches',
  home_search_place_holder: 'Tap to enter text',
  speech_voice_start: 'TAP TO FINISH',
  speech_voice_finish: 'TAP TO START',
  about_version: 'Version: ',
  alert_tips: 'Tips',
  alert_tips_download_tessdata: 'Maybe you not downloaded OCR package yet. Please check at Setting>Download OCR package',
  alert_button_ok: 'Ok',
  alert_button_cancel: 'Cancel',
  alert_error: 'Error',
  alert_error_msg: 'Some errors occured. Please try again later',
  alert_voice_over_input_msg: 'Speak louder so the program can recognize your voice',
  alert_voice_over_input_ggasistant_msg: 'Please make sure you have installed the Google Assistant app',
  // web app: voice panel notes, failed OCR download, crop screen
  voice_note_refused: 'The browser did not allow the microphone. Allow it for this site, then try again.',
  voice_note_unavailable: 'This browser cannot recognise speech. Type the text, or try another browser.',
  tessdata_download_failed: 'Download failed. Try again.',
  crop_title: 'Crop the photo',
  crop_hint: 'Drag the photo to put the text inside the frame.',
  crop_button: 'Crop',
  crop_cancel: 'Cancel',
} as const;

export type TextKey = keyof typeof en;

// The shape every locale table must have: a text for each English key.
export type Translations = { [K in TextKey]: string };

export default en;
