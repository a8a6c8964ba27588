import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { SpeechFileService } from '../../src/platform/sound/speechFile.types';
import { nodeFetch } from './nodeFetch';

// The speech file in a temporary directory of the test run, downloaded with Node's fetch.
export function nodeSpeechFile(): SpeechFileService & { downloads: string[] } {
  const path = join(mkdtempSync(join(tmpdir(), 'miravel-tts-')), 'tts.mp3');
  const downloads: string[] = [];
  return {
    downloads,
    path: () => path,
    async download(url) {
      downloads.push(url);
      const response = await nodeFetch(url);
      if (response.status === 200) writeFileSync(path, Buffer.from(await response.arrayBuffer()));
      return { statusCode: response.status, path };
    },
  };
}
