// The camera's and the microphone's buttons. On a phone their code is part of the one bundle.
export { onCameraPress } from '../PhotoCapture/photoCapture';
export { onMicroPress } from '../Speech/voicePanel';

export function loadPressHandlers(): void {}
