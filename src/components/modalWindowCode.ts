import { ModalWindow, type ModalWindowView } from './ModalWindow';

// On a phone the modals' code is part of the one bundle, there from the start.
export const modalWindowAtStart: ModalWindowView | null = ModalWindow;

export function loadModalWindow(): Promise<ModalWindowView> {
  return Promise.resolve(ModalWindow);
}
