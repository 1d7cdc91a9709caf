/**
 * The app's service worker. The build puts `BUILD` in front of this file: `{ id, precache }`, the build's id
 * and the addresses of its code, styles and shell pictures.
 *
 * - Install keeps every address of `precache` in a cache named after the build, so the next start opens
 *   without the network. Activation deletes the caches of earlier builds.
 * - The page itself comes from the network while there is one (a new build is picked up on the next start),
 *   and from the cache when the network fails or takes too long.
 * - Built files and pictures under /assets/ come from the cache first; their names change with their content.
 * - Nothing else is touched: the API, the file store and other origins always go to the network, and their
 *   answers are never kept.
 *
 * Notifications (web push): each push carries a notification as the relay composed it, with text keys and
 * named values. The worker shows it in the language of the member signed in on this device, which the app
 * keeps in IndexedDB (`ovik-worker`, store `state`, key `member`: `{ uid, language }`), with the texts
 * `BUILD.pushTexts` holds for each language (English where a language lacks one). It shows nothing meant for
 * another member or when nobody is signed in, shows one id once, stays quiet while a visible window shows that
 * very conversation, and lets one notice of a kind (or of one conversation) stand for several. A tap focuses
 * a window of the app and tells it where to go, or opens one at that place.
 */
/* global BUILD */
const CACHE_PREFIX = 'ovik-app-';
const CACHE = CACHE_PREFIX + BUILD.id;
const PAGE = BUILD.precache[0];
const ASSETS = PAGE + 'assets/';
/** How long a start waits for the network before it opens the kept page instead. */
const PAGE_TIMEOUT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(BUILD.precache)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the network, kept for later; the kept page when the network fails or is too slow. */
async function page(request) {
  const cache = await caches.open(CACHE);
  const fromNetwork = fetch(request).then((response) => {
    if (response.ok) void cache.put(PAGE, response.clone());
    return response;
  });
  const kept = await cache.match(PAGE);
  if (!kept) return fromNetwork;
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), PAGE_TIMEOUT_MS));
  const answered = fromNetwork.then(
    (response) => (response.ok ? response : kept),
    () => kept,
  );
  return Promise.race([answered, late]);
}

/** A file whose address names its content: the kept copy, else the network's, kept when it is whole. */
async function asset(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.status === 200) void cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (path.startsWith(PAGE + 'api/') || path.startsWith(PAGE + 'files/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (path.startsWith(ASSETS) || BUILD.precache.includes(path)) {
    event.respondWith(asset(request));
  }
});

// ---------------------------------------------------------------- notifications

const WORKER_DATABASE = 'ovik-worker';
const WORKER_STORE = 'state';
const MEMBER_KEY = 'member';
const SHOWN_KEY = 'shown';
/** How many notification ids are remembered to drop repeats (socket and web push may both bring one). */
const SHOWN_KEPT = 200;
const ICON = PAGE + 'assets/images/img_app_logo.png';
const BADGE = PAGE + 'assets/images/img_notification_badge.png';
const TAP_MESSAGE_TYPE = 'notification-tap';
const TAP_QUERY_PARAMETER = 'open';
const CONVERSATION_QUERY_TYPE = 'conversation-query';
/** How long a window may take to say which conversation it shows. */
const CONVERSATION_QUERY_MS = 1000;

