// The one temporary file that holds the last downloaded speech.
export interface SpeechFileService {
  // where the speech file lives
  path(): string;
  // downloads `url` into the speech file; completes with the final status code
  download(url: string): Promise<{ statusCode: number; path: string }>;
}
