// The web app's OCR engine: Tesseract compiled to WebAssembly (tesseract.js-core) in a dedicated
// worker, served as /ocr/engine-worker.js beside the cores and driver.js. The page sends one
// request at a time and gets one answer for each:
//   { id, action: 'restore', core, code, key }              -> { id, ok: true, restored }
//   { id, action: 'start', core, code, key, oem, data }     -> { id, ok: true }
//   { id, action: 'read', image, variables }                -> { id, ok: true, text }
//   a failure                                               -> { id, ok: false, error }
// `core` is the name of the core script to run, `code` the language, `key` what identifies its
// data file as it is now, `data` that file's bytes and `image` a picture file's bytes.
//
// A started engine is kept. Once initialised with its data, the engine is its WebAssembly memory
// and nothing else: between calls its stack is empty and it holds no file open. So after a start,
// the worker writes a copy of that memory to the origin-private file system (ocr-engine/<code>.memory,
// described by ocr-engine/<code>.json), and a later worker asked to "restore" fills its memory from
// the copy instead of reading the data and initialising the engine again, several times faster.
// A copy serves only the same engine build (ENGINE_BUILD, stamped in when the file is copied into
// the app), the same core script and the same data file; any other copy is not used, and the next
// start replaces it. A restore that cannot finish leaves the worker unusable: the page then starts
// a new one from the data.
'use strict';

importScripts('driver.js');

const ENGINE_BUILD = '__ENGINE_BUILD__';
const COPY_FORMAT = 1;
const COPY_DIRECTORY = 'ocr-engine';
const PAGE = 65536;
// more than this engine ever grows to: a description asking for more is not one of its copies
const MAX_MEMORY = 1 << 30;

let memory = null;
let loaded = null;
let loadedCore = null;
let api = null;

// The core keeps its memory to itself; it is the one memory its module exports.
function watchInstance(made) {
  const instance = made instanceof WebAssembly.Instance ? made : made.instance;
  for (const value of Object.values(instance.exports)) if (value instanceof WebAssembly.Memory) memory = value;
  return made;
}
const instantiateStreaming = WebAssembly.instantiateStreaming;
const instantiate = WebAssembly.instantiate;
WebAssembly.instantiateStreaming = (...args) => instantiateStreaming(...args).then(watchInstance);
WebAssembly.instantiate = (...args) => instantiate(...args).then(watchInstance);

async function loadCore(core) {
  if (loaded !== null) {
    if (loadedCore !== core) throw new Error('this worker runs another core');
    return loaded;
  }
  if (!/^tesseract-core[a-z-]*\.js$/.test(core)) throw new Error('not a core of this engine');
  importScripts(core);
  loaded = await TesseractCore({ TesseractProgress() {} });
  loadedCore = core;
  if (memory === null) throw new Error('the core exported no memory');
  return loaded;
}

async function copyDirectory(create) {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(COPY_DIRECTORY, { create });
}

// The kept copy for this request's core and data, as { description, handle } with the copy's file
// open for reading, or null.
async function keptCopy(request) {
  let handle = null;
  try {
    const directory = await copyDirectory(false);
    const description = JSON.parse(await (await (await directory.getFileHandle(`${request.code}.json`)).getFile()).text());
    const { format, build, core, key, bytes, memoryBytes, pointer } = description;
    if (format !== COPY_FORMAT || build !== ENGINE_BUILD || core !== request.core || key !== request.key) return null;
    if (![bytes, memoryBytes, pointer].every(Number.isSafeInteger)) return null;
    if (bytes <= 0 || bytes > memoryBytes || memoryBytes > MAX_MEMORY || memoryBytes % PAGE !== 0) return null;
    if (pointer <= 0 || pointer >= bytes) return null;
    handle = await (await directory.getFileHandle(`${request.code}.memory`)).createSyncAccessHandle({ mode: 'read-only' });
    if (handle.getSize() !== bytes) throw new Error('the kept engine is not as described');
    return { description, handle };
  } catch {
    if (handle !== null) handle.close();
    return null;
  }
}

