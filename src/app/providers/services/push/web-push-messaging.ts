import { Observable, type Subscriber } from 'rxjs';
import { LocalStorage } from '../../storage/local-storage';
import { ApiUtil } from '../../utils/api-util';
import { parseExact } from '../../utils/exact-json';
import { isRecord } from '../../utils/decode';
import { Util } from '../../utils/util';
import { WebService } from '../web.service';
import { toPushNotification } from './notification-payload';
import { topicName } from './topic';
import type { PushNotification } from './push-notification';

/** The part of the browser's EventSource the stream uses. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  addEventListener(type: 'notification', listener: (ev: MessageEvent<string>) => void): void;
  close(): void;
}

/** Who listens: the stored signed-in user, company code and access token. */
export interface StreamIdentity {
  userID: string | null;
  domain: string | null;
  token: string | null;
}

/** Asks the platform for a one-time stream ticket with the access token; undefined when refused or unreachable. */
export type TicketRequest = (baseUrl: string, token: string) => Promise<string | undefined>;

export interface WebPushOptions {
  open?: (url: string) => EventSourceLike;
  identity?: () => StreamIdentity;
  baseUrl?: string;
  ticket: TicketRequest;
}

/** EventSource.CLOSED: the browser gave up (an error status, or closed) and will not retry. */
const CLOSED = 2;
/** Backoff of our own reconnects: 1 s, doubling, at most 30 s. */
export const RETRY_MIN_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** How often the stored user is compared with the one listened for (a sign-in may change it). */
export const IDENTITY_CHECK_MS = 5000;

/**
 * `POST /messaging/stream/ticket` → `{"ticket": "..", "expiresIn": 60}`, through the web
 * service, which sends the stored token (the one the stream listens for) and never logs the
 * reply. A refused ticket is the stream's affair: it tries again later.
 */
export function ticketThrough(web: Pick<WebService, 'send'>): TicketRequest {
  return async (baseUrl, _token) => {
    const reply = await web.send(
      'POST',
      baseUrl + '/messaging/stream/ticket',
      null,
      WebService.bearerToken,
      { privateReply: true },
    );
    const ticket = reply.ok && isRecord(reply.value) ? reply.value['ticket'] : undefined;
    return typeof ticket === 'string' && ticket !== '' ? ticket : undefined;
  };
}

const storedIdentity = (): StreamIdentity => ({
  userID: LocalStorage.getLoginUserID(),
  domain: LocalStorage.getDomain(),
  token: LocalStorage.getOAuthToken(),
});

