// The phone app's OCR engine page: Tesseract compiled to WebAssembly (tesseract.js-core), run in the
// page of a hidden web view. The app sends one request at a time through window.__miravelOcr and
// gets every answer back through ReactNativeWebView.postMessage as JSON:
//   request  { id, key, code, oem, data?: base64, image: base64, variables: { name: value } }
//   answer   { id, ok: true, text } | { id, ok: false, error }
// `data`, the language file, is sent only when the page does not hold the data named by `key`.
(function () {
  'use strict';

  let core = null;
  let api = null;
  let loadedKey = null;

  function answer(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function bytesOf(base64) {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  function engine() {
    if (core === null) core = TesseractCore({ TesseractProgress: function () {} });
    return core;
  }

  function load(module, request) {
    if (api !== null) api.End();
    api = null;
    loadedKey = null;
    api = self.MiravelTesseract.start(module, request.code, request.oem, bytesOf(request.data));
    loadedKey = request.key;
  }

  function read(module, request) {
    if (request.data) load(module, request);
    if (api === null || loadedKey !== request.key) throw new Error('no language data loaded');
    return self.MiravelTesseract.read(module, api, bytesOf(request.image), request.variables);
  }

  window.__miravelOcr = function (request) {
    engine()
      .then(function (module) {
        answer({ id: request.id, ok: true, text: read(module, request) });
      })
      .catch(function (error) {
        answer({ id: request.id, ok: false, error: String((error && error.message) || error) });
      });
  };

  window.addEventListener('error', function (event) {
    answer({ id: -1, ok: false, error: String(event.message) });
  });
  answer({ id: 0, ok: true, text: '' });
})();
