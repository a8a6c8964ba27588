/*
 * Draws a question with a confirm button, a cancel button and, if optionLabel is given, a box to
 * tick. The tick lives in the component's own state and leaves it only as the argument of
 * confirmModal. Neither button hides the dialog by itself: each just calls its callback, so
 * closing is up to the owner.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { Colors } from '../../theme/Colors';
import { styles as alertStyles } from './AlertModal';

// What the user chose besides confirming: whether the box of `optionLabel` was ticked.
export interface ConfirmChoice {
  /**
   * Stays false when the dialog has had no box, since only a press on the box changes it.
   */
  option: boolean;
}

export interface ConfirmModalProps {
  title?: string;
  message?: string;
  confirmTitle?: string;
  /**
   * Gets the tick as it stands at the press; closeModal is not called after it.
   */
  confirmModal?: (choice: ConfirmChoice) => void;
  /**
   * Undefined falls back to the translated cancel label; an empty string does not, and leaves the
   * button blank.
   */
  cancelTitle?: string;
  showCloseBtn?: boolean | null;
  closeModal?: () => void;
  // a box to tick under the message ("Also delete favourites"), not ticked at first
  optionLabel?: string;
}

export function ConfirmModal({
  title,
  message,
  confirmTitle,
  confirmModal,
  cancelTitle,
  showCloseBtn,
  closeModal,
  optionLabel,
}: ConfirmModalProps) {
  // Set to unticked at mount only, so a dialog that stays mounted for a second question keeps the
  // earlier tick.
  const [option, setOption] = useState(false);
  // The button needs both its handler and a non-empty title: confirmModal with a confirmTitle of
  // '' draws none.
  const showConfirm = Boolean(confirmModal && confirmTitle);
  // Only an explicit false removes the cancel button; undefined and null keep it.
  const showCancel = showCloseBtn !== false;
  return (
    <View style={alertStyles.container} testID="confirm-modal">
      {title ? <Text style={alertStyles.title}>{title}</Text> : null}
      <Text style={alertStyles.message}>{message}</Text>
      {optionLabel !== undefined && (
        <Pressable
          style={styles.option}
          onPress={() => setOption((ticked) => !ticked)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: option }}
          // react-native-web gives the page only the aria form of the state
          aria-checked={option}
          testID="confirm-option"
        >
          <FontAwesome name={option ? 'check-square-o' : 'square-o'} size={20} color={Colors.googleBlue} style={styles.box} />
          <Text style={styles.optionLabel}>{optionLabel}</Text>
        </Pressable>
      )}
      <View style={styles.buttons}>
        {showConfirm && (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.confirm]}
            onPress={() => confirmModal?.({ option })}
            testID="confirm-button"
          >
            <Text style={styles.label}>{confirmTitle}</Text>
          </Pressable>
        )}
        {showCancel && (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.cancel]}
            onPress={closeModal}
            testID="confirm-cancel"
          >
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
  // dark enough for its white label to be read (4.5:1 and more)
  cancel: { backgroundColor: '#5F6368' },
  label: { color: 'white', fontSize: 14 },
  option: { flexDirection: 'row', alignItems: 'center', marginTop: 15, paddingVertical: 5 },
  box: { width: 24 },
  optionLabel: { fontSize: 14, color: 'black', marginLeft: 6 },
});
