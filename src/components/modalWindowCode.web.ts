import { loadOnce } from '../lib/loadOnce';
import type { ModalWindowView } from './ModalWindow';

// In a browser the modals' code (react-native-web's Modal and the four modal views) is not part of
// Home's first frame: the host loads it once that frame has been shown, or when a modal is asked
// for before then.
export const modalWindowAtStart: ModalWindowView | null = null;

export const loadModalWindow: () => Promise<ModalWindowView> = loadOnce(() =>
  import('./ModalWindow').then((module) => module.ModalWindow),
);
