// Service worker of the web build: the browser's push delivery path. A push message becomes the
// data record the app routes (forwarded to every open page of this worker's scope), plus a system
// notification when it carries a title or text; a click on that notification focuses or opens the
// app and forwards the record as an opened notification. It also keeps the app usable offline:
// the exported shell is precached, lists and pictures are cached as they are read.
/* global workbox, importScripts */
'use strict';

const APP_NAME = 'Velmora';
// A click that had to open a page waits here until that page asks for it.
let pendingInitial = null;

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Only text fields travel: every field the app routes on is text. */
function textFields(record) {
  const out = {};
  Object.keys(record).forEach(function (key) {
    if (typeof record[key] === 'string') out[key] = record[key];
  });
  return out;
}

/**
 * The payload as the app reads it: either the data record itself ({"text_nid":"1"}) or a record
 * under "data", the form push gateways send ({"data":{...},"notification":{"title":...}}).
 * Returns null for an empty payload or one that is not a JSON object.
 */
function parsePush(text) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let doc;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(doc)) return null;
  const data = textFields(isRecord(doc.data) ? doc.data : doc);
  const notification = isRecord(doc.notification) ? doc.notification : {};
  const title = typeof notification.title === 'string' ? notification.title : data.title;
  const body = typeof notification.body === 'string' ? notification.body : data.message;
  // The send's id, beside the record: a click on its notification is reported with it alone.
  const send = typeof doc.send === 'string' && /^\d{1,12}$/.test(doc.send) ? doc.send : '';
  return { data: data, title: title || '', body: body || '', send: send };
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
    return list.filter(function (client) {
      return client.url.indexOf(self.registration.scope) === 0;
    });
  });
}

/** How long a push waits for a page to say it opened the item before its notification shows. */
const ROUTED_ANSWER_MS = 3000;
let pushCount = 0;
/** Pushes waiting for the pages' answers, by id: each takes one page's answer. */
const routedWaits = new Map();

/**
 * Forwards a push to every app page; resolves true when a page answers that it opened the item.
 * A page still on its intro, or one that routes nothing, answers false; a page that never answers
 * counts as false once the wait is over.
 */
function forwardPush(data) {
  return appWindows().then(function (list) {
    if (list.length === 0) return false;
    pushCount += 1;
    const id = 'push-' + pushCount;
    return new Promise(function (resolve) {
      let answers = 0;
      const timer = setTimeout(function () {
        finish(false);
      }, ROUTED_ANSWER_MS);
      function finish(opened) {
        clearTimeout(timer);
        routedWaits.delete(id);
        resolve(opened);
      }
      routedWaits.set(id, function (opened) {
        answers += 1;
        if (opened) finish(true);
        else if (answers >= list.length) finish(false);
      });
      list.forEach(function (client) {
        client.postMessage({ type: 'push-message', data: data, id: id });
      });
    });
  });
}

// A message the server sent again (it could not tell whether the first one arrived) carries the
// same send id; it is shown and routed once. The ids seen are a small record in IndexedDB, as the
// worker may be stopped between the two.
const SEEN_DB = 'velmora-push';
const SEEN_STORE = 'seen';
/** Send ids remembered; a repeat comes within minutes, long before this many other sends. */
const SEEN_KEEP = 50;
let seenCount = 0;

/**
 * Resolves true the first time a send id is met (and records it), false for a repeat. A message
 * without an id, or a record that cannot be read or written, counts as new: shown twice beats lost.
 */
function firstSight(sendId) {
  if (typeof sendId !== 'string' || sendId === '' || !self.indexedDB) return Promise.resolve(true);
  return new Promise(function (resolve) {
    let fresh = true;
    let opening;
    try {
      opening = self.indexedDB.open(SEEN_DB, 1);
    } catch (e) {
      console.warn('sw: send ids not readable', String(e));
      resolve(true);
      return;
    }
    opening.onupgradeneeded = function () {
      opening.result.createObjectStore(SEEN_STORE, { keyPath: 'id' }).createIndex('at', 'at');
    };
    opening.onerror = function () {
      console.warn('sw: send ids not readable', String(opening.error));
      resolve(true);
    };
    opening.onsuccess = function () {
      const db = opening.result;
      let tx;
      try {
        tx = db.transaction(SEEN_STORE, 'readwrite');
      } catch (e) {
        console.warn('sw: send ids not readable', String(e));
        db.close();
        resolve(true);
        return;
      }
      const store = tx.objectStore(SEEN_STORE);
      const known = store.get(sendId);
      known.onsuccess = function () {
        if (known.result) {
          fresh = false;
          return;
        }
        // The time, then a count of this worker's own, orders ids seen in the same millisecond.
        seenCount += 1;
        store.put({ id: sendId, at: [Date.now(), seenCount] });
        const counted = store.count();
        counted.onsuccess = function () {
          let extra = counted.result - SEEN_KEEP;
          if (extra <= 0) return;
          store.index('at').openCursor().onsuccess = function (e) {
            const cursor = e.target.result;
            if (!cursor || extra <= 0) return;
            cursor.delete();
            extra -= 1;
            cursor.continue();
          };
        };
      };
      tx.oncomplete = function () {
        db.close();
        resolve(fresh);
      };
      tx.onerror = tx.onabort = function () {
        db.close();
        resolve(fresh);
      };
    };
  });
}

