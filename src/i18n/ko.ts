/*
 * Supplies the strings t returns for Korean. For a tag of three subtags such as "ko-Kore-KR" the
 * lookup tries the whole tag, then "ko-Kore", then "ko", and stops here. The first subtag has to
 * match in full: "kok-IN" is not taken for Korean by its opening letters and gets English.
 */
import type { Translations } from './en';

// Korean texts, keyed as the English table.
const ko: Translations = {
  tab_home: '홈',
  tab_saved: '저장 됨',
  tab_setting: '설정',
  home_search_input_return_label: '검색',
  setting_translate: '번역 설정',
  setting_download_tessdata: 'Download OCR 패키지',
  setting_tts_speed: '음성 속도',
  setting_support: '지원',
  setting_feedback: '피드백',
  setting_help: '도움말',
  setting_about: '정보',
  setting_other: '기타',
  setting_shareapp: '앱 공유',
  setting_rateapp: '평가 앱',
  picker_translate_from: 'Translate From',
  picker_translate_to: '번역하다',
  picker_search_place_holder: '키워드를 찾으려면 여기에 입력하십시오...',
  translate_result_more: '더보기',
  translate_from_label: '선택',
  translate_to_label: '선택',
  translate_result_title: '세부 사항',
  translate_result_pronunciation: '발음',
  translate_result_translations: '번역 번역',
  translate_result_definitions: '정의',
  translate_result_examples: '예제',
  home_recent_translation: '최근 검색',
  home_search_place_holder: '텍스트를 입력하려면 누르십시오',
  speech_voice_start: '마침 탭',
  speech_voice_finish: '시작하려면 탭하세요',
  about_version: '버전:',
  alert_tips: '팁',
  alert_tips_download_tessdata:
    '아직 OCR 패키지를 다운로드하지 않았을 수도 있습니다. 설정> OCR 패키지 다운로드 에서 확인하십시오',
  alert_button_ok: '확인',
  alert_button_cancel: '취소',
  alert_error: '오류',
  alert_error_msg: '일부 오류가 발생했습니다. 나중에 다시 시도하세요',
  alert_voice_over_input_msg: '프로그램에서 소리를 인식 할 수 있도록 크게 말하십시오',
  alert_voice_over_input_ggasistant_msg: 'Google 어시스턴트 앱을 설치했는지 확인하십시오',
  // the camera button: taking or choosing the photo to read
  photo_source_title: '사진에서 텍스트 읽기',
  photo_take: '사진 찍기',
  photo_choose: '사진 선택',
  photo_camera_denied_title: '카메라 접근 권한 없음',
  photo_camera_denied_msg:
    'Miravel에 카메라 사용 권한이 없습니다. 사진을 찍으려면 휴대폰 설정에서 Miravel의 카메라 접근을 허용해 주세요.',
};

/**
 * Texts imports this default under the local name ko and lists it by shorthand, so that import
 * name is the code looked up; the name of the const in this module plays no part.
 */
export default ko;
