/*
 * Draws a question with up to two buttons, borrowing the alert's styles for its text. Each button
 * runs just the handler it was given, so a confirm press does not call closeModal; confirmModal
 * has to see to the closing itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { Colors } from '../../theme/Colors';
import { styles as alertStyles } from './AlertModal';

export interface ConfirmModalProps {
  title?: string;
  message?: string;
  confirmTitle?: string;
  confirmModal?: () => void;
  cancelTitle?: string;
  showCloseBtn?: boolean | null;
  closeModal?: () => void;
}

export function ConfirmModal({
  title,
  message,
  confirmTitle,
  confirmModal,
  cancelTitle,
  showCloseBtn,
  closeModal,
}: ConfirmModalProps) {
  // A confirm button needs both its handler and a non-empty title, since either one alone would
  // give a dead or a blank button.
  const showConfirm = Boolean(confirmModal && confirmTitle);
  // Just an explicit false hides the cancel button; undefined and null keep it.
  const showCancel = showCloseBtn !== false;
  return (
    <View style={alertStyles.container}>
      {title ? <Text style={alertStyles.title}>{title}</Text> : null}
      <Text style={alertStyles.message}>{message}</Text>
      <View style={styles.buttons}>
        {showConfirm && (
          <Pressable accessibilityRole="button" style={[styles.button, styles.confirm]} onPress={confirmModal}>
            <Text style={styles.label}>{confirmTitle}</Text>
          </Pressable>
        )}
        {showCancel && (
          <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={closeModal}>
            <Text style={styles.label}>{cancelTitle ?? Texts.t('button_cancel')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  confirm: { backgroundColor: Colors.googleBlue, marginRight: 10 },
  cancel: { backgroundColor: 'gray' },
  label: { color: 'white', fontSize: 14 },
});
