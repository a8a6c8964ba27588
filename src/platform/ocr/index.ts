import * as FileSystem from 'expo-file-system/legacy';

import { files } from '../files';
import { uriOfPath } from '../files/uris';
import { ocrEngine } from './webViewEngine';
import { recognitionVariables, tessdataFile, tesseractCode, type TesseractOcr } from './types';
import { OCR_ENGINE_MODE, ocrEngineFor, tessdataTableLength } from './traineddata';

// The phone's OCR plug-in: the language data and the image are read from the device and handed to
// the engine page of OcrEngineHost (ocrEngine.ts). The data goes over only when the page does not hold it yet; its
// component table is checked first, so a file that cannot drive an engine never reaches it.

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function readPart(uri: string, position: number, length: number): Promise<Uint8Array> {
  return bytesOf(await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64, position, length }));
}

async function engineModeOf(uri: string, size: number): Promise<number> {
  const start = await readPart(uri, 0, Math.min(size, 4));
  const tableLength = tessdataTableLength(start);
  if (tableLength === null || tableLength > size) throw new Error('not a traineddata file');
  const engine = ocrEngineFor(await readPart(uri, 0, tableLength), size);
  if (engine === null) throw new Error('the data holds no usable OCR engine');
  return OCR_ENGINE_MODE[engine];
}

async function recognize(path: string, lang: string, options: Parameters<TesseractOcr['recognize']>[2]): Promise<string> {
  const code = tesseractCode(lang);
  const dataUri = uriOfPath(tessdataFile(files.documentDirectory, code));
  const info = await FileSystem.getInfoAsync(dataUri);
  if (!info.exists || info.isDirectory || info.size === 0) throw new Error(`no OCR data for ${code}`);
  const key = `${code}:${info.size}:${info.modificationTime}`;
  const oem = await engineModeOf(dataUri, info.size);
  const data =
    ocrEngine.loadedKey === key
      ? undefined
      : await FileSystem.readAsStringAsync(dataUri, { encoding: FileSystem.EncodingType.Base64 });
  const image = await FileSystem.readAsStringAsync(uriOfPath(path), { encoding: FileSystem.EncodingType.Base64 });
  return ocrEngine.request({ key, code, oem, data, image, variables: recognitionVariables(options) });
}

export const RNTesseractOcr = {
  LANG_KOREAN: 'kor',
  recognize,
  cancel: () => ocrEngine.cancel(),
} satisfies TesseractOcr;