function openState() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(WORKER_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(WORKER_STORE)) request.result.createObjectStore(WORKER_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs `work(store)` in one transaction of the state store and answers what it answered. */
async function withState(mode, work) {
  const db = await openState();
  try {
    return await new Promise((resolve, reject) => {
      const transaction = db.transaction(WORKER_STORE, mode);
      let result;
      Promise.resolve(work(transaction.objectStore(WORKER_STORE))).then((value) => (result = value), reject);
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

function read(store, key) {
  return new Promise((resolve, reject) => {
    const request = store.get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The member signed in on this device, or undefined. */
function signedInMember() {
  return withState('readonly', (store) => read(store, MEMBER_KEY)).catch(() => undefined);
}

/** True the first time an id is seen; it is remembered (in the same transaction) for the times after. */
function firstSighting(id) {
  return withState('readwrite', async (store) => {
    const shown = (await read(store, SHOWN_KEY)) || [];
    if (shown.includes(id)) return false;
    store.put([...shown, id].slice(-SHOWN_KEPT), SHOWN_KEY);
    return true;
  });
}

function fill(template, values) {
  return String(template).replace(/\{([a-z_]+)\}/g, (_place, name) => (values && values[name]) || '');
}

/** A text of the member's language, else the English one, else nothing. */
function text(language, key) {
  const texts = BUILD.pushTexts[language] || {};
  return texts[key] ?? BUILD.pushTexts.en[key] ?? '';
}

function isPayload(value) {
  return (
    value &&
    typeof value.id === 'string' &&
    typeof value.to === 'string' &&
    typeof value.titleKey === 'string' &&
    typeof value.bodyKey === 'string' &&
    value.target &&
    typeof value.target.screen === 'string'
  );
}

/**
 * The conversation a window shows on top, as the window itself answers (a window's address as the worker sees
 * it stays the one it opened at); nothing when it does not answer in time.
 */
function conversationShownBy(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), CONVERSATION_QUERY_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve((event.data && event.data.chatId) || null);
    };
    client.postMessage({ type: CONVERSATION_QUERY_TYPE }, [channel.port2]);
  });
}

/** Whether a visible window of the app shows this conversation on top. */
async function conversationOnScreen(chatId) {
  const windows = await self.clients.matchAll({ type: 'window' });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  const shown = await Promise.all(visible.map(conversationShownBy));
  return shown.includes(chatId);
}

/** One notice per conversation for messages, one per kind otherwise: a newer one takes the older's place. */
function tagOf(payload) {
  return payload.target.screen === 'conversation' ? 'message-' + payload.target.chatId : payload.kind;
}

/** Shows the notification the push brings, when it is meant for the member signed in here. */
async function onPushPayload(payload) {
  if (!isPayload(payload)) return;
  const member = await signedInMember();
  if (!member || member.uid !== payload.to) return;
  if (payload.target.screen === 'conversation' && (await conversationOnScreen(payload.target.chatId))) return;
  if (!(await firstSighting(payload.id))) return;
  const values = payload.values || {};
  const tag = tagOf(payload);
  const standing = await self.registration.getNotifications({ tag });
  const count = standing.reduce((most, shown) => Math.max(most, (shown.data && shown.data.count) || 1), 0) + 1;
  const title = fill(text(member.language, payload.titleKey), values);
  const options = {
    body: fill(text(member.language, payload.bodyKey), values),
    icon: ICON,
    badge: BADGE,
    tag,
    renotify: true,
    timestamp: payload.sentAt || Date.now(),
    lang: member.language,
    data: { id: payload.id, target: payload.target, count: standing.length > 0 ? count : 1 },
  };
  if (typeof payload.picture === 'string' && payload.picture.startsWith('http')) options.image = payload.picture;
  // Several of one kind: the latest text, with the number of them that came.
  await self.registration.showNotification(standing.length > 0 ? title + ' (' + count + ')' : title, options);
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return; // not one of the relay's notifications
  }
  event.waitUntil(onPushPayload(payload));
});

/** Leads to the place a notification is about: an open window of the app goes there, else a new one opens. */
async function onNotificationClick(notification) {
  notification.close();
  const target = notification.data && notification.data.target;
  if (!target) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focusing needs the tap's permission, which only a real tap gives; the window is told all the same.
    }
    open.postMessage({ type: TAP_MESSAGE_TYPE, target });
    return;
  }
  await self.clients.openWindow(PAGE + '?' + TAP_QUERY_PARAMETER + '=' + encodeURIComponent(JSON.stringify(target)));
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(event.notification));
});
