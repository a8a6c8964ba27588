import { FontAwesome } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Texts } from '../i18n/Texts';
import type { ModalState } from '../state/modal';
import { WEB_COLUMN_MAX_WIDTH } from '../theme/layout';
import { ALERT_DETAIL_ID, ALERT_MESSAGE_ID } from './modals/AlertModal';
import { alertHeading } from './modals/alertHeading';
import { MODAL_VIEWS } from './modals/registry';
import { isWeb } from '../lib/platform';

// What a screen reader calls the dialog: a content modal's own label, else the heading it shows
// (an alert without a title shows its generic one), else its text.
export function dialogLabel(modalType: string, modalProps: ModalState['modalProps']): string | undefined {
  const { label, title, message } = modalProps;
  const heading = modalType === 'alert' ? alertHeading(title as string | null | undefined) : title;
  return [label, heading, message].find((text): text is string => typeof text === 'string' && text.trim() !== '');
}

// In a browser an alert's dialog is also described by its texts, which a screen reader reads out
// with its name as the focus enters it. (A phone's screen reader reads the box's texts as it opens.)
function describedBy(modalType: string, modalProps: ModalState['modalProps']): object {
  if (!isWeb || modalType !== 'alert' || modalProps.content !== undefined) return {};
  const ids = [ALERT_MESSAGE_ID, typeof modalProps.detail === 'string' && modalProps.detail !== '' ? ALERT_DETAIL_ID : null];
  return { 'aria-describedby': ids.filter((id) => id !== null).join(' ') };
}

export interface ModalWindowProps {
  modalType: string;
  modalProps: ModalState['modalProps'];
  // the strip kept free under the box for the keyboard
  marginBottom: number;
}

// The one modal that is up: the loading modal in its own window, the others in a box on a dimmed
// window with a close icon unless they say they cannot be closed.
export function ModalWindow({ modalType, modalProps, marginBottom }: ModalWindowProps) {
  const View_ = MODAL_VIEWS[modalType];
  if (modalType === 'loading') return <View_ {...modalProps} />;
  if (!View_) return null;
  const closeModal = modalProps.closeModal as (() => void) | undefined;
  const closeable = modalProps.closeable !== false;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => closeModal?.()}
      aria-label={dialogLabel(modalType, modalProps)}
      {...describedBy(modalType, modalProps)}
    >
      <View style={styles.window}>
        <View style={styles.backdrop} />
        <View style={styles.centre}>
          <View style={[styles.box, isWeb && styles.boxInColumn]}>
            {closeable && (
              <Pressable
                style={styles.closeIcon}
                onPress={() => closeModal?.()}
                accessibilityRole="button"
                accessibilityLabel={Texts.t('a11y_close')}
                testID="modal-close"
                hitSlop={8}
              >
                <FontAwesome name="times-circle" size={25} color="white" />
              </Pressable>
            )}
            <View_ {...modalProps} />
          </View>
        </View>
        <View style={{ height: marginBottom }} />
      </View>
    </Modal>
  );
}

export type ModalWindowView = typeof ModalWindow;

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.8)' },
  centre: { flex: 1, justifyContent: 'center', marginHorizontal: 20 },
  box: { backgroundColor: 'white' },
  // on a wide browser window the box is no wider than the app's column, and centred as it is
  boxInColumn: { alignSelf: 'center', width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH - 40 },
  closeIcon: { position: 'absolute', right: 0, top: -40, zIndex: 1 },
});
