import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { Form } from '../models/form';
import { type Reply, isObject } from '../models/reply';
import { sessionHeaders } from '../models/session';
import { Settings } from '../models/settings';
import { Store } from './store';

/** How long a form post waits for its reply; an upload may go as long without progress. */
export const REPLY_TIMEOUT_MS = Settings.replyTimeoutMs;

/** No reply, no reply in time, an HTTP error status or a body that is not JSON. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

/** A JSON reply that is not a reply envelope (a list, a text, a number): unreadable, not lost. */
export class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';
}

/** The HTTP status by which the backend says that it no longer takes the session. */
export const SESSION_REFUSED_STATUS = 401;

/** The backend took the session for none (HTTP 401): the student must sign in again. */
export class SessionRefused extends Error {
  override readonly name = 'SessionRefused';
}

/**
 * Multipart form posts to the backend, with the session token when one is kept; replies are
 * parsed from JSON.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly store = inject(Store);

  async post(path: string, form: Form): Promise<Reply> {
    const body = new FormData();
    for (const [name, value] of form) body.append(name, value);

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REPLY_TIMEOUT_MS);
    let text: string;
    try {
      const headers = sessionHeaders(this.store);
      const response = await fetch(Constants.url(path), { method: 'POST', body, headers, signal: abort.signal });
      if (response.status === SESSION_REFUSED_STATUS) throw new SessionRefused(`HTTP ${response.status} from ${path}`);
      if (!response.ok) throw new TransportError(`HTTP ${response.status} from ${path}`);
      text = await response.text();
    } catch (error) {
      if (error instanceof TransportError || error instanceof SessionRefused) throw error;
      const reason = abort.signal.aborted ? `no reply within ${REPLY_TIMEOUT_MS / 1000} s` : String(error);
      throw new TransportError(`${path}: ${reason}`);
    } finally {
      clearTimeout(timer);
    }
    return parseReply(text, path);
  }
}

export function parseReply(text: string, what: string): Reply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TransportError(`${what}: the reply is not JSON`);
  }
  if (!isObject(value)) throw new UnreadableReply(`${what}: the reply is not a JSON object`);
  return value;
}
