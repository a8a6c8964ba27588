import type { SpeechFileService } from './speechFile.types';

// The page keeps the speech as a Blob behind an object URL, which stands for the file. Each
// download replaces it and revokes the previous URL. A page cannot set a "user-agent" header; the
// app's web server adds it when it forwards the speech request.
let current = '';

export const speechFile: SpeechFileService = {
  path: () => current,
  async download(url) {
    const response = await fetch(url);
    if (response.status !== 200) return { statusCode: response.status, path: current };
    const blob = await response.blob();
    const next = URL.createObjectURL(blob);
    if (current) URL.revokeObjectURL(current);
    current = next;
    return { statusCode: response.status, path: current };
  },
};
