/*
 * Checks the three steps of getting a photo on the platform of the run: asking for the source,
 * picking the photo and cropping it. The question is answered through a spy on the native sheet or
 * dialog, while the picker and cropper run over faked native modules. Results are told apart by
 * shape: the question yields a source or null, pickImage resolves to a uri, a refusal, a cancel or
 * an error, and openCropper rejects when it fails. One-time mock answers are set before the call
 * that uses them up.
 */
import * as ImagePicker from 'expo-image-picker';
import * as CropPicker from 'react-native-image-crop-picker';
import { ActionSheetIOS, Alert, Platform, type AlertButton } from 'react-native';

import { openCropper } from '../../src/platform/photo/cropper';
import { pickImage } from '../../src/platform/photo/picker';
import { choosePhotoSource } from '../../src/platform/photo/source';
import type { PhotoSource } from '../../src/platform/photo/source.types';

// The camera button's question, the picker and the cropper, as the phone of this run (iOS or Android) runs them
// over its own controls and over expo-image-picker and react-native-image-crop-picker as
// jest.setup.ts fakes them.

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * The labels also serve to find the button being pressed, so the four must stay different from
 * each other.
 */
const TEXTS = { title: 'Read text from a photo', takePhoto: 'Take photo', choosePhoto: 'Choose photo', cancel: 'Cancel' };

/**
 * 'cancel' presses the cancel button, 'dismiss' closes the question without a button. Both have to
 * yield null.
 */
type Answer = 'take' | 'choose' | 'cancel' | 'dismiss';

// Shows the question on this phone and answers it as the user would; yields what the adapter
// reported and what the phone was asked to show.
async function ask(answer: Answer): Promise<{ source: PhotoSource | null; shown: unknown[] }> {
  if (Platform.OS === 'ios') {
    // The spy answers at once, inside the call, so the awaited promise needs no further help to
    // settle.
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      // a tap beside the sheet answers with the cancel button's index
      const label = { take: TEXTS.takePhoto, choose: TEXTS.choosePhoto, cancel: TEXTS.cancel, dismiss: TEXTS.cancel }[answer];
      // iOS reports a choice by its position in the options shown: 'take' answers 0, 'choose' 1
      // and 'cancel' 2.
      callback(options.options.indexOf(label));
    });
    const source = await choosePhotoSource(TEXTS);
    // Read before mockRestore, which also forgets the recorded calls.
    const shown = sheet.mock.calls.map(([options]) => options);
    sheet.mockRestore();
    return { source, shown };
  }
  const dialog = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons = [], options) => {
    if (answer === 'dismiss') {
      // Android reports a dismissal through the options, with no button pressed, so the adapter
      // has to listen there as well.
      options?.onDismiss?.();
      return;
    }
    const label = { take: TEXTS.takePhoto, choose: TEXTS.choosePhoto, cancel: TEXTS.cancel }[answer];
    // The button is found by its label, whatever its position; the order is left to the test of
    // what is shown.
    buttons.find((button) => button.text === label)?.onPress?.();
  });
  const source = await choosePhotoSource(TEXTS);
  // onPress is left out because the handlers are made by the adapter and can't be compared with
  // expected values.
  const shown = dialog.mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: (buttons ?? []).map(({ text, style }: AlertButton) => ({ text, style })),
    cancelable: options?.cancelable,
  }));
  dialog.mockRestore();
  return { source, shown };
}

// Forgets recorded calls but keeps the implementations, so the fakes still give their default
// answers in the next test.
beforeEach(() => jest.clearAllMocks());

describe(`the photo source question on ${Platform.OS}`, () => {
  it.each<[Answer, PhotoSource | null]>([
    ['take', 'camera'],
    ['choose', 'library'],
    ['cancel', null],
    ['dismiss', null],
  ])('answering "%s" yields %p', async (answer, expected) => {
    expect((await ask(answer)).source).toBe(expected);
  });

  it('shows the title and the three choices in the order of the platform', async () => {
    const { shown } = await ask('cancel');
    // On iOS cancelButtonIndex has to point at the cancel label, here the third option. Android
    // gets the buttons in the opposite order, cancel first. toEqual treats a key set to undefined
    // like a missing one, so `message` and `style` may be either.
    expect(shown).toEqual(
      Platform.OS === 'ios'
        ? [{ title: TEXTS.title, options: [TEXTS.takePhoto, TEXTS.choosePhoto, TEXTS.cancel], cancelButtonIndex: 2 }]
        : [
            {
              title: TEXTS.title,
              message: undefined,
              buttons: [
                { text: TEXTS.cancel, style: 'cancel' },
                { text: TEXTS.choosePhoto, style: undefined },
                { text: TEXTS.takePhoto, style: undefined },
              ],
              cancelable: true,
            },
          ],
    );
  });
});

