// The page reads text in a worker of its own (RNTesseractOcr.web.ts): no engine view to mount.
export function OcrEngineHost() {
  return null;
}