self.addEventListener('push', function (event) {
  const message = parsePush(event.data ? event.data.text() : '');
  if (message === null) {
    console.warn('sw: push message without a JSON record ignored');
    return;
  }
  const delivered = firstSight(message.data.send_id).then(function (fresh) {
    if (fresh) return show(message);
    console.warn('sw: send ' + message.data.send_id + ' arrived again; shown once already');
    return undefined;
  });
  event.waitUntil(delivered);
});

/** Forwards the record to the pages, then shows its notification (marked opened when a page opened it). */
function show(message) {
  return forwardPush(message.data).then(function (opened) {
    if (!(message.title || message.body)) return undefined;
    // A page that opened the item: a click then only brings it up. Otherwise the click opens it.
    const data = { kind: 'push', record: message.data, routed: opened, send: message.send };
    return self.registration
      .showNotification(message.title || APP_NAME, { body: message.body, data: data, tag: 'push' })
      .catch(function (e) {
        console.warn('sw: notification not shown', String(e));
      });
  });
}

// The page shows its daily reminders here where the browser has no page-made notifications
// (phones); those clicks go to the page's reminder tap handler, not the push path.
/** Tells the content server a send's notification was clicked: its id, nothing of the reader. */
function reportOpened(send) {
  const base = Array.isArray(CONTENT_BASES) ? CONTENT_BASES[0] : undefined;
  let url;
  try {
    url = new URL('api/v1/push/opened', base).href;
  } catch {
    return Promise.resolve();
  }
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ send: send }),
    credentials: 'omit',
    keepalive: true,
  }).catch(function (e) {
    console.warn('sw: opened report not sent', String(e));
  });
}

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  const raw = isRecord(event.notification.data) ? event.notification.data : {};
  const daily = raw.kind === 'daily' && isRecord(raw.record);
  const pushed = raw.kind === 'push' && isRecord(raw.record);
  const data = textFields(daily || pushed ? raw.record : raw);
  if (pushed && typeof raw.send === 'string' && /^\d{1,12}$/.test(raw.send)) event.waitUntil(reportOpened(raw.send));
  event.waitUntil(
    appWindows().then(function (list) {
      const client = list[0];
      if (client) {
        if (!(pushed && raw.routed === true))
          client.postMessage({ type: daily ? 'daily-opened' : 'notification-opened', data: data });
        return client.focus ? client.focus().catch(function () {}) : undefined;
      }
      // The page that opens asks for it; a reminder opens its quote as a tap would.
      pendingInitial = data;
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});

self.addEventListener('message', function (event) {
  if (!isRecord(event.data) || event.data.type !== 'push-routed' || typeof event.data.id !== 'string') return;
  const answer = routedWaits.get(event.data.id);
  if (answer) answer(event.data.opened === true);
});

// A starting page asks once which notification opened it.
self.addEventListener('message', function (event) {
  if (!isRecord(event.data) || event.data.type !== 'get-initial-notification' || !event.source) return;
  const data = pendingInitial;
  pendingInitial = null;
  event.source.postMessage({ type: 'initial-notification', data: data });
});

// ---------------------------------------------------------------------------------------------
// Offline shell and content caches. The build writes the export's file list in below; a worker
// without one (the development server's) only carries push.

/** The export's files with their revisions, written in by the build. */
const SHELL_FILES = self.__WB_MANIFEST;
/** The content servers' base addresses, written in by the build: only their pictures are kept. */
const CONTENT_BASES = self.__CONTENT_BASES;

if (Array.isArray(SHELL_FILES)) startOfflineCaching(SHELL_FILES);
else
  self.addEventListener('activate', function (event) {
    event.waitUntil(self.clients.claim());
  });

function startOfflineCaching(shellFiles) {
  importScripts('/workbox-v7.4.1/workbox-sw.js');
  workbox.setConfig({ modulePathPrefix: '/workbox-v7.4.1/', debug: false });
  // Every module the worker uses is loaded now: a worker may not import scripts after installing.
  workbox.loadModule('workbox-core');
  workbox.loadModule('workbox-routing');
  workbox.loadModule('workbox-strategies');
  workbox.loadModule('workbox-expiration');
  workbox.loadModule('workbox-cacheable-response');
  workbox.loadModule('workbox-precaching');
  const CACHE_PREFIX = 'velmora';
  /** Lists read from the content server, newest copy of each address. */
  const LISTS_CACHE = 'velmora-lists';
  /** Pictures as they were shown: a bounded cache, the least recently used out first. */
  const PICTURES_CACHE = 'velmora-pictures';
  /** The pictures of the Liked list, kept for as long as they are in it. */
  const LIKED_CACHE = 'velmora-liked-pictures';
  const LISTS_MAX_ENTRIES = 60;
  const LISTS_MAX_AGE_S = 30 * 24 * 60 * 60;
  const PICTURES_MAX_ENTRIES = 150;
  /** The newest pictures of the Liked list that are kept; the page sends them newest first. */
  const LIKED_MAX_PICTURES = 500;
  /** Liked pictures fetched at once, so a long list does not crowd out the pages' own requests. */
  const LIKED_PARALLEL_FETCHES = 4;
  /** Where the content server serves its pictures, under each base address. */
  const PICTURES_PATH = 'sites/default/files/';

  /** A short stable hash of the precache list: a new build gets a cache of its own. */
  function shellVersion(files) {
    const text = JSON.stringify(files);
    let h = 5381;
    for (let i = 0; i < text.length; i++) h = ((h << 5) + h + text.charCodeAt(i)) | 0;
    return (h >>> 0).toString(36);
  }

  workbox.core.setCacheNameDetails({ prefix: CACHE_PREFIX, precache: 'shell', suffix: shellVersion(shellFiles) });
  const SHELL_CACHE = workbox.core.cacheNames.precache;

  // The waiting version takes over when every page of the old one is gone, or when a page asks.
  self.addEventListener('message', function (event) {
    if (isRecord(event.data) && event.data.type === 'SKIP_WAITING') self.skipWaiting();
  });

  self.addEventListener('activate', function (event) {
    const keep = [SHELL_CACHE, LISTS_CACHE, PICTURES_CACHE, LIKED_CACHE];
    event.waitUntil(
      caches
        .keys()
        .then(function (names) {
          return Promise.all(
            names
              .filter(function (name) {
                return name.indexOf(CACHE_PREFIX + '-') === 0 && keep.indexOf(name) < 0;
              })
              .map(function (name) {
                return caches.delete(name);
              }),
          );
        })
        // The first version takes the open pages at once, so they work offline from the start.
        .then(function () {
          return self.clients.claim();
        }),
    );
  });

  workbox.precaching.precacheAndRoute(shellFiles, { ignoreURLParametersMatching: [/.*/] });
  // Any address of the app opens the app's page: the screens are not told by the path.
  workbox.routing.registerRoute(
    new workbox.routing.NavigationRoute(workbox.precaching.createHandlerBoundToURL('/index.html')),
  );

  // Searches are never kept: each typed query would push a list page out of the bound and outlive
  // the reader's removal of it.
  function isList(url, request) {
    return request.method === 'GET' && /\/api\/v\d+\//.test(url.pathname) && !/\/search\.json$/.test(url.pathname);
  }

  workbox.routing.registerRoute(
    function (options) {
      return isList(options.url, options.request);
    },
    new workbox.strategies.NetworkFirst({
      cacheName: LISTS_CACHE,
      // Straight to the network: a list request still waiting for an answer must not hold up the
      // same list asked again (a Refresh while the first hangs), and the kept copy is this cache.
      fetchOptions: { cache: 'no-store' },
      plugins: [
        new workbox.cacheableResponse.CacheableResponsePlugin({ statuses: [200] }),
        new workbox.expiration.ExpirationPlugin({ maxEntries: LISTS_MAX_ENTRIES, maxAgeSeconds: LISTS_MAX_AGE_S }),
      ],
    }),
  );

  // Pictures are asked for without CORS; asked with it the copy is readable, so a download or a
  // share can use it offline.
  const readableRequest = {
    requestWillFetch: function (options) {
      const request = options.request;
      return request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit' }) : request;
    },
  };

  // A host that refuses CORS still gets its picture shown, as an unreadable copy that is not kept.
  const plainFallback = {
    handlerDidError: function (options) {
      return fetch(options.request);
    },
  };

  const pictures = new workbox.strategies.StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [
      readableRequest,
      plainFallback,
      new workbox.cacheableResponse.CacheableResponsePlugin({ statuses: [200] }),
      new workbox.expiration.ExpirationPlugin({ maxEntries: PICTURES_MAX_ENTRIES, purgeOnQuotaError: true }),
    ],
  });

  workbox.routing.registerRoute(
    function (options) {
      return options.request.destination === 'image' && options.request.method === 'GET';
    },
    function (options) {
      return caches
        .open(LIKED_CACHE)
        .then(function (cache) {
          return cache.match(options.request.url);
        })
        .then(function (kept) {
          return kept || pictures.handle(options);
        });
    },
  );

  /** A liked picture's copy: from the shown pictures when there, else fetched now. */
  function keepPicture(liked, url) {
    return caches
      .match(url, { cacheName: PICTURES_CACHE })
      .then(function (shown) {
        return shown || fetch(new Request(url, { mode: 'cors', credentials: 'omit' }));
      })
      .then(function (response) {
        if (!response.ok) throw new Error('answered ' + response.status);
        return liked.put(url, response);
      });
  }

  /** Makes the liked-pictures cache hold exactly the pictures of the Liked list. */
  function syncLikedPictures(urls) {
    return caches.open(LIKED_CACHE).then(function (liked) {
      return liked.keys().then(function (requests) {
        const wanted = new Set(urls);
        const held = new Set();
        const drops = requests
          .filter(function (request) {
            held.add(request.url);
            return !wanted.has(request.url);
          })
          .map(function (request) {
            return liked.delete(request);
          });
        const missing = urls.filter(function (url) {
          return !held.has(url);
        });
        return Promise.all(
          drops.concat(
            inTurn(missing, LIKED_PARALLEL_FETCHES, function (url) {
              return keepPicture(liked, url).catch(function (e) {
                console.warn('sw: liked picture not kept', url, String(e));
              });
            }),
          ),
        );
      });
    });
  }

  /** Runs task over the items, at most `width` at a time. */
  function inTurn(items, width, task) {
    let next = 0;
    function lane() {
      if (next >= items.length) return Promise.resolve();
      const item = items[next++];
      return task(item).then(lane);
    }
    const lanes = [];
    for (let i = 0; i < Math.min(width, items.length); i++) lanes.push(lane());
    return lanes;
  }

  const pictureRoots = (Array.isArray(CONTENT_BASES) ? CONTENT_BASES : [])
    .map(function (base) {
      try {
        return new URL(PICTURES_PATH, base).href;
      } catch {
        console.warn('sw: content base address not usable', base);
        return null;
      }
    })
    .filter(Boolean);

  /** A picture the content server serves: its own host, its pictures' folder, no credentials. */
  function isContentPicture(value) {
    if (typeof value !== 'string') return false;
    let url;
    try {
      url = new URL(value);
    } catch {
      return false;
    }
    if (url.username || url.password) return false;
    // The parsed form has dot segments resolved, so a ".." cannot climb out of the folder.
    return pictureRoots.some(function (root) {
      return url.href.indexOf(root) === 0 && url.href.length > root.length;
    });
  }

  self.addEventListener('message', function (event) {
    if (!isRecord(event.data) || event.data.type !== 'keep-liked-pictures' || !Array.isArray(event.data.urls)) return;
    const urls = new Set();
    let refused = 0;
    let over = false;
    event.data.urls.forEach(function (url) {
      if (!isContentPicture(url)) refused += 1;
      else if (urls.size < LIKED_MAX_PICTURES) urls.add(url);
      else over = over || !urls.has(url);
    });
    if (refused > 0) console.warn('sw: ' + refused + ' liked picture addresses refused: not content server pictures');
    if (over) console.warn('sw: only the newest ' + LIKED_MAX_PICTURES + ' liked pictures are kept');
    event.waitUntil(syncLikedPictures(Array.from(urls)));
  });
}
