/// <reference lib="webworker" />
// The service worker: the app shell offline, covers from a runtime cache, and files shared to the app.
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

const SHARED_FILES_MESSAGE = "tarvo-shared-files";
const SHARED_FILES_REQUEST = "tarvo-shared-files-request";

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

// Cover pictures: shown again without the network, the oldest dropped past 600.
registerRoute(
  ({ request, url }) => request.destination === "image" && url.origin !== self.location.origin,
  new CacheFirst({
    cacheName: "covers",
    plugins: [new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

// Android's share sheet posts the files here; the page asks for them once it has started.
let sharedFiles: File[] = [];

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== "POST" ||
    url.pathname !== new URL("share-target", self.registration.scope).pathname
  )
    return;
  event.respondWith(
    (async () => {
      try {
        const form = await event.request.formData();
        sharedFiles = [...sharedFiles, ...form.getAll("audio").filter((f): f is File => f instanceof File)];
      } catch {
        // a malformed post shares nothing
      }
      return Response.redirect(new URL("./?shared=1", self.registration.scope).href, 303);
    })(),
  );
});

self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type !== SHARED_FILES_REQUEST || sharedFiles.length === 0)
    return;
  const files = sharedFiles;
  sharedFiles = [];
  (event.source as Client | null)?.postMessage({ type: SHARED_FILES_MESSAGE, files });
});

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
