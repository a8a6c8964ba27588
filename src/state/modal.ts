/*
 * Keeps the single modal on display, so a newly shown one replaces the last unless that one was
 * pinned with alwaysShow. The thunks fill in default flags and dispatch; the reducer alone decides
 * whether a request takes effect.
 */
import { ActionTypes } from '../model/ActionTypes';
import type { AppAction, ModalProps, ModalType } from '../model/actionShapes';
import type { AppThunk } from './storeTypes';

export interface ModalState {
  modalType: ModalType | string | null;
  modalProps: ModalProps;
  alwaysShow: boolean;
}

export const initialModalState: ModalState = { modalType: null, modalProps: {}, alwaysShow: false };

export function modal(state: ModalState = initialModalState, action: AppAction): ModalState {
  switch (action.type) {
    case ActionTypes.SHOW_MODAL:
      // a pinned modal stays as it is
      if (state.alwaysShow) {
        return { modalProps: state.modalProps, modalType: state.modalType, alwaysShow: state.alwaysShow };
      }
      return { modalProps: action.modalProps, modalType: action.modalType, alwaysShow: action.alwaysShow };
    case ActionTypes.HIDE_MODAL:
      // While pinned, a plain hideModal() returns the same state object and changes nothing.
      // hideModal(true) resets all three fields, and the cleared alwaysShow lets the next
      // showModal through again.
      if (!action.forceHide && state.alwaysShow) return state;
      return { modalType: null, modalProps: {}, alwaysShow: false };
    default:
      return state;
  }
}

export interface ShowModalArgs {
  modalProps: ModalProps;
  modalType: ModalType | string;
  alwaysShow?: boolean;
}

export const showModal =
  ({ modalProps, modalType, alwaysShow = false }: ShowModalArgs): AppThunk =>
  (dispatch) => {
    dispatch({ type: ActionTypes.SHOW_MODAL, modalProps, modalType, alwaysShow });
  };

export const hideModal =
  (forceHide = false): AppThunk =>
  (dispatch) => {
    dispatch({ type: ActionTypes.HIDE_MODAL, forceHide });
  };
