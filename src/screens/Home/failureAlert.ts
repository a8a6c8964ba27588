import type { AlertModalProps } from '../../components/modals/AlertModal';
import { Texts, type TextKey } from '../../i18n/Texts';
import { translateFailureCause, type TranslateFailureCause } from '../../state/translateFailure';

// The line under the error alert's text that names each cause.
const CAUSE_TEXTS: Readonly<Record<Exclude<TranslateFailureCause, 'cancelled'>, TextKey>> = {
  connection: 'failure_connection',
  throttled: 'failure_throttled',
  tooLong: 'failure_too_long',
  unreadable: 'failure_unreadable',
  timeout: 'failure_timeout',
};

// The error alert for a failed translation: the fixed title and text, and under them the cause
// when it is known. A cancelled translation gets none (null).
export function translateFailureAlert(error: unknown): AlertModalProps | null {
  const cause = translateFailureCause(error);
  if (cause === 'cancelled') return null;
  const alert: AlertModalProps = { title: Texts.t('alert_error'), message: Texts.t('alert_error_msg') };
  if (cause !== null) alert.detail = Texts.t(CAUSE_TEXTS[cause]);
  return alert;
}
