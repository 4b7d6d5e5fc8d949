import { isRecord } from '../../utils/decode';
import { stringifyExact } from '../../utils/exact-json';
import type { PushNotification } from './push-notification';

/**
 * The envelope text from a notification's data payload, whichever way the push service
 * carries it: the payload's `data` member (text, or an object that is written back as JSON
 * text), the envelope itself given flat (a payload with an `eventType` member), or the
 * payload as text. Anything else has no envelope.
 */
export function envelopeText(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (!isRecord(payload)) return undefined;
  const inner = payload['data'];
  if (typeof inner === 'string') return inner;
  if (isRecord(inner)) return stringifyExact(inner);
  return 'eventType' in payload ? stringifyExact(payload) : undefined;
}

/**
 * The notification's message: its own `body`, else a `body` member of the data payload
 * (a tap on Android hands over only the data), else ''.
 */
export function bodyText(body: unknown, payload: unknown): string {
  if (typeof body === 'string') return body;
  const fromData = isRecord(payload) ? payload['body'] : undefined;
  return typeof fromData === 'string' ? fromData : '';
}

/** A notification event built from what the push service delivered. */
export function toPushNotification(
  wasTapped: boolean,
  body: unknown,
  payload: unknown,
): PushNotification {
  return { wasTapped, body: bodyText(body, payload), data: envelopeText(payload) };
}