/** A stream event's data, `{"wasTapped", "body", "data": "<envelope text>"}`; undefined when unreadable. */
export function parseStreamEvent(text: unknown): PushNotification | undefined {
  if (typeof text !== 'string') return undefined;
  let v: unknown;
  try {
    v = parseExact(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const event = v as Record<string, unknown>;
  return toPushNotification(event['wasTapped'] === true, event['body'], event);
}

/**
 * The browser's stand-in for the push service on the demo platform: its Server-Sent Events
 * stream of the signed-in user's topic. The access token never goes into a URL: each
 * connection first asks for a one-time ticket (valid for a minute) with the token in the
 * Authorization header, then opens `GET /messaging/stream?topic=..&ticket=..`. Listening
 * needs no subscribe request. The browser itself retries after a network error (its spent
 * ticket is then refused, which makes it give up); when it gives up (an error status such as
 * an expired token, or the stream closed) we reconnect with a new ticket for the then stored
 * token, 1 s after the first failure, doubling up to 30 s, at once when the device comes
 * back online. Neither token nor ticket is ever logged.
 */
export class WebPushMessaging {
  constructor(private readonly options: WebPushOptions) {}

  notifications(): Observable<PushNotification> {
    return new Observable<PushNotification>((subscriber) => {
      const stream = new TopicStream(subscriber, {
        open: this.options.open ?? ((url) => new EventSource(url)),
        identity: this.options.identity ?? storedIdentity,
        baseUrl: this.options.baseUrl ?? ApiUtil.PLATFORM_API_HOST_URL,
        ticket: this.options.ticket,
      });
      stream.start();
      return () => stream.stop();
    });
  }
}

/** One subscriber's connection, kept open until stop. */
class TopicStream {
  private source?: EventSourceLike;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private checkTimer?: ReturnType<typeof setInterval>;
  private delay = RETRY_MIN_MS;
  private topic = '';
  private lastEventId = '';
  private stopped = false;
  /** Counts connection attempts, so that a ticket arriving for an abandoned one is dropped. */
  private attempt = 0;
  private readonly onOnline = () => this.reconnectNow();

  constructor(
    private readonly subscriber: Subscriber<PushNotification>,
    private readonly deps: Required<WebPushOptions>,
  ) {}

  start(): void {
    globalThis.addEventListener?.('online', this.onOnline);
    this.checkTimer = setInterval(() => this.followSignIn(), IDENTITY_CHECK_MS);
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    globalThis.removeEventListener?.('online', this.onOnline);
    clearInterval(this.checkTimer);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.close();
  }

  private target(): { topic: string; token: string } | undefined {
    const { userID, domain, token } = this.deps.identity();
    if (Util.isEmpty(userID) || Util.isEmpty(domain) || Util.isEmpty(token)) return undefined;
    return { topic: topicName(String(userID), String(domain)), token };
  }

  private connect(): void {
    this.retryTimer = undefined;
    if (this.stopped) return;
    const target = this.target();
    if (!target) return this.retryLater('no signed-in user stored');
    if (target.topic !== this.topic) {
      this.topic = target.topic;
      this.lastEventId = ''; // the ids of another topic's stream mean nothing here
    }
    const attempt = ++this.attempt;
    void this.deps.ticket(this.deps.baseUrl, target.token).then((ticket) => {
      if (this.stopped || attempt !== this.attempt) return; // stopped, or superseded by a newer attempt
      if (ticket === undefined) return this.retryLater('no stream ticket');
      this.open(target.topic, ticket);
    });
  }

  private open(topic: string, ticket: string): void {
    let url =
      this.deps.baseUrl +
      '/messaging/stream?topic=' +
      encodeURIComponent(topic) +
      '&ticket=' +
      encodeURIComponent(ticket);
    // What arrived while we were away is replayed after the last event seen.
    if (this.lastEventId !== '') url += '&lastEventId=' + encodeURIComponent(this.lastEventId);
    let source: EventSourceLike;
    try {
      source = this.deps.open(url);
    } catch {
      return this.retryLater('notification stream could not open'); // the error text would hold the URL
    }
    this.source = source;
    source.onopen = () => {
      if (source === this.source) this.delay = RETRY_MIN_MS;
    };
    source.onerror = () => {
      if (source !== this.source || source.readyState !== CLOSED) return; // the browser is retrying itself
      this.close();
      this.retryLater('notification stream closed');
    };
    source.addEventListener('notification', (ev) => {
      if (source !== this.source) return;
      if (typeof ev.lastEventId === 'string' && ev.lastEventId !== '')
        this.lastEventId = ev.lastEventId;
      const notification = parseStreamEvent(ev.data);
      if (notification) this.subscriber.next(notification);
      else Util.consoleLog('unreadable notification event ignored');
    });
  }

  private retryLater(reason: string): void {
    if (this.stopped || this.retryTimer !== undefined) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, RETRY_MAX_MS);
    Util.consoleLog(reason + '; trying again in ' + wait + ' ms');
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  /** Back online: a pending reconnect happens now, with the backoff started over. */
  private reconnectNow(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.delay = RETRY_MIN_MS;
    this.connect();
  }

  /** Another user signed in: listen to their topic from now on. */
  private followSignIn(): void {
    const target = this.target();
    if (!target || target.topic === this.topic || this.retryTimer !== undefined) return;
    this.close();
    this.delay = RETRY_MIN_MS;
    this.connect();
  }

  private close(): void {
    this.attempt++; // a ticket still on its way is not used
    const source = this.source;
    this.source = undefined;
    source?.close();
  }
}
