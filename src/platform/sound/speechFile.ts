import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { BROWSER_USER_AGENT } from '../../lib/serviceEndpoints';
import type { SpeechFileService } from './speechFile.types';

// On iOS the temporary directory's path already ends with its separator.
export function speechFilePath(temporaryDirectory: string, os: string): string {
  return os === 'ios' ? temporaryDirectory + 'tts.mp3' : temporaryDirectory + '/tts.mp3';
}

function temporaryDirectory(): string {
  const directory = FileSystem.cacheDirectory ?? '';
  // the iOS rule appends the name directly; elsewhere the separator is added
  return Platform.OS === 'ios' ? directory : directory.replace(/\/+$/, '');
}

// The speech endpoint refuses clients that do not look like a browser. iOS sends no extra header.
export const SPEECH_USER_AGENT = BROWSER_USER_AGENT;

export function speechHeaders(os: string): Record<string, string> {
  return os === 'ios' ? {} : { 'user-agent': SPEECH_USER_AGENT };
}

export const speechFile: SpeechFileService = {
  path: () => speechFilePath(temporaryDirectory(), Platform.OS),
  async download(url) {
    const target = speechFilePath(temporaryDirectory(), Platform.OS);
    const result = await FileSystem.downloadAsync(url, target, { headers: speechHeaders(Platform.OS) });
    return { statusCode: result.status, path: target };
  },
};
