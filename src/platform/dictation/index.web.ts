import { createExpoSpeechRecognizer, recognitionModule } from './expoRecognizer';
import type { SpeechRecognizer } from './types';

// expo-speech-recognition's web build wraps the browser's SpeechRecognition (webkitSpeechRecognition
// in Chromium). A browser without one reports the recognizer as unavailable. The browser asks for
// the microphone itself, and it has no choice of recognition service.
export const speechRecognizer = createExpoSpeechRecognizer(recognitionModule, {
  askPermission: false,
  servicePackage: () => undefined,
}) satisfies SpeechRecognizer;
