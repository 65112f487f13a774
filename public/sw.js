// Service worker of the web build: the browser's push delivery path. A push message becomes the
// data record the app routes (forwarded to every open page of this worker's scope), plus a system
// notification when it carries a title or text; a click on that notification focuses or opens the
// app and forwards the record as an opened notification.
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
  return { data: data, title: title || '', body: body || '' };
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
    return list.filter(function (client) {
      return client.url.indexOf(self.registration.scope) === 0;
    });
  });
}

function forward(type, data) {
  return appWindows().then(function (list) {
    list.forEach(function (client) {
      client.postMessage({ type: type, data: data });
    });
    return list;
  });
}

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', function (event) {
  const message = parsePush(event.data ? event.data.text() : '');
  if (message === null) {
    console.warn('sw: push message without a JSON record ignored');
    return;
  }
  const delivered = forward('push-message', message.data).then(function (list) {
    if (!(message.title || message.body)) return undefined;
    // A page that got the message has already opened its item: a click then only brings it up.
    const data = { kind: 'push', record: message.data, routed: list.length > 0 };
    return self.registration
      .showNotification(message.title || APP_NAME, { body: message.body, data: data, tag: 'push' })
      .catch(function (e) {
        console.warn('sw: notification not shown', String(e));
      });
  });
  event.waitUntil(delivered);
});

// The page shows its daily reminders here where the browser has no page-made notifications
// (phones); those clicks go to the page's reminder tap handler, not the push path.
self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  const raw = isRecord(event.notification.data) ? event.notification.data : {};
  const daily = raw.kind === 'daily' && isRecord(raw.record);
  const pushed = raw.kind === 'push' && isRecord(raw.record);
  const data = textFields(daily || pushed ? raw.record : raw);
  event.waitUntil(
    appWindows().then(function (list) {
      const client = list[0];
      if (client) {
        if (!(pushed && raw.routed === true)) client.postMessage({ type: daily ? 'daily-opened' : 'notification-opened', data: data });
        return client.focus ? client.focus().catch(function () {}) : undefined;
      }
      // The page that opens asks for it; a reminder opens its quote as a tap would.
      pendingInitial = data;
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});

// A starting page asks once which notification opened it.
self.addEventListener('message', function (event) {
  if (!isRecord(event.data) || event.data.type !== 'get-initial-notification' || !event.source) return;
  const data = pendingInitial;
  pendingInitial = null;
  event.source.postMessage({ type: 'initial-notification', data: data });
});