describe(`the picker on ${Platform.OS}`, () => {
  // The sizes are there to show that they are dropped: toEqual on the result admits nothing beyond
  // the uri.
  const taken = { canceled: false, assets: [{ uri: 'file:///cache/camera/taken.jpg', width: 4032, height: 3024 }] };
  const chosen = { canceled: false, assets: [{ uri: 'file:///photos/chosen.jpg', width: 1000, height: 600 }] };
  const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

  it('asks for the camera first, then opens the back camera and yields the photo taken', async () => {
    // Both fakes note their turn in one list, which proves the order; separate call counts would
    // not.
    const order: string[] = [];
    picker.requestCameraPermissionsAsync.mockImplementationOnce(async () => {
      order.push('permission');
      return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
    });
    picker.launchCameraAsync.mockImplementationOnce(async () => {
      order.push('camera');
      return taken as never;
    });
    await expect(pickImage('camera')).resolves.toEqual({ uri: 'file:///cache/camera/taken.jpg' });
    expect(order).toEqual(['permission', 'camera']);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: ImagePicker.CameraType.back });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('reports a refused camera without opening it', async () => {
    // A refusal is an answer rather than an error, so the promise resolves with a flag of its own
    // that callers can tell from a cancel.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(refused as never);
    await expect(pickImage('camera')).resolves.toEqual({ cameraRefused: true });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the photo library without asking for the camera', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(chosen as never);
    await expect(pickImage('library')).resolves.toEqual({ uri: 'file:///photos/chosen.jpg' });
    // The library must work for a user who has refused the camera, so no camera permission may be
    // asked for on this path.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The rows with an empty arrange rest on the fakes' default answers: permission granted, then a
  // cancelled picker. The last row has `canceled: false` but no asset, which must count as a
  // cancel too, since there is no uri to hand on.
  it.each<[string, PhotoSource, () => void]>([
    ['the camera is closed without a photo', 'camera', () => undefined],
    ['the library is closed without a choice', 'library', () => undefined],
    [
      'the camera yields no asset',
      'camera',
      () => picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [] } as never),
    ],
  ])('reports a cancel when %s', async (_name, source, arrange) => {
    arrange();
    await expect(pickImage(source)).resolves.toEqual({ didCancel: true });
  });

  // The three rows fail at different points: the permission request, the camera after a granted
  // permission, and the library.
  it.each<[string, PhotoSource, () => void]>([
    ['asking for the camera', 'camera', () => picker.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera'))],
    ['the camera', 'camera', () => picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera'))],
    ['the library', 'library', () => picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no camera'))],
  ])('reports the error when %s fails', async (_name, source, arrange) => {
    arrange();
    // pickImage resolves even here, so callers must look at `error` and can't rely on a catch. The
    // two Error objects are compared by content, not by identity.
    await expect(pickImage(source)).resolves.toEqual({ error: new Error('no camera') });
  });
});

describe(`the cropper on ${Platform.OS}`, () => {
  const cropper = CropPicker as jest.Mocked<typeof CropPicker>;

  it('frames the photo at the size asked for and yields the cropped file', async () => {
    await expect(openCropper({ path: 'file:///photos/chosen.jpg', width: 328.8, height: 246.6 })).resolves.toEqual({
      path: 'file:///photos/chosen-cropped.jpg',
    });
    // The fractional sizes must arrive as given: 328.8 by 246.6 is 4 to 3, and rounding the sides
    // would shift that ratio a little.
    expect(cropper.openCropper).toHaveBeenCalledWith({
      path: 'file:///photos/chosen.jpg',
      width: 328.8,
      height: 246.6,
      mediaType: 'photo',
    });
  });

  // Unlike pickImage, the cropper passes the rejection on, so its callers need a catch for the
  // plain case of a user backing out.
  it('fails when the user backs out', async () => {
    cropper.openCropper.mockRejectedValueOnce(new Error('User cancelled image selection'));
    await expect(openCropper({ path: 'file:///photos/chosen.jpg', width: 10, height: 10 })).rejects.toThrow('User cancelled');
  });
});
