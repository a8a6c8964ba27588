// The two calls into Tesseract (tesseract.js-core's bindings) that both of the app's OCR engines
// make: the phone's engine page (engine.js) and the web app's worker (worker.js). Loaded as a plain
// script before either, it defines self.MiravelTesseract.
(function (scope) {
  'use strict';

  // An engine started on the language data `data` (the bytes of <code>.traineddata) with the
  // engine mode `oem`. The data stays in the core's file system under /<code>.traineddata.
  function start(module, code, oem, data) {
    module.FS.writeFile('/' + code + '.traineddata', data);
    const api = new module.TessBaseAPI();
    if (api.Init(null, code, oem) !== 0) {
      api.End();
      throw new Error('initialization failed');
    }
    return api;
  }

  // The text of the image file `image` (its bytes: PNG, JPEG or another format Leptonica reads),
  // with Tesseract's `variables` set for this reading only.
  function read(module, api, image, variables) {
    module.FS.writeFile('/input', image);
    api.SaveParameters();
    try {
      Object.keys(variables).forEach(function (name) {
        api.SetVariable(name, variables[name]);
      });
      if (api.SetImageFile(1, 0) === 1) throw new Error('image not readable');
      api.Recognize(null);
      return api.GetUTF8Text();
    } finally {
      api.RestoreParameters();
    }
  }

  scope.MiravelTesseract = { start: start, read: read };
})(self);
