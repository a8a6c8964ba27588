import { Component, type ReactNode } from 'react';

import * as Actions from '../state/Actions';
import type { ModalProps, ModalType } from '../model/actionShapes';
import { log } from '../lib/log';
import type { AppDispatch } from '../state/storeTypes';

export interface ScreenBaseProps {
  showModal: (inputs: ModalProps, type: ModalType | string) => void;
  hideModal: () => void;
}

// Base of the screens that open modals. The store binds showModal and hideModal.
export class ScreenBase<P extends ScreenBaseProps = ScreenBaseProps, S = object> extends Component<P, S> {
  openModal = (type: ModalType | string, inputs?: ModalProps): void => {
    log('====> show modal', type);
    this.props.showModal({ open: true, closeModal: this.closeModal, ...inputs }, type);
  };

  closeModal = (): void => {
    this.props.hideModal();
  };

  // The loading modal follows a slice's loading flag: opened when it turns true, closed when it
  // turns false; an absent flag does neither.
  followLoading(previous: boolean | undefined, current: boolean | undefined): void {
    if (current === previous) return;
    if (current === true) this.openModal('loading');
    else if (current === false) this.closeModal();
  }

  // `label` names the dialog for screen readers
  openContentModal = (render: () => ReactNode, label?: string): void => {
    this.props.showModal({ open: true, content: render(), closeModal: this.closeModal, scrollEnabled: false, label }, 'content');
  };
}

// The two bound operations every screen derived from ScreenBase gets from the store.
export function modalOperations(dispatch: AppDispatch): ScreenBaseProps {
  return {
    showModal: (modalProps, modalType) => {
      dispatch(Actions.showModal({ modalProps, modalType }));
    },
    hideModal: () => {
      dispatch(Actions.hideModal());
    },
  };
}
