import type { Route } from '@playwright/test';

/** A reply envelope, or whatever JSON a reply holds. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The ways a backend request goes wrong, each answered to the browser by a route. */
export const FAULTS = [
  'no reply',
  'connection reset',
  'HTTP 500 with an HTML body',
  'text that is not JSON',
  'truncated JSON',
  '"success" without return_data',
  'return_data of the wrong type',
  'null entries in lists',
  'a refusal without message',
  'JSON that is not an envelope',
] as const;

export type Fault = (typeof FAULTS)[number];

/** Faults of the transport: the exchange gives no reply that can be read as JSON. */
export const TRANSPORT_FAULTS: readonly Fault[] = [
  'no reply',
  'connection reset',
  'HTTP 500 with an HTML body',
  'text that is not JSON',
  'truncated JSON',
];

/** Faults of a "success" reply whose payload a step that reads it cannot read. */
export const PAYLOAD_FAULTS: readonly Fault[] = [
  '"success" without return_data',
  'return_data of the wrong type',
  'null entries in lists',
];

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';
const HTML_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi sign-in</title></head><body><p>Please sign in to use this network.</p></body></html>';

/** How a fault answers: fulfilled with a body, broken off, or held with no answer at all. */
export type FaultAnswer =
  | { readonly kind: 'body'; readonly status: number; readonly contentType: string; readonly body: string }
  | { readonly kind: 'abort'; readonly reason: 'connectionreset' }
  | { readonly kind: 'hold' };

const json = (value: Json): FaultAnswer => ({
  kind: 'body',
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/**
 * The answer of a fault to a request whose good reply is `good` (the faults that bend a reply
 * start from the good one, so each keeps the shape of its operation).
 */
export function faultAnswer(fault: Fault, good: () => Promise<Json>): Promise<FaultAnswer> | FaultAnswer {
  switch (fault) {
    case 'no reply':
      return { kind: 'hold' };
    case 'connection reset':
      return { kind: 'abort', reason: 'connectionreset' };
    case 'HTTP 500 with an HTML body':
      return { kind: 'body', status: 500, contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE };
    case 'text that is not JSON':
      return { kind: 'body', status: 200, contentType: 'text/html; charset=utf-8', body: HTML_GATEWAY_PAGE };
    case 'a refusal without message':
      return json({ status: 'failed' });
    default:
      return good().then((reply) => bent(fault, reply));
  }
}

function bent(fault: Fault, reply: Json): FaultAnswer {
  const envelope = isRecord(reply) ? reply : {};
  switch (fault) {
    case 'truncated JSON': {
      const text = JSON.stringify(reply);
      return { kind: 'body', status: 200, contentType: 'application/json; charset=utf-8', body: text.slice(0, Math.floor(text.length / 2)) };
    }
    case '"success" without return_data': {
      const { return_data: _, ...rest } = envelope;
      return json({ ...rest, status: 'success' });
    }
    case 'return_data of the wrong type':
      return json({ ...envelope, status: 'success', return_data: wrongType(envelope['return_data']) });
    case 'null entries in lists':
      return json({ ...envelope, status: 'success', return_data: withNulls(envelope['return_data']) });
    case 'JSON that is not an envelope':
      return json([reply]);
    default:
      throw new Error(`${fault} does not bend a reply`);
  }
}

function isRecord(value: Json | undefined): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list where an object is read, an object where a list is read (keyed by position, as a
 * careless reader might still walk it), a text for anything else.
 */
function wrongType(data: Json | undefined): Json {
  if (Array.isArray(data)) return Object.fromEntries(data.map((entry, at) => [String(at), entry]));
  if (isRecord(data)) return [data];
  return 'unexpected';
}

/**
 * Every list of the payload, however deep, with a null in front of its entries. A payload that
 * holds no list gets null in each of its fields instead (a record whose values are missing).
 */
function withNulls(data: Json | undefined): Json {
  if (data === undefined) return null;
  return holdsList(data) ? nullsInLists(data) : isRecord(data) ? Object.fromEntries(Object.keys(data).map((key) => [key, null])) : data;
}

function holdsList(value: Json): boolean {
  if (Array.isArray(value)) return true;
  return isRecord(value) && Object.values(value).some(holdsList);
}

function nullsInLists(value: Json): Json {
  if (Array.isArray(value)) return [null, ...value.map(nullsInLists)];
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, nullsInLists(entry)]));
  return value;
}

/** Answers a routed request with a fault; a held request is returned, to be let go later. */
export async function answer(route: Route, fault: FaultAnswer): Promise<Route | null> {
  if (fault.kind === 'hold') return route;
  if (fault.kind === 'abort') await route.abort(fault.reason);
  else await route.fulfill({ status: fault.status, contentType: fault.contentType, body: fault.body });
  return null;
}
