// Built in place of @ionic/core/components/index.js (angular.json, fileReplacements). The
// toolkit's index has no sideEffects flag, so every module it names lands in the first
// download of whoever imports it, even when only a constant is read: the page transitions,
// the overlay and menu controllers and their animation code. This one names the small
// modules the first screen uses, and reaches the overlay and menu controllers through
// import(), which keeps their code with the screens that open dialogs or the menu.
// The module names are those of the installed @ionic/core; scripts/ionic-index.mjs checks
// them against its index before every build.
export {
  L as LogLevel,
  g as getAssetPath,
  c as printIonError,
  p as printIonWarning,
  r as render,
  s as setAssetPath,
  a as setNonce,
  b as setPlatformOptions,
} from '@ionic/core/components/p-BoK0Zxin.js';
export {
  a as LIFECYCLE_DID_ENTER,
  c as LIFECYCLE_DID_LEAVE,
  L as LIFECYCLE_WILL_ENTER,
  b as LIFECYCLE_WILL_LEAVE,
  d as LIFECYCLE_WILL_UNLOAD,
  g as getIonPageElement,
} from '@ionic/core/components/p--8XqAiDn.js';
export {
  g as getPlatforms,
  i as initialize,
  a as isPlatform,
} from '@ionic/core/components/p-DF5FRPZh.js';
export { c as componentOnReady } from '@ionic/core/components/p-DUE1XLJD.js';
export { g as getMode, s as setupConfig } from '@ionic/core/components/p-DWCzVL3Y.js';

// An overlay controller is create, dismiss and getTop, all asynchronous: the same calls on
// the same controller. Its module comes with the sign-in screen's code anyway; asked for at
// once, it is there before any screen opens an overlay, and the calls then go straight to it,
// in the same task as the toolkit's own index would make them.
let overlayModule;
const overlaysLoaded = import('@ionic/core/components/p-CVNoHMcR.js').then(
  (m) => (overlayModule = m),
);
const overlays = (call) => (overlayModule ? call(overlayModule) : overlaysLoaded.then(call));
const overlayController = (key) => ({
  create: (opts) => overlays((m) => m[key].create(opts)),
  dismiss: (data, role, id) => overlays((m) => m[key].dismiss(data, role, id)),
  getTop: () => overlays((m) => m[key].getTop()),
});
export const actionSheetController = overlayController('b');
export const alertController = overlayController('a');
export const loadingController = overlayController('l');
export const modalController = overlayController('m');
export const popoverController = overlayController('p');
export const toastController = overlayController('t');

// The menu controller as the app's menu service calls it: its asynchronous operations on the
// one controller every ion-menu registers with. Its internal synchronous members are left
// out (the menus reach the controller's module directly, never through this index).
let menuModule;
const menus = (call) =>
  menuModule
    ? call(menuModule)
    : import('@ionic/core/components/p-CtMgk_1c.js').then((m) => call((menuModule = m)));
const MENU_OPERATIONS = [
  'open',
  'close',
  'toggle',
  'enable',
  'swipeGesture',
  'isOpen',
  'isEnabled',
  'get',
  'getOpen',
  'getMenus',
  'isAnimating',
  '_setOpen',
];
const menuControllerOf = (key) =>
  Object.fromEntries(
    MENU_OPERATIONS.map((name) => [name, (...args) => menus((m) => m[key][name](...args))]),
  );
export const menuController = menuControllerOf('m');
