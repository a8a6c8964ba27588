'use strict';

// The two service paths and the browser user-agent the speech endpoint wants, from the file the
// app reads them from, so that the tools and the app cannot drift apart.

const endpoints = require('../../src/lib/serviceEndpoints.json');

// "/translate_a/single": the translation endpoint, as a request path
const TRANSLATE_PATH = `/${endpoints.translatePath}`;
// "/translate_tts": the speech endpoint, as a request path
const TTS_PATH = `/${endpoints.speechPath}`;
const SERVICE_PATHS = Object.freeze([TRANSLATE_PATH, TTS_PATH]);

// A desktop browser's user-agent; the speech endpoint only answers browsers it knows.
const BROWSER_USER_AGENT = endpoints.browserUserAgent;

module.exports = { TRANSLATE_PATH, TTS_PATH, SERVICE_PATHS, BROWSER_USER_AGENT };
