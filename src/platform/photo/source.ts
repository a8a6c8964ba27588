import { ActionSheetIOS, Alert, Platform } from 'react-native';

import type { ChoosePhotoSource, PhotoSource } from './source.types';

// The phone asks with its own controls: an action sheet on iOS, a dialog of three buttons on
// Android. Cancel, a tap beside the sheet or the back button answer null.
export const choosePhotoSource: ChoosePhotoSource = (texts) =>
  new Promise<PhotoSource | null>((resolve) => {
    if (Platform.OS === 'ios') {
      const sources: (PhotoSource | null)[] = ['camera', 'library', null];
      ActionSheetIOS.showActionSheetWithOptions(
        { title: texts.title, options: [texts.takePhoto, texts.choosePhoto, texts.cancel], cancelButtonIndex: 2 },
        (index) => resolve(sources[index] ?? null),
      );
      return;
    }
    // Android places three buttons as neutral, negative and positive: taking a photo is the main one
    Alert.alert(
      texts.title,
      undefined,
      [
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
        { text: texts.choosePhoto, onPress: () => resolve('library') },
        { text: texts.takePhoto, onPress: () => resolve('camera') },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
