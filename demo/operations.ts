import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StudentRow } from './accounts.js';
import { toTimestamp } from './dates.js';
import type { FileStore, Upload } from './files.js';
import type { InFlight } from './in-flight.js';
import { SIGN_IN_AGAIN, type Sessions } from './sessions.js';
import { ENVELOPE_FIELDS, readForm, refusal, type Envelope, type MeterFor } from './wire.js';
import type { WriteKind, WriteLimits } from './write-limits.js';

/**
 * One operation of the API, mounted at POST /api/v1/<path>. Adding an operation means
 * adding one of these to its group's list: the form reading, the field checks, the
 * signed-in user and the clean-up of unused uploads are done here for all of them.
 */
interface OperationBase {
  /** "<group>/<op>", as it follows api/v1/ */
  path: string;
  /** The operation's own fields, all required (user_id is implied for student operations). */
  fields: readonly string[];
  /** When a file may come with the form: the file's field name. */
  file?: string;
  /** The own fields when the form does carry the file, if they differ from `fields`. */
  uploadFields?: readonly string[];
  /** Whether a successful reply carries a list; refusals then carry an empty list too. */
  listReply?: boolean;
}

export interface Call {
  /** A declared field of the form, exactly as sent. */
  field(name: string): string;
  upload: Upload | undefined;
  /** Makes the upload a stored file of `ownerId`; without this it is deleted after the reply. */
  keepUpload(ownerId: number): Upload;
  /** The service's public origin (scheme://host[:port]), which absolute addresses start with */
  origin: string;
  /** The address the request came from: its connection's, never what a header claims. */
  client: string;
}

export interface StudentCall extends Call {
  /** The student whose session the request proved. */
  student: StudentRow;
  /** The request's Authorization header, which names that session. */
  authorization: string | undefined;
}

export interface PublicOperation extends OperationBase {
  access: 'public';
  handle(call: Call): Envelope | Promise<Envelope>;
}

/**
 * An operation for the signed-in student: 'student' when the form names the student by
 * `user_id`, which must be the session's student; 'session' when it names nobody and the
 * session alone says who asks (the student may then reach only what is theirs).
 */
export interface StudentOperation extends OperationBase {
  access: 'student' | 'session';
  /** What the operation counts as against the student's write limits; a read counts as nothing. */
  limit?: WriteKind;
  handle(call: StudentCall): Envelope | Promise<Envelope>;
}

export type Operation = PublicOperation | StudentOperation;

export interface MountDeps {
  files: FileStore;
  sessions: Sessions;
  findStudent(userId: string): StudentRow | undefined;
  now(): Date;
  inFlight: InFlight;
  limits: WriteLimits;
  /** The public origin, for absolute addresses in replies. */
  origin(): string;
}

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Whether the operation's refusals carry an empty list (a failure answered for it too). */
    listReply?: boolean;
  }
}

export function mountOperations(app: FastifyInstance, operations: readonly Operation[], deps: MountDeps): void {
  for (const op of operations) {
    app.post(`/api/v1/${op.path}`, { config: { listReply: op.listReply ?? false } }, (request, reply) =>
      deps.inFlight.track(handle(request, reply)),
    );

    async function handle(request: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
      const empty = op.listReply ? [] : {};
      const signInAgain = () => {
        void reply.code(401).header('WWW-Authenticate', 'Bearer');
        return refusal(SIGN_IN_AGAIN, empty);
      };
      // The form's user id is only a claim: the session token proves who asks.
      const authorization = request.headers.authorization;
      const sessionOf = op.access === 'public' ? undefined : deps.sessions.studentOf(authorization);
      if (op.access !== 'public' && sessionOf === undefined) {
        // read to its end so the client gets the answer, but with no file taken from it
        if (request.isMultipart()) await readForm(request, undefined, deps.files);
        return signInAgain();
      }
      if (!request.isMultipart()) return refusal('Please send the request as a multipart form.', empty);

      // A file is counted against its sender's limit as it arrives: the session says who sends it.
      const sender = sessionOf;
      const meterFor: MeterFor | undefined =
        sender !== undefined && op.file !== undefined ? () => deps.limits.uploadMeter(sender) : undefined;
      const form = await readForm(request, op.file, deps.files, meterFor);
      if (!form.ok) return refusal(form.message, empty);

      const { fields, upload } = form;
      let kept = false;
      try {
        // The app's forms are fixed, so a field missing or extra is a fault in the app:
        // it is refused by name rather than guessed around.
        const expected = new Set(upload && op.uploadFields ? op.uploadFields : op.fields);
        if (op.access === 'student') expected.add('user_id');
        for (const name of fields.keys()) {
          if (!expected.has(name) && !ENVELOPE_FIELDS.has(name)) return refusal(`Unexpected field: ${name}`, empty);
        }
        for (const name of expected) {
          if (!fields.has(name)) return refusal(`Missing field: ${name}`, empty);
        }
        const call: Call = {
          field: (name) => {
            if (!expected.has(name)) throw new Error(`${op.path} reads undeclared field ${name}`);
            return fields.get(name) ?? '';
          },
          upload,
          keepUpload: (ownerId) => {
            if (!upload) throw new Error(`${op.path} kept an upload it did not get`);
            deps.files.adopt(upload, ownerId, toTimestamp(deps.now()));
            kept = true;
            return upload;
          },
          origin: deps.origin(),
          client: request.socket.remoteAddress ?? '',
        };
        if (op.access === 'public') return await op.handle(call);
        if (op.access === 'student' && fields.get('user_id') !== String(sessionOf)) return signInAgain();
        const student = deps.findStudent(String(sessionOf));
        if (!student) return refusal(SESSION_EXPIRED, empty);
        if (upload && !form.metered) {
          const meter = deps.limits.uploadMeter(student.id);
          if (!meter.take(upload.size)) return refusal(meter.refusal, empty);
        }
        const admitted = op.limit && deps.limits.admit(student.id, op.limit);
        if (typeof admitted === 'string') return refusal(admitted, empty);
        const answer = await op.handle({ ...call, student, authorization });
        if (admitted && answer.status !== 'success') admitted.notCarriedOut();
        return answer;
      } catch (error) {
        // a kept file whose operation failed has no record left (its transaction rolled back)
        kept = false;
        throw error;
      } finally {
        if (upload && !kept) deps.files.discard(upload.token);
      }
    }
  }
}

