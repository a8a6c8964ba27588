import { Platform } from 'react-native';

import { createExpoSpeechRecognizer, recognitionModule } from './expoRecognizer';
import type { SpeechRecognizer } from './types';

// Google's recognition service, the one "GOOGLE" asks for (part of the Google app).
export const GOOGLE_RECOGNITION_SERVICE = 'com.google.android.googlequicksearchbox';

// On Android the app may choose the recognition service: Google's when it is installed (or when
// the phone does not list its services), else the phone's default. iOS has only its own.
function servicePackage(engine: string | undefined): string | undefined {
  if (Platform.OS !== 'android' || engine !== 'GOOGLE') return undefined;
  let services: string[] = [];
  try {
    services = recognitionModule.getSpeechRecognitionServices();
  } catch {
    services = [];
  }
  return services.length === 0 || services.includes(GOOGLE_RECOGNITION_SERVICE) ? GOOGLE_RECOGNITION_SERVICE : undefined;
}

export const speechRecognizer = createExpoSpeechRecognizer(recognitionModule, {
  askPermission: true,
  servicePackage,
}) satisfies SpeechRecognizer;
