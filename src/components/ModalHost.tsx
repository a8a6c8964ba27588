import { FontAwesome } from '@expo/vector-icons';
import { Component } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { RootState } from '../app/storeTypes';
import { Texts } from '../i18n/Texts';
import { keyboard } from '../platform/keyboard';
import type { KeyboardShownEvent, KeyboardSubscription } from '../platform/keyboard/types';
import type { ModalState } from '../state/modal';
import { WEB_COLUMN_MAX_WIDTH } from '../theme/layout';
import { ALERT_DETAIL_ID, ALERT_MESSAGE_ID, alertHeading } from './modals/AlertModal';
import { MODAL_VIEWS } from './modals/registry';

type Props = ModalState;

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
  if (Platform.OS !== 'web' || modalType !== 'alert' || modalProps.content !== undefined) return {};
  const ids = [ALERT_MESSAGE_ID, typeof modalProps.detail === 'string' && modalProps.detail !== '' ? ALERT_DETAIL_ID : null];
  return { 'aria-describedby': ids.filter((id) => id !== null).join(' ') };
}

interface State {
  marginBottom: number;
}

// Draws the one modal of the `modal` slice above every screen.
export class ModalHostView extends Component<Props, State> {
  state: State = { marginBottom: 0 };

  private subscriptions: KeyboardSubscription[] = [];

  componentDidMount() {
    this.subscriptions = [keyboard.onShown(this._keyboardDidShow), keyboard.onHidden(this._keyboardDidHide)];
  }

  componentWillUnmount() {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
  }

  _keyboardDidShow = (event: KeyboardShownEvent) => {
    this.setState({ marginBottom: Platform.OS === 'ios' ? event.endCoordinates.height - 34 : 0 });
  };

  _keyboardDidHide = () => {
    this.setState({ marginBottom: 0 });
  };

  render() {
    const { modalType, modalProps } = this.props;
    if (modalType === null || modalType === undefined) return null;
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
            <View style={[styles.box, Platform.OS === 'web' && styles.boxInColumn]}>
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
          <View style={{ height: this.state.marginBottom }} />
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.8)' },
  centre: { flex: 1, justifyContent: 'center', marginHorizontal: 20 },
  box: { backgroundColor: 'white' },
  // on a wide browser window the box is no wider than the app's column, and centred as it is
  boxInColumn: { alignSelf: 'center', width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH - 40 },
  closeIcon: { position: 'absolute', right: 0, top: -40, zIndex: 1 },
});

const mapStateToProps = (state: RootState): Props => ({
  modalType: state.modal.modalType,
  modalProps: state.modal.modalProps,
  alwaysShow: state.modal.alwaysShow,
});

export const ModalHost = connect(mapStateToProps)(ModalHostView);
