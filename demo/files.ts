import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { visibleName } from './names.js';

/**
 * Stored files live under a random 128-bit token; the token is the file's name on
 * disk and the capability in its address. The name the client gave is kept only as a
 * display name in the database and never reaches the file system.
 */
const TOKEN = /^[0-9a-f]{32}$/;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_DISPLAY_NAME_LENGTH = 120;
/**
 * The longest name segment of a file address: each UTF-16 unit of a display name
 * encodes to at most nine characters (three bytes as %XX).
 */
export const MAX_NAME_SEGMENT_LENGTH = MAX_DISPLAY_NAME_LENGTH * 9;

/** A file received with a request, written to disk but not yet part of any record. */
export interface Upload {
  token: string;
  displayName: string;
  size: number;
}

interface FileRow {
  token: string;
  owner_id: number;
  display_name: string;
  ext: string;
  size: number;
}

interface TypeRule {
  type: string;
  /** shown in the browser rather than downloaded */
  inline: boolean;
}

// Types the browser may show itself. Everything else is downloaded, whatever it is.
const TYPES: Record<string, TypeRule> = {
  pdf: { type: 'application/pdf', inline: true },
  png: { type: 'image/png', inline: true },
  jpg: { type: 'image/jpeg', inline: true },
  jpeg: { type: 'image/jpeg', inline: true },
  gif: { type: 'image/gif', inline: true },
  webp: { type: 'image/webp', inline: true },
  txt: { type: 'text/plain; charset=utf-8', inline: true },
  doc: { type: 'application/msword', inline: false },
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', inline: false },
  xls: { type: 'application/vnd.ms-excel', inline: false },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', inline: false },
  ppt: { type: 'application/vnd.ms-powerpoint', inline: false },
  pptx: { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', inline: false },
  odt: { type: 'application/vnd.oasis.opendocument.text', inline: false },
  rtf: { type: 'application/rtf', inline: false },
  csv: { type: 'text/csv; charset=utf-8', inline: false },
  zip: { type: 'application/zip', inline: false },
};
const UNKNOWN_TYPE: TypeRule = { type: 'application/octet-stream', inline: false };

export function typeOf(ext: string): TypeRule {
  return Object.hasOwn(TYPES, ext) ? TYPES[ext]! : UNKNOWN_TYPE;
}

/** The lower-case extension of a display name, or "" when it has none worth trusting. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/**
 * The name shown for an attachment: the last segment of whatever the client sent,
 * without control, bidirectional and zero-width characters, bounded in length. It is
 * only ever displayed or put into a header, never used as a path.
 */
export function displayNameOf(clientName: string | undefined): string {
  const last = (clientName ?? '').split(/[/\\]/).pop() ?? '';
  const clean = visibleName(last).replace(/"/g, '').trim();
  if (clean === '' || clean === '.' || clean === '..') return 'attachment';
  if (clean.length <= MAX_DISPLAY_NAME_LENGTH) return clean;
  const ext = extensionOf(clean);
  return ext ? `${clean.slice(0, MAX_DISPLAY_NAME_LENGTH - 1 - ext.length)}.${ext}` : clean.slice(0, MAX_DISPLAY_NAME_LENGTH);
}

function sizeOf(file: string): number | undefined {
  try {
    return statSync(file).size;
  } catch {
    return undefined;
  }
}

export class FileStore {
  /** Tokens handed out for uploads that no record has taken yet, nor been discarded. */
  private readonly pending = new Set<string>();

  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** A fresh token and the place on disk where its bytes go. */
  newTarget(): { token: string; file: string } {
    const token = randomBytes(16).toString('hex');
    this.pending.add(token);
    return { token, file: this.fileOf(token) };
  }

  /** Makes a received upload a stored file of `ownerId`. */
  adopt(upload: Upload, ownerId: number, createdAt: string): void {
    this.db
      .prepare('INSERT INTO files (token, owner_id, display_name, ext, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(upload.token, ownerId, upload.displayName, extensionOf(upload.displayName), upload.size, createdAt);
    this.pending.delete(upload.token);
  }

  /** Removes the bytes of an upload that no record took. */
  discard(token: string): void {
    try {
      unlinkSync(this.fileOf(token));
    } catch {
      // already gone
    }
    this.pending.delete(token);
  }

  /** Removes the bytes of every upload still in progress; for a stop, once no operation runs any more. */
  discardPending(): void {
    for (const token of [...this.pending]) this.discard(token);
  }

  /** Removes stored bytes that no record refers to: what a killed service left half written. */
  removeOrphans(): number {
    const known = this.db.prepare('SELECT 1 FROM files WHERE token = ?');
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (TOKEN.test(name) && !this.pending.has(name) && known.get(name) === undefined) {
        this.discard(name);
        removed++;
      }
    }
    return removed;
  }

  /** Writes a file known at seed time; returns its token. */
  writeSeedFile(ownerId: number, displayName: string, bytes: Buffer, createdAt: string): string {
    const { token, file } = this.newTarget();
    writeFileSync(file, bytes, { flag: 'wx' });
    this.adopt({ token, displayName, size: bytes.length }, ownerId, createdAt);
    return token;
  }

  find(token: string): FileRow | undefined {
    if (!TOKEN.test(token)) return undefined;
    return this.db
      .prepare('SELECT token, owner_id, display_name, ext, size FROM files WHERE token = ?')
      .get(token) as FileRow | undefined;
  }

  /** The absolute address under which the file is served, below the service's public origin. */
  url(origin: string, token: string, displayName: string): string {
    return `${origin}/files/${token}/${encodeURIComponent(displayName)}`;
  }

  private fileOf(token: string): string {
    if (!TOKEN.test(token)) throw new Error('not a file token');
    return path.join(this.dir, token);
  }

  /** Serves stored files at /files/<token>/<any name>. */
  registerRoutes(app: FastifyInstance): void {
    app.get<{ Params: { token: string; name: string } }>('/files/:token/:name', async (request, reply) => {
      const row = this.find(request.params.token);
      const size = row ? sizeOf(this.fileOf(row.token)) : undefined;
      if (!row || size === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('File not found');
      const rule = typeOf(row.ext);
      const ascii = row.display_name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
      reply
        .header('Content-Type', rule.type)
        .header('Content-Length', String(size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox')
        // the address is the capability: do not hand it to whatever the file links to
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'private, max-age=3600')
        .header(
          'Content-Disposition',
          `${rule.inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(row.display_name)}`,
        );
      return reply.send(createReadStream(this.fileOf(row.token)));
    });
  }
}
