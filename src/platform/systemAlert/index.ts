/*
 * Raises React Native's own alert; a missing message passes as undefined.
 */
import { Alert } from 'react-native';

import type { ShowSystemAlert } from './types';

export const showSystemAlert: ShowSystemAlert = (title, message) => {
  Alert.alert(title, message);
};
