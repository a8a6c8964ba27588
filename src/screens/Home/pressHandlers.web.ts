import { Texts } from '../../i18n/Texts';
import { loadOnce } from '../../lib/loadOnce';
import { logError } from '../../lib/log';
import { showSystemAlert } from '../../platform/systemAlert';
import type { CaptureHost } from './photo/photoCapture';
import type { VoiceInputHost } from './voice/voicePanel';

// The camera's and the microphone's buttons. In a browser their code (the photo's picker, cropper
// and reader, the voice panel) is not part of Home's first frame: it loads once that frame has been
// shown (`loadPressHandlers`), or at the first press if that comes sooner. A press whose code
// cannot be loaded says so; the next press tries again.
const photoCapture = loadOnce(() => import('./photo/photoCapture'));
const voicePanel = loadOnce(() => import('./voice/voicePanel'));

function notLoaded(error: unknown): void {
  logError('button code failed to load', error);
  showSystemAlert(Texts.t('alert_error'), Texts.t('alert_error_msg'));
}

export function onCameraPress(host: CaptureHost, os?: string, alwaysAsk?: boolean): void {
  photoCapture().then((module) => module.onCameraPress(host, os, alwaysAsk), notLoaded);
}

export function readImageText(host: CaptureHost, imagePath: string): void {
  photoCapture().then((module) => module.readImageText(host, imagePath), notLoaded);
}

export function onMicroPress(host: VoiceInputHost): void {
  voicePanel().then((module) => module.onMicroPress(host), notLoaded);
}

export function loadPressHandlers(): void {
  photoCapture().catch(() => undefined);
  voicePanel().catch(() => undefined);
}
