// The camera's and the microphone's buttons. On a phone their code is part of the one bundle.
export { onCameraPress, readImageText } from './photo/photoCapture';
export { onMicroPress } from './voice/voicePanel';

export function loadPressHandlers(): void {}
