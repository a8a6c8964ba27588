import { Texts } from '../../i18n/Texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// How long until a card is due, in the unit a learner reads at a glance: minutes under an hour,
// hours under a day, else days (at least one of each).
export function durationText(ms: number): string {
  const wait = Math.max(0, ms);
  if (wait < HOUR) return Texts.t('study_minutes').replace('{n}', () => String(Math.max(1, Math.round(wait / MINUTE))));
  if (wait < DAY) return Texts.t('study_hours').replace('{n}', () => String(Math.round(wait / HOUR)));
  return Texts.t('study_days').replace('{n}', () => String(Math.round(wait / DAY)));
}
