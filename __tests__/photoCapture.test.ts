/*
 * Drives `onCameraPress` from the press to its last call on the host, and checks the helpers that
 * give it the crop frame, the language and the recognition options. The flow goes from the package
 * check to the source question, the picker, the cropper and the recognition. The defaults set
 * before each test let every step succeed, and a test overrides the step it is about. The press is
 * not awaited, so `settle` must run before results are checked. The host writes its calls into one
 * list, so that their order is compared too.
 */
import { openCropper } from '../src/platform/photo/cropper';
import { pickImage } from '../src/platform/photo/picker';
import { choosePhotoSource } from '../src/platform/photo/source';
import { RNTesseractOcr } from '../src/platform/ocr';
import {
  CROP_HEIGHT,
  CROP_WIDTH,
  cropFrame,
  cropRequest,
  getTessLangName,
  onCameraPress,
  RECOGNITION_OPTIONS,
  type CaptureHost,
} from '../src/screens/Home/photo/photoCapture';

// The platform's question, picker, cropper and OCR plug-in are stood in for here; the real ones are
// proven in __tests__/platform/ and in the browser tests.
jest.mock('../src/platform/photo/source', () => ({ choosePhotoSource: jest.fn() }));
// Jest's transform lifts these calls above the imports, so the imports at the top already receive
// the mocks.
jest.mock('../src/platform/photo/picker', () => ({ pickImage: jest.fn() }));
jest.mock('../src/platform/photo/cropper', () => ({ openCropper: jest.fn() }));
// The value of LANG_KOREAN differs from its name on purpose: the tests can then tell whether the
// flow passed the constant's value, as on iOS, or its name, as on Android.
jest.mock('../src/platform/ocr', () => ({
  RNTesseractOcr: { LANG_KOREAN: 'kor-constant', recognize: jest.fn(), prepare: jest.fn() },
}));

const choose = choosePhotoSource as jest.MockedFunction<typeof choosePhotoSource>;
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const crop = openCropper as jest.MockedFunction<typeof openCropper>;
const recognize = RNTesseractOcr.recognize as jest.MockedFunction<typeof RNTesseractOcr.recognize>;

/**
 * The name of the host method, then the arguments worth comparing.
 */
type Call = [string, ...unknown[]];

// `present`: whether the OCR package is on the device, as the host's check answers
function recordingHost(present = true) {
  const calls: Call[] = [];
  const host: CaptureHost = {
    blurInput: () => calls.push(['blurInput']),
    // Absent inputs are left out and not recorded as undefined, since toEqual treats arrays of
    // different length as unequal.
    openModal: (type, inputs) => calls.push(inputs === undefined ? ['openModal', type] : ['openModal', type, inputs]),
    closeModal: () => calls.push(['closeModal']),
    setInputText: (text) => calls.push(['setInputText', text]),
    // Answers without adding to `calls`, so the expected lists never show the package check.
    checkOcrPackage: () => Promise.resolve({ present, megabytes: 12.5 }),
    // Keeps only the label; the render function is not compared.
    openContentModal: (_render, label) => calls.push(['openContentModal', label]),
  };
  return { host, calls };
}

/**
 * The handler is made inside the flow, so a test can only ask that it is a function.
 */
const cancellable = { onCancel: expect.any(Function) };

// Lets the flow's callbacks run; every stand-in answers at once.
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the defaults below must be set again
  // to undo what the last test arranged.
  jest.clearAllMocks();
  choose.mockResolvedValue('library');
  pick.mockResolvedValue({ uri: 'file:///photos/one.jpg' });
  crop.mockResolvedValue({ path: 'file:///cache/cropped.jpg' });
  recognize.mockResolvedValue('');
});

describe('the crop frame and the recognition settings', () => {
  it('is 0.8 of the window wide and 0.75 of that high, not rounded: 328.8 by 246.6 on a 411 window', () => {
    const { width, height } = cropFrame(411);
    expect(width).toBe(328.8);
    // The product may carry a binary rounding error, so it is compared to ten decimals and not
    // exactly.
    expect(height).toBeCloseTo(246.6, 10);
  });

  it('reads Korean for every pair, without a white list, leaving out digits and punctuation', () => {
    expect(getTessLangName()).toBe('LANG_KOREAN');
    expect(RECOGNITION_OPTIONS.whitelist).toBeNull();
    // Array.from counts whole characters, not UTF-16 units. The next check pins the first 20 of
    // the 33.
    expect(Array.from(RECOGNITION_OPTIONS.blacklist)).toHaveLength(33);
    expect(RECOGNITION_OPTIONS.blacklist.startsWith('1234567890\'!"#$%&/()')).toBe(true);
  });
});

