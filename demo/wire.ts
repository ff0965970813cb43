import { once } from 'node:events';
import { type WriteStream, createWriteStream } from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { displayNameOf, MAX_UPLOAD_BYTES, type FileStore, type Upload } from './files.js';
import type { UploadMeter } from './write-limits.js';

/**
 * The reply every operation gives, success or refusal, with HTTP 200 (401 when the request
 * proves no session). A sign-in's success carries the new session's token beside the rest.
 */
export interface Envelope {
  status: string;
  message: string;
  return_data: unknown;
  token?: string;
}

export function success(message: string, data: unknown): Envelope {
  return { status: 'success', message, return_data: data };
}

/** A refusal: the app shows `message` to the student as it is. */
export function refusal(message: string, data: unknown = {}): Envelope {
  return { status: 'failed', message, return_data: data };
}

/**
 * Common fields the app puts in every form (and their upload variants). The service
 * accepts them on every operation and reads none of them.
 */
export const ENVELOPE_FIELDS: ReadonlySet<string> = new Set([
  'device_token',
  'device_name',
  'device_os',
  'language',
  'location_lant',
  'location_long',
  'login_type',
  'login_check',
]);

export type FormRead =
  /** `metered`: the upload was counted against the meter of the fields before it. */
  | { ok: true; fields: Map<string, string>; upload?: Upload; metered?: boolean }
  | { ok: false; message: string };

const MB = Math.round(MAX_UPLOAD_BYTES / (1024 * 1024));

const LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 40,
  files: 1,
  parts: 41,
  fileSize: MAX_UPLOAD_BYTES,
};

function limitMessage(err: unknown): string {
  const code = (err as { code?: string }).code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return 'Please send one file at a time.';
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'The form has too many fields.';
    case 'FST_PROTO_VIOLATION':
      return 'The form contains a field name that is not allowed.';
    default:
      return 'The form could not be read. Please try again.';
  }
}

/** Counts the bytes of a file as they arrive; given the fields read before it. */
export type MeterFor = (fields: ReadonlyMap<string, string>) => UploadMeter | undefined;

/** How a file part ended: stored whole, or only read and dropped, and why. */
interface Received { outcome: 'stored' | 'over-limit' | 'write-failed'; size: number }

/**
 * Reads a file part to its end, writing it to `file` while the meter allows and the disk
 * takes it. Once either says no, the rest is still read and dropped, so that the form goes
 * on to its end and the client gets its refusal.
 */
async function receive(source: Readable, file: string, meter: UploadMeter | undefined): Promise<Received> {
  const out = createWriteStream(file, { flags: 'wx' });
  let outcome: Received['outcome'] = 'stored';
  let size = 0;
  // A failed write (a full disk) is told by the stream's error; the source is read on regardless.
  const failed = new Promise<void>((resolve) =>
    out.once('error', () => {
      if (outcome === 'stored') outcome = 'write-failed';
      resolve();
    }),
  );
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (outcome !== 'stored') continue;
      if (meter && !meter.take(chunk.length)) {
        outcome = 'over-limit';
        continue;
      }
      size += chunk.length;
      if (!out.write(chunk)) await Promise.race([once(out, 'drain').catch(() => undefined), failed]);
    }
  } catch (err) {
    await closed(out);
    throw err;
  }
  if (outcome === 'stored') await Promise.race([new Promise<void>((resolve) => out.end(resolve)), failed]);
  else await closed(out);
  return { outcome, size };
}

/**
 * Stops a file's writing and waits until its stream is closed. The file is created when the
 * stream opens, which may come after the first bytes were refused: removing it before that
 * would leave the file that the open then creates.
 */
async function closed(out: WriteStream): Promise<void> {
  if (out.closed) return;
  const done = new Promise<void>((resolve) => out.once('close', resolve));
  out.destroy();
  await done;
}

/** Reads and drops what is left of a request body, so that the client's send ends and it reads the reply. */
async function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return;
  raw.unpipe();
  const ended = new Promise<void>((resolve) => {
    raw.once('end', resolve).once('close', resolve).once('error', () => resolve());
  });
  raw.resume();
  await ended;
}

/**
 * Reads a whole multipart form. Text fields may come before or after the file part;
 * the file (at most one, under `fileField`) streams to disk under a random name while
 * its size is counted, and against `meterFor`'s meter when the fields before it name one.
 * The request is always read to its end, also after a refusal reason has been found (a
 * file too large, over the sender's limit, a disk that is full, a form that breaks off
 * into something unreadable), so that the client gets the refusal instead of a send that
 * never ends or a reset connection. An oversized file therefore ends truncated rather than
 * with an error (the multipart plugin is registered with `throwFileSizeLimit: false`).
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string | undefined,
  files: FileStore,
  meterFor?: MeterFor,
): Promise<FormRead> {
  const fields = new Map<string, string>();
  let upload: Upload | undefined;
  let metered = false;
  let problem: string | undefined;
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        if (problem !== undefined || upload !== undefined || part.fieldname !== fileField) {
          problem ??=
            fileField === undefined
              ? 'This request does not take a file.'
              : part.fieldname === fileField
                ? 'Please send one file at a time.'
                : `The file must be sent as "${fileField}".`;
          part.file.resume();
          await new Promise<void>((resolve) => part.file.once('close', resolve).once('end', resolve));
          continue;
        }
        const { token, file } = files.newTarget();
        const meter = meterFor?.(fields);
        let received: Received;
        try {
          received = await receive(part.file, file, meter);
        } catch (err) {
          files.discard(token);
          throw err;
        }
        if (received.outcome !== 'stored') {
          files.discard(token);
          problem = received.outcome === 'over-limit' ? meter!.refusal : 'The file could not be stored. Please try again later.';
        } else if (part.file.truncated) {
          files.discard(token);
          problem = `The file is too large. Files up to ${MB} MB can be sent.`;
        } else if (received.size === 0) {
          files.discard(token);
          problem = 'The file is empty. Please choose another file.';
        } else {
          upload = { token, displayName: displayNameOf(part.filename), size: received.size };
          metered = meter !== undefined;
        }
      } else {
        if (part.fieldnameTruncated || part.valueTruncated) {
          problem ??= 'A form field is too long.';
        } else if (fields.has(part.fieldname)) {
          problem ??= `The field ${part.fieldname} was sent more than once.`;
        }
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (err) {
    problem ??= limitMessage(err);
  }
  if (problem !== undefined) {
    if (upload) files.discard(upload.token);
    await drain(request);
    return { ok: false, message: problem };
  }
  return upload ? { ok: true, fields, upload, metered } : { ok: true, fields };
}
