/** The app server's OneSignal addresses: the forward endpoint, and the local server's announcement beside it. */
export const ONESIGNAL_POST_PATH = '/api/push/onesignal';
export const ONESIGNAL_ANNOUNCE_SUFFIX = '/announce-job';
