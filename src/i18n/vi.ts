/*
 * Supplies the strings t returns for Vietnamese, reached from "vi" itself or a tag such as
 * "vi-VN". The choice is made once: the shared Texts facade is created while its module loads and
 * keeps the table it was given, so a later change of the phone's language shows only after the
 * program loads again. Headings such as 'Phát âm của ' end in a space that keeps the following
 * word apart.
 */
import type { Translations } from './en';

// Vietnamese texts, keyed as the English table.
const vi: Translations = {
  tab_home: 'Trang chủ',
  tab_saved: 'Lưu',
  tab_setting: 'Cài đặt',
  home_search_input_return_label: 'Tìm',
  setting_translate: 'Cài đặt ngôn ngữ',
  setting_download_tessdata: 'Tải gói nhận diện kí tự',
  setting_tts_speed: 'Tốc độ đọc',
  setting_support: 'Hỗ trợ',
  setting_feedback: 'Phản hồi',
  setting_help: 'Trợ giúp',
  setting_about: 'Giới thiệu',
  setting_other: 'Khác',
  setting_shareapp: 'Chia sẻ',
  setting_rateapp: 'Đánh giá',
  picker_translate_from: 'Dịch từ',
  picker_translate_to: 'Dịch tới',
  picker_search_place_holder: 'Nhập từ khoá tìm kiếm...',
  translate_result_more: 'Xem thêm',
  translate_from_label: 'Chọn',
  translate_to_label: 'Chọn',
  translate_result_title: 'Chi tiết',
  translate_result_pronunciation: 'Phát âm của ',
  translate_result_translations: 'Kết quả dịch của ',
  translate_result_definitions: 'Định nghĩa của ',
  translate_result_examples: 'Ví dụ cho ',
  home_recent_translation: 'Tìm kiếm gần đây',
  home_search_place_holder: 'Chạm để nhập',
  speech_voice_start: 'CHẠM ĐỂ KẾT THÚC',
  speech_voice_finish: 'CHẠM ĐỂ BẮT ĐẦU',
  about_version: 'Phiên bản: ',
  alert_tips: 'Tips',
  alert_tips_download_tessdata:
    'Có thể bạn chưa tải gói dữ liệu nhận diện kí tự. Hãy kiểm tra trong Cài đặt>Tải gói nhận diện kí tự',
  alert_button_ok: 'Đồng ý',
  alert_button_cancel: 'Huỷ',
  alert_error: 'Thông báo',
  alert_error_msg: 'Đã có lỗi xảy ra. Vui lòng thử lại sau ít phút',
  alert_voice_over_input_msg: 'Hãy nói to hơn để chương trình có thể nhận diện giọng bạn',
  alert_voice_over_input_ggasistant_msg: 'Hãy đảm bảo bạn đã cài đặt ứng dụng Google Assistant',
  // the camera button: taking or choosing the photo to read
  photo_source_title: 'Đọc chữ từ ảnh',
  photo_take: 'Chụp ảnh',
  photo_choose: 'Chọn ảnh',
  photo_camera_denied_title: 'Không có quyền truy cập máy ảnh',
  photo_camera_denied_msg:
    'Miravel không được phép dùng máy ảnh. Để chụp ảnh, hãy cho phép Miravel truy cập máy ảnh trong phần Cài đặt của điện thoại.',
};

/**
 * alert_tips_download_tessdata spells out a path made of two other entries, 'Cài đặt' from
 * tab_setting and 'Tải gói nhận diện kí tự' from setting_download_tessdata. They are plain copies,
 * so rewording either label means rewording the hint as well.
 */
export default vi;
