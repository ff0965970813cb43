import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { displayNameOf, MAX_UPLOAD_BYTES, type FileStore, type Upload } from './files.js';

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
  | { ok: true; fields: Map<string, string>; upload?: Upload }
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

/**
 * Reads a whole multipart form. Text fields may come before or after the file part;
 * the file (at most one, under `fileField`) streams to disk under a random name while
 * its size is counted. The request is always read to its end, also after a refusal
 * reason has been found, so that the client gets the refusal instead of a reset
 * connection. An oversized file therefore ends truncated rather than with an error
 * (the multipart plugin is registered with `throwFileSizeLimit: false`).
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string | undefined,
  files: FileStore,
): Promise<FormRead> {
  const fields = new Map<string, string>();
  let upload: Upload | undefined;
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
        const out = createWriteStream(file, { flags: 'wx' });
        try {
          await pipeline(part.file, out);
        } catch (err) {
          files.discard(token);
          throw err;
        }
        const size = out.bytesWritten;
        if (part.file.truncated) {
          files.discard(token);
          problem = `The file is too large. Files up to ${MB} MB can be sent.`;
        } else if (size === 0) {
          files.discard(token);
          problem = 'The file is empty. Please choose another file.';
        } else {
          upload = { token, displayName: displayNameOf(part.filename), size };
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
    return { ok: false, message: problem };
  }
  return upload ? { ok: true, fields, upload } : { ok: true, fields };
}
