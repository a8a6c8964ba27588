import { Component, type ReactNode } from 'react';

import * as Actions from '../app/Actions';
import type { ModalProps, ModalType } from '../app/actionShapes';
import { log } from '../app/log';
import type { AppDispatch } from '../app/storeTypes';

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

  openContentModal = (render: () => ReactNode): void => {
    this.props.showModal({ open: true, content: render(), closeModal: this.closeModal, scrollEnabled: false }, 'content');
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