describe('the crop request', () => {
  it("gives the page's cropper its texts in the interface language, and a phone's cropper the frame alone", () => {
    expect(cropRequest('blob:photo', 'web')).toEqual({
      path: 'blob:photo',
      width: CROP_WIDTH,
      height: CROP_HEIGHT,
      texts: {
        title: 'Crop the photo',
        hint: 'Drag the corners to frame the text. Drag or zoom the photo to move it.',
        crop: 'Crop',
        cancel: 'Cancel',
        zoomIn: 'Zoom in',
        zoomOut: 'Zoom out',
        area: 'Crop area',
      },
    });
    // toEqual ignores properties that are undefined, so this would also accept a `texts` key
    // without a value.
    for (const os of ['ios', 'android'])
      expect(cropRequest('/photo.jpg', os)).toEqual({ path: '/photo.jpg', width: CROP_WIDTH, height: CROP_HEIGHT });
  });
});

describe('onCameraPress', () => {
  it.each([
    ['ios', 'file:///photos/file://twice.jpg', '/photos/file://twice.jpg', 'kor-constant'],
    ['android', 'file:///photos/file://twice.jpg', 'file:///photos/file://twice.jpg', 'LANG_KOREAN'],
    ['android', 'content://media/external/images/7', 'content://media/external/images/7', 'LANG_KOREAN'],
  ])('on %s crops %s as %s and reads it in %s', async (os, uri, pickedPath, language) => {
    pick.mockResolvedValue({ uri });
    crop.mockResolvedValue({ path: 'file:///cache/file://crop.jpg' });
    onCameraPress(recordingHost().host, os);
    await settle();
    expect(crop).toHaveBeenCalledWith({ path: pickedPath, width: CROP_WIDTH, height: CROP_HEIGHT });
    expect(recognize).toHaveBeenCalledWith('/cache/file://crop.jpg', language, RECOGNITION_OPTIONS);
  });

  it('closes the keyboard, covers the screen while reading, and puts the trimmed text into the input', async () => {
    recognize.mockResolvedValue(' \n 안녕하세요\n반갑습니다 \n\n');
    const { host, calls } = recordingHost();
    onCameraPress(host, 'ios');
    // Checked before settling: the keyboard is closed within the press itself, while everything
    // else comes after a promise.
    expect(calls).toEqual([['blurInput']]);
    await settle();
    expect(calls).toEqual([
      ['blurInput'],
      ['openModal', 'loading', cancellable],
      ['closeModal'],
      ['setInputText', '안녕하세요\n반갑습니다'],
    ]);
  });

  it('sets the empty text for an empty result', async () => {
    const { host, calls } = recordingHost();
    onCameraPress(host, 'android');
    await settle();
    // An empty result still replaces the input; it is neither skipped nor reported as a failure.
    expect(calls[calls.length - 1]).toEqual(['setInputText', '']);
  });

  it('shows the tip to download the OCR package when reading fails, and keeps the input', async () => {
    recognize.mockRejectedValue(new Error('no data'));
    const { host, calls } = recordingHost();
    onCameraPress(host, 'android');
    await settle();
    // The loading modal is closed before the alert opens, and no setInputText appears, so what the
    // user had typed stays.
    expect(calls).toEqual([
      ['blurInput'],
      ['openModal', 'loading', cancellable],
      ['closeModal'],
      [
        'openModal',
        'alert',
        { title: 'Tips', message: 'Maybe you not downloaded OCR package yet. Please check at Setting>Download OCR package' },
      ],
    ]);
  });

  it("starts the OCR engine at the press, then asks in the phone's language whether to take a photo or choose one", async () => {
    // A promise that never settles holds the flow at the question, so the engine's start is seen
    // to need no answer from the user.
    choose.mockReturnValue(new Promise(() => undefined));
    onCameraPress(recordingHost().host, 'ios');
    await settle();
    expect((RNTesseractOcr as unknown as { prepare: jest.Mock }).prepare.mock.calls).toEqual([['kor-constant']]);
    expect(choose).toHaveBeenCalledWith({
      title: 'Read text from a photo',
      takePhoto: 'Take photo',
      choosePhoto: 'Choose photo',
      cancel: 'Cancel',
    });
  });

  it.each(['camera', 'library'] as const)('picks from the %s the user chose, then crops and reads it', async (source) => {
    choose.mockResolvedValue(source);
    recognize.mockResolvedValue('안녕하세요');
    const { host, calls } = recordingHost();
    onCameraPress(host, 'android');
    await settle();
    // Compares the whole call list: one call, with the source as its only argument.
    expect(pick.mock.calls).toEqual([[source]]);
    expect(crop).toHaveBeenCalledWith({ path: 'file:///photos/one.jpg', width: CROP_WIDTH, height: CROP_HEIGHT });
    expect(calls.at(-1)).toEqual(['setInputText', '안녕하세요']);
  });

  it('says how to allow the camera when the user refused it, and keeps the input', async () => {
    choose.mockResolvedValue('camera');
    pick.mockResolvedValue({ cameraRefused: true });
    const { host, calls } = recordingHost();
    onCameraPress(host, 'ios');
    await settle();
    // No loading modal appears, because it opens only after cropping. Unlike a cancelled picker or
    // a picker error, a refused camera is explained to the user.
    expect(calls).toEqual([
      ['blurInput'],
      [
        'openModal',
        'alert',
        {
          title: 'No camera access',
          message: "Miravel may not use the camera. To take a photo, allow Miravel to use the camera in your phone's settings.",
        },
      ],
    ]);
    expect(crop).not.toHaveBeenCalled();
    expect(recognize).not.toHaveBeenCalled();
  });

  it('ends silently, without a picker, when the question is cancelled', async () => {
    choose.mockResolvedValue(null);
    const { host, calls } = recordingHost();
    onCameraPress(host, 'ios');
    await settle();
    expect(calls).toEqual([['blurInput']]);
    expect(pick).not.toHaveBeenCalled();
  });

  it('says that the OCR package is missing and offers its download before any photo is taken', async () => {
    const { host, calls } = recordingHost(false);
    onCameraPress(host, 'android');
    await settle();
    // The package check comes first, so a missing package ends the flow before the question, the
    // picker and the engine's start.
    expect(calls).toEqual([['blurInput'], ['openContentModal', 'OCR package needed']]);
    expect(choose).not.toHaveBeenCalled();
    expect(pick).not.toHaveBeenCalled();
    expect((RNTesseractOcr as unknown as { prepare: jest.Mock }).prepare).not.toHaveBeenCalled();
  });

  it('is cancelled from the loading modal: the engine gives up, the input and the modal stay untouched after', async () => {
    // Holds the promise's resolve function, so that the test decides when the reading ends.
    let finish: (text: string) => void = () => undefined;
    recognize.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const ocr = RNTesseractOcr as unknown as { cancel: jest.Mock };
    // The mock at the top has no `cancel`, so it is added here. It stays on the shared object for
    // later tests, as clearing mocks does not remove it.
    ocr.cancel = jest.fn();
    const { host, calls } = recordingHost();
    onCameraPress(host, 'android');
    await settle();
    // The second recorded call is the opening of the loading modal, and its third entry holds the
    // inputs with the handler.
    const [, , inputs] = calls[1] as [string, string, { onCancel: () => void }];
    inputs.onCancel();
    expect(ocr.cancel).toHaveBeenCalledTimes(1);
    finish('늦은 글');
    await settle();
    // The single closeModal belongs to the cancelling; the text that arrives late adds no call.
    expect(calls).toEqual([['blurInput'], ['openModal', 'loading', cancellable], ['closeModal']]);
  });

  // Each `arrange` runs inside the test, after the defaults, and so replaces just one step. A crop
  // that rejects is treated as the user backing out: no alert and no reading.
  it.each<[string, () => void]>([
    ['the picker is cancelled', () => pick.mockResolvedValue({ didCancel: true })],
    ['the picker reports an error', () => pick.mockResolvedValue({ error: new Error('denied') })],
    ['the user backs out of the cropper', () => crop.mockRejectedValue(new Error('cancelled'))],
  ])('ends silently when %s', async (_name, arrange) => {
    arrange();
    const { host, calls } = recordingHost();
    onCameraPress(host, 'ios');
    await settle();
    expect(calls).toEqual([['blurInput']]);
    expect(recognize).not.toHaveBeenCalled();
  });
});
