'use strict';

// The page's one inline script, in its head: it runs before the body is parsed, so the shell is
// drawn in the right language from its first frame, and it asks for the app's scripts once that
// frame has been drawn. The page's policy runs no other inline script: both servers allow this one
// by its hash (tools/servers/web-server/policy.js, deploy/nginx.conf), so its text is the same in
// every build and names no bundle; the page lists the bundles in a data block
// (`<script type="application/json" id="app-scripts">`, written by ./index.js).
//
// What it does:
// - marks the page with the language the app will choose from the browser's language (as
//   src/i18n/Texts.ts chooses: the first preferred language, its primary subtag, else English),
//   whose texts alone the shell's style shows, and gives <html> that `lang`;
// - marks whether the kept recent list holds records (the heading shows, as the app's list will)
//   or not (the reload button);
// - notes a tap on the shell's bottom bar, which the app turns into the panel once it can
//   (src/platform/appShell);
// - adds the app's scripts (in order, as the deferred scripts they were) and the app chunk's
//   preload once the first frame is on screen, so that the shell is drawn while they download and
//   compile rather than after; a page in a background tab draws no frame, and asks for them at
//   once, and no page waits more than a second. A returning visit, whose service worker holds
//   every script, has them fetched at once (preloads in the head) and run once the body is parsed,
//   as the export's deferred scripts did.

const crypto = require('crypto');

const LANGUAGES = ['en', 'de', 'ja', 'ko', 'vi', 'hi', 'mn'];
const SHELL_ID = 'app-shell';
const APP_SCRIPTS_ID = 'app-scripts';
// the key the recent snapshot is kept under (src/data/history/recentSnapshot.ts)
const RECENT_SNAPSHOT_KEY = 'miravel.recentHistory';
// the journal's notes of unfinished writes (src/data/history/journal.ts), which the list shows on top
const JOURNAL_PREFIX = 'miravel.historyJournal.';

const HEAD_SCRIPT = `(function () {
  var root = document.documentElement;
  var languages = ${JSON.stringify(LANGUAGES)};
  var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var primary = String(tag).split('-')[0];
  var language = languages.indexOf(primary) >= 0 ? primary : 'en';
  root.setAttribute('data-shell-language', language);
  root.lang = language;
  // the shell is Home's frame: an inner address draws its own screen
  if (location.pathname !== '/') root.setAttribute('data-shell-off', '');
  var records = false;
  try {
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(RECENT_SNAPSHOT_KEY)}) || 'null');
    records = !!(kept && kept.records && kept.records.length > 0);
    // a record whose write a page left unfinished is listed too
    for (var i = 0; !records && i < localStorage.length; i++) {
      records = String(localStorage.key(i)).indexOf(${JSON.stringify(JOURNAL_PREFIX)}) === 0;
    }
  } catch (error) {}
  root.setAttribute('data-shell-list', records ? 'records' : 'empty');
  document.addEventListener('click', function (event) {
    var target = event.target;
    var bar = target && target.closest && target.closest('#${SHELL_ID} [data-shell-part="bottom-bar"]');
    if (bar) root.setAttribute('data-shell-tap', 'bottom-bar');
  }, true);
  var list = document.getElementById(${JSON.stringify(APP_SCRIPTS_ID)});
  var app = list ? JSON.parse(list.textContent) : { preload: [], scripts: [] };
  var head = document.head;
  function preload(sources) {
    sources.forEach(function (src) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = src;
      head.appendChild(link);
    });
  }
  // a returning visit, whose service worker has every script at hand: nothing to wait for
  var returning = !!(navigator.serviceWorker && navigator.serviceWorker.controller);
  if (returning) preload(app.scripts.concat(app.preload));
  var loaded = false;
  function load() {
    if (loaded) return;
    loaded = true;
    if (!returning) preload(app.preload);
    app.scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      head.appendChild(script);
    });
  }
  // once the first frame is on screen: the paint timing's first contentful paint, which is told
  // after the frame was presented (a frame's animation callback comes before its painting)
  function afterFirstFrame() {
    // an inner address draws no shell, so nothing is painted before the app
    if (returning || document.visibilityState === 'hidden' || root.hasAttribute('data-shell-off')) return load();
    var painted = false;
    try {
      new PerformanceObserver(function (list, observer) {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        setTimeout(load, 0);
      }).observe({ type: 'paint', buffered: true });
      painted = true;
    } catch (error) {}
    // a browser without paint timing: after its first frame; and never later than a second
    if (!painted) requestAnimationFrame(function () { setTimeout(load, 0); });
    setTimeout(load, 1000);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterFirstFrame);
  else afterFirstFrame();
  document.addEventListener('visibilitychange', function () { if (document.visibilityState === 'hidden') load(); });
})();
`;

// The policy's source expression for the script: its SHA-256, in base64.
const HEAD_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(HEAD_SCRIPT).digest('base64')}'`;

module.exports = { HEAD_SCRIPT, HEAD_SCRIPT_HASH, LANGUAGES, SHELL_ID, APP_SCRIPTS_ID };
