/*
 * Passes on React Native's own keyboard notices; the hidden one reaches its handler without the
 * event.
 */
import { Keyboard } from 'react-native';

import type { KeyboardEvents } from './types';

export const keyboard: KeyboardEvents = {
  onShown: (handler) => Keyboard.addListener('keyboardDidShow', handler),
  onHidden: (handler) => Keyboard.addListener('keyboardDidHide', () => handler()),
  dismiss: () => Keyboard.dismiss(),
};
