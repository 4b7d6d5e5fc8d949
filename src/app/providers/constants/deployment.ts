// The deployment's settings, fixed at build time (scripts/build.mjs passes them from the
// FLOORHAND_* environment variables; angular.json holds the local demo platform's values).
declare const FLOORHAND_API_URL: string;
declare const FLOORHAND_OAUTH_CLIENT_ID: string;
declare const FLOORHAND_OAUTH_CLIENT_SECRET: string;
declare const FLOORHAND_DEMO: boolean;

export const PLATFORM_API_HOST_URL: string = FLOORHAND_API_URL;
export const OAUTH_USERNAME: string = FLOORHAND_OAUTH_CLIENT_ID;
export const OAUTH_PASSWORD: string = FLOORHAND_OAUTH_CLIENT_SECRET;
/** Built for the local demo platform, which alone offers browsers an event stream of notifications. */
export const DEMO_PLATFORM: boolean = FLOORHAND_DEMO;
