import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

/** The part of the Firebase messaging plug-in the app calls. */
export type FirebaseMessagingApi = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

/** Loads the plug-in module; only ever called on a phone, so a browser never pulls in Firebase's web side. */
export type FirebaseMessagingLoader = () => Promise<FirebaseMessagingApi>;
