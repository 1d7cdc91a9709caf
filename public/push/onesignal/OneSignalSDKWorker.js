/*
 * OneSignal's web push worker, for deployments that set VITE_ONESIGNAL_APP_ID. It serves the scope
 * /push/onesignal/ (the adapter tells the SDK so), which leaves the root scope to the app's own worker (/sw.js).
 */
/* global importScripts */
importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');
