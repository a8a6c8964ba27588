/*
 * Supplies the strings t returns for a Japanese tag: "ja-JP" is tried whole, then as "ja", the
 * code this table is listed under. The match is exact and case-sensitive, so "JA" or "ja_JP" would
 * end at English. speech_voice_start carries the prompt to finish and speech_voice_finish the one
 * to start, the same pairing as in English, so the two must not be swapped to fit their names.
 */
import type { Translations } from './en';

// Japanese texts, keyed as the English table.
const ja: Translations = {
  tab_home: 'ホーム',
  tab_saved: '保存しました',
  tab_setting: 'セッティング',
  home_search_input_return_label: '探す',
  setting_translate: '翻訳設定',
  setting_download_tessdata: 'OCRパッケージをダウンロードする',
  setting_tts_speed: '読み上げ速度',
  setting_support: 'サポート',
  setting_feedback: 'フィードバック',
  setting_help: '助けて',
  setting_about: '約',
  setting_other: 'その他',
  setting_shareapp: 'アプリを共有',
  setting_rateapp: 'アプリを評価',
  picker_translate_from: '翻訳元',
  picker_translate_to: '翻訳する',
  picker_search_place_holder: 'ここにキーワードを入力して検索...',
  translate_result_more: '続きを見る',
  translate_from_label: 'セレクト',
  translate_to_label: 'セレクト',
  translate_result_title: '詳細',
  translate_result_pronunciation: 'の発音 ',
  translate_result_translations: 'の翻訳 ',
  translate_result_definitions: 'の定義 ',
  translate_result_examples: 'の例 ',
  home_recent_translation: '最近の検索',
  home_search_place_holder: 'タップしてテキストを入力します',
  speech_voice_start: 'タップして終了',
  speech_voice_finish: 'タップして開始',
  about_version: 'バージョン: ',
  alert_tips: 'チップ',
  alert_tips_download_tessdata:
    'たぶん、あなたはまだOCRパッケージをダウンロードしていないでしょう。 [設定]> [OCRパッケージのダウンロード]で確認してください',
  alert_button_ok: 'Ok',
  alert_button_cancel: 'キャンセル',
  alert_error: 'エラー',
  alert_error_msg: 'いくつかのエラーが発生しました。 後でもう一度やり直してください',
  alert_voice_over_input_msg: '声を大きくして、プログラムがあなたの声を認識できるようにします',
  alert_voice_over_input_ggasistant_msg: 'Google Assistantアプリがインストールされていることを確認してください',
  // the camera button: taking or choosing the photo to read
  photo_source_title: '写真から文字を読み取る',
  photo_take: '写真を撮る',
  photo_choose: '写真を選ぶ',
  photo_camera_denied_title: 'カメラへのアクセスが許可されていません',
  photo_camera_denied_msg:
    'Miravelはカメラを使用できません。写真を撮るには、端末の設定でMiravelにカメラへのアクセスを許可してください。',
};

/**
 * Texts lists this object itself, not a copy, so facades made for Japanese share it and an entry
 * changed at run time would show through each of them.
 */
export default ja;