// Fills the engine's memory with the copy; true when the engine is the one the copy was made of.
async function restore(request) {
  const [kept, core] = await Promise.all([keptCopy(request), loadCore(request.core)]);
  if (kept === null) return false;
  const { description, handle } = kept;
  try {
    if (api !== null) return false;
    const { bytes, memoryBytes, pointer } = description;
    // grown through the engine's own allocator, so that the core's views of the memory follow it (a
    // block as large as the whole memory cannot fit in the free part of a smaller one)
    if (memory.buffer.byteLength < memoryBytes) core._malloc(memoryBytes);
    if (memory.buffer.byteLength < memoryBytes) return false;
    // from here on the memory is the copy's or unusable
    loaded = null;
    const heap = new Uint8Array(memory.buffer);
    let filled = 0;
    while (filled < bytes) {
      const read = handle.read(heap.subarray(filled, bytes), { at: filled });
      if (read <= 0) throw new Error('the kept engine is short');
      filled += read;
    }
    heap.fill(0, bytes);
    const restored = core.wrapPointer(pointer, core.TessBaseAPI);
    if (restored.GetInitLanguagesAsString() !== request.code) throw new Error('the kept engine is not this language');
    loaded = core;
    api = restored;
    return true;
  } finally {
    handle.close();
  }
}

// The memory up to its last page that is not all zeros: the rest of it is zeros in a new engine.
function usedBytes(heap) {
  const words = new BigUint64Array(heap.buffer, 0, heap.length / 8);
  let end = words.length;
  while (end > 0 && words[end - 1] === 0n) end -= 1;
  return Math.min(heap.length, Math.ceil((end * 8) / PAGE) * PAGE);
}

// Where a copy of the engine about to start can be written, or null: the copy's directory, with
// any description of an earlier copy removed (so that a copy cut short is never described), and
// room to spare in the origin's storage. A copy that cannot be kept is no loss.
async function copyPlace(request) {
  try {
    const directory = await copyDirectory(true);
    await directory.removeEntry(`${request.code}.json`).catch(() => undefined);
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    // the engine's memory is a few times the size of its data
    return quota - usage < 16 * request.data.length ? null : directory;
  } catch {
    return null;
  }
}

// Takes the copy of the started engine's memory before anything else runs in it, then writes it
// and, last, its description, while the engine goes on.
function keep(request, directory) {
  const heap = new Uint8Array(memory.buffer);
  let copy;
  try {
    copy = heap.slice(0, usedBytes(heap));
  } catch {
    // no memory to spare for the copy
    return;
  }
  const description = {
    format: COPY_FORMAT,
    build: ENGINE_BUILD,
    core: request.core,
    key: request.key,
    bytes: copy.length,
    memoryBytes: heap.length,
    pointer: loaded.getPointer(api),
  };
  const write = async (name, content) => {
    const file = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await file.write(content);
    await file.close();
  };
  write(`${request.code}.memory`, copy)
    .then(() => write(`${request.code}.json`, JSON.stringify(description)))
    .catch(() => directory.removeEntry(`${request.code}.memory`).catch(() => undefined));
}

async function start(request) {
  const [core, directory] = await Promise.all([loadCore(request.core), copyPlace(request)]);
  if (api !== null) throw new Error('this worker has started its engine');
  api = self.MiravelTesseract.start(core, request.code, request.oem, request.data);
  // the engine has read its data; a restored engine has no file either
  core.FS.unlink(`/${request.code}.traineddata`);
  if (directory !== null) keep(request, directory);
}

function read(request) {
  if (api === null || loaded === null) throw new Error('the engine has not started');
  return self.MiravelTesseract.read(loaded, api, request.image, request.variables);
}

const actions = {
  async restore(request) {
    return { restored: await restore(request) };
  },
  async start(request) {
    await start(request);
    return {};
  },
  async read(request) {
    return { text: read(request) };
  },
};

self.onmessage = async ({ data: request }) => {
  const id = request && request.id;
  try {
    const action = actions[request && request.action];
    if (!action) throw new Error('not a request of this worker');
    // a language's code names the copy's files
    if (request.action !== 'read' && !/^[A-Za-z0-9_]+$/.test(request.code)) throw new Error('not a language of this engine');
    self.postMessage({ id, ok: true, ...(await action(request)) });
  } catch (error) {
    self.postMessage({ id, ok: false, error: String((error && error.message) || error) });
  }
};
