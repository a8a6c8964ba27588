import { Component } from 'react';
import { Platform } from 'react-native';
import { connect } from 'react-redux';

import type { RootState } from '../state/storeTypes';
import { afterFirstFrame } from '../lib/afterFirstFrame';
import { logError } from '../lib/log';
import { keyboard } from '../platform/keyboard';
import type { KeyboardShownEvent, KeyboardSubscription } from '../platform/keyboard/types';
import { showSystemAlert } from '../platform/systemAlert';
import type { ModalState } from '../state/modal';
import { alertHeading } from './modals/alertHeading';
import type { ModalWindowView } from './ModalWindow';
import { loadModalWindow, modalWindowAtStart } from './modalWindowCode';

type Props = ModalState;

// An alert's texts in the system's alert: the heading it shows, its message and the cause under it.
function showAlertTexts({ title, message, detail }: ModalState['modalProps']): void {
  const lines = [message, detail].filter((text): text is string => typeof text === 'string' && text !== '');
  if (lines.length === 0) return;
  showSystemAlert(alertHeading(title as string | null | undefined) ?? '', lines.join('\n'));
}

interface State {
  marginBottom: number;
  // the modals' code, once it has loaded
  window: ModalWindowView | null;
}

// Draws the one modal of the `modal` slice above every screen. Where the modals' code loads on its
// own (a browser), a modal asked for before it has loaded shows once it has; if it cannot be
// loaded, an alert's texts are shown by the system's alert instead, and the next modal tries again.
export class ModalHostView extends Component<Props, State> {
  state: State = { marginBottom: 0, window: modalWindowAtStart };

  private subscriptions: KeyboardSubscription[] = [];

  private stopPreload: () => void = () => undefined;

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.subscriptions = [keyboard.onShown(this._keyboardDidShow), keyboard.onHidden(this._keyboardDidHide)];
    if (this.state.window !== null) return;
    if (this.asked()) this.loadWindow();
    else this.stopPreload = afterFirstFrame(() => this.loadWindow());
  }

  componentDidUpdate(previous: Props) {
    if (this.state.window === null && this.asked() && previous.modalProps !== this.props.modalProps) this.loadWindow();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopPreload();
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
  }

  private asked(): boolean {
    return this.props.modalType !== null && this.props.modalType !== undefined;
  }

  private loadWindow() {
    const modalProps = this.props.modalProps;
    loadModalWindow().then(
      (window) => {
        if (this.mounted) this.setState({ window });
      },
      (error: unknown) => {
        logError('modal code failed to load', error);
        // only the modal that was waiting, if it still is
        if (!this.mounted || !this.asked() || this.props.modalProps !== modalProps) return;
        if (this.props.modalType === 'alert') showAlertTexts(modalProps);
      },
    );
  }

  _keyboardDidShow = (event: KeyboardShownEvent) => {
    this.setState({ marginBottom: Platform.OS === 'ios' ? event.endCoordinates.height - 34 : 0 });
  };

  _keyboardDidHide = () => {
    this.setState({ marginBottom: 0 });
  };

  render() {
    const { modalType, modalProps } = this.props;
    const Window = this.state.window;
    if (modalType === null || modalType === undefined || Window === null) return null;
    return <Window modalType={modalType} modalProps={modalProps} marginBottom={this.state.marginBottom} />;
  }
}

const mapStateToProps = (state: RootState): Props => ({
  modalType: state.modal.modalType,
  modalProps: state.modal.modalProps,
  alwaysShow: state.modal.alwaysShow,
});

export const ModalHost = connect(mapStateToProps)(ModalHostView);
