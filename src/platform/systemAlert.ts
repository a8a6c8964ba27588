/*
 * Passes title and message to React Native's Alert, naming no buttons.
 */
import { Alert } from 'react-native';

import type { ShowSystemAlert } from './systemAlert.types';

export const showSystemAlert: ShowSystemAlert = (title, message) => {
  Alert.alert(title, message);
};
