// Types of server.js, for the TypeScript tests.

export type FaultMode = '429' | '500' | 'drop' | 'hang' | 'truncate' | 'zero-length' | 'cut-half';

export interface FaultOptions {
  // request paths the fault applies to, matched as prefixes without the leading "/"
  // ("translate_a/single", "translate_tts", "tesseract-ocr/tessdata"); all service paths when absent
  paths?: string[] | null;
  // how many requests it applies to; until reset when absent
  times?: number | null;
}

export interface RecordedRequest {
  method: string;
  // the path as sent, without the query
  path: string;
  // the query as sent, with its "?" ("" when there is none)
  search: string;
  // the decoded query; a key given more than once (dt) maps to the list of its values
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
}

export interface FakeService {
  url: string;
  port: number;
  // names of the recorded answers that were loaded
  fixtures: string[];
  // every request to a service path, in arrival order (control requests are not recorded)
  requests: RecordedRequest[];
  setFault(mode: FaultMode | null, options?: FaultOptions): void;
  clearRequests(): void;
  // clears the fault and the recorded requests
  reset(): void;
  // closes the server and every open connection, hanging ones included
  close(): Promise<void>;
}

export interface FakeServiceOptions {
  port?: number;
  host?: string;
  fixturesDir?: string;
  tessdataDir?: string;
}

export type AnswerValue = null | boolean | number | string | AnswerValue[] | { [key: string]: AnswerValue };

export function startFakeService(options?: FakeServiceOptions): Promise<FakeService>;
export function buildAnswer(sl: string, tl: string, text: string): AnswerValue[];
export function pseudoTranslate(tl: string, text: string): string;
export function transliterate(text: string): string | null;
export function silentMp3(): Buffer;

export const FAULT_MODES: readonly FaultMode[];
export const TTS_MAX_CHARACTERS: number;
export const DEFAULT_FIXTURES_DIR: string;
export const DEFAULT_TESSDATA_DIR: string;
