import { registerPlugin } from '@capacitor/core';

/** One platform call as the phone's own HTTP client sends it. */
export interface RawHttpRequest {
  url: string;
  method: string;
  /** Header names and values, in the order they are set on the request. */
  headers: Record<string, string>;
  /** The body text, written as UTF-8; null for none. */
  data: string | null;
}

/** A reply as it arrived: any status, the body untouched (error bodies too). */
export interface RawHttpReply {
  status: number;
  statusText?: string;
  headers: Record<string, string>;
  /** The body text exactly as received; '' when the reply has none. */
  data: string;
  /** The URL that answered, after any redirects followed within the platform. */
  url?: string;
}

/**
 * The app's own native plugin (RawHttpPlugin on Android and iOS). It follows a redirect only
 * to the same scheme, host and port; any other redirect is the reply (a 3xx, which the app
 * takes as a failure), so the bearer token never leaves the platform's host. Its promise
 * rejects only when no reply arrived at all (offline, DNS, TLS, timeout, a redirect loop).
 */
export interface RawHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpReply>;
}

let plugin: RawHttpPlugin | undefined;

/** The bridge proxy to the native plugin, made on first use. */
export function loadRawHttp(): RawHttpPlugin {
  plugin ??= registerPlugin<RawHttpPlugin>('RawHttp');
  return plugin;
}
