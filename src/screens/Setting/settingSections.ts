import { Texts } from '../../i18n/Texts';

export type SettingKey = 'tesseract' | 'ttsspeed' | 'feedback' | 'about' | 'share' | 'rate' | 'clearhistory' | 'adv';

export interface SettingItem {
  key: SettingKey;
  title: string;
}

export interface SettingSection {
  title: string;
  data: SettingItem[];
}

// The entries of the Setting tab. Their texts are read here, once, when the program loads.
export const settingSections: readonly SettingSection[] = [
  {
    title: Texts.t('setting_translate'),
    data: [
      { key: 'tesseract', title: Texts.t('setting_download_tessdata') },
      { key: 'ttsspeed', title: Texts.t('setting_tts_speed') },
    ],
  },
  {
    title: Texts.t('setting_support'),
    data: [
      { key: 'feedback', title: Texts.t('setting_feedback') },
      { key: 'about', title: Texts.t('setting_about') },
    ],
  },
  {
    title: Texts.t('setting_other'),
    data: [
      { key: 'share', title: Texts.t('setting_shareapp') },
      { key: 'rate', title: Texts.t('setting_rateapp') },
    ],
  },
  { title: Texts.t('setting_history'), data: [{ key: 'clearhistory', title: Texts.t('setting_clear_history') }] },
  { title: '', data: [{ key: 'adv', title: '' }] },
];

export interface ItemShape {
  // top corners rounded: the section's first entry
  roundTop: boolean;
  // bottom corners rounded: the section's last entry
  roundBottom: boolean;
  // a divider line follows: every entry but the section's last
  divider: boolean;
}

// How an entry is drawn at its place in its section, found by comparing it with the section's
// first and last entries.
export function itemShape(section: SettingSection, item: SettingItem): ItemShape {
  const first = section.data[0];
  const last = section.data[section.data.length - 1];
  return { roundTop: item === first, roundBottom: item === last, divider: item !== last };
}
