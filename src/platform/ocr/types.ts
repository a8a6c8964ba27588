// The OCR plug-in: reads the text of the image file at `path` (a plain path, or on the web the
// address that stands for the file) in `lang`, with the language data of the "tessdata" directory
// under the document directory. `lang` is a plug-in constant such as LANG_KOREAN, or the name of
// one ("LANG_KOREAN"). It fails when the data is missing or unusable, or the image unreadable.
export interface RecognitionOptions {
  whitelist: string | null;
  blacklist: string;
}

export interface TesseractOcr {
  LANG_KOREAN: string;
  recognize(path: string, lang: string, options: RecognitionOptions): Promise<string>;
  // Starts the engine for `lang` ahead of the first recognition, where starting it takes long
  // (the web's engine loads its code and data first). Never fails: a recognition reports problems.
  prepare?(lang: string): void;
  // Gives up the engine's work under way (its start, a recognition): what waits for it fails at
  // once, and the next recognition starts the engine afresh. For a user who will not wait.
  cancel?(): void;
}

// The Tesseract code of each language name the app uses, and the data file it needs.
export const TESSERACT_LANGUAGES: Readonly<Record<string, string>> = { LANG_KOREAN: 'kor' };

export function tesseractCode(lang: string): string {
  const code = TESSERACT_LANGUAGES[lang] ?? lang;
  if (!/^[A-Za-z0-9_]+$/.test(code)) throw new Error(`not a language of the OCR plug-in: ${lang}`);
  return code;
}

export function tessdataFile(documentDirectory: string, code: string): string {
  return `${documentDirectory}/tessdata/${code}.traineddata`;
}

// Tesseract's variables for one recognition. A cropped frame holds one block of text, so the page
// is read as a single uniform block (page segmentation mode 6).
export function recognitionVariables(options: RecognitionOptions): Record<string, string> {
  const variables: Record<string, string> = {
    tessedit_pageseg_mode: '6',
    tessedit_char_blacklist: options.blacklist,
  };
  if (options.whitelist !== null) variables.tessedit_char_whitelist = options.whitelist;
  return variables;
}
