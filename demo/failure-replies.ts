import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './wire.js';

/** Where failures of the service itself (every 5xx) are written. */
export type FailureLog = (line: string) => void;

const TOO_LARGE = 'The request is too large.';
const NOT_MULTIPART = 'Please send the request as a multipart form.';
const BAD_ADDRESS = 'The address of this request is not valid.';
const UNREADABLE = 'The request could not be read. Please try again.';
const OUR_FAULT = 'Something went wrong on our side. Please try again.';
const NO_OPERATION = 'This operation does not exist.';
const TOO_SLOW = 'The request took too long. Please try again.';

const isOperation = (url: string | undefined) => url?.startsWith('/api/') ?? false;

/** The student's words for a failure that no operation answered; never the error's own text. */
function messageFor(error: FastifyError, status: number): string {
  if (status >= 500) return OUR_FAULT;
  if (status === 413) return TOO_LARGE;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_EMPTY_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return NOT_MULTIPART;
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return BAD_ADDRESS;
    default:
      return UNREADABLE;
  }
}

/** Writes a last reply in the envelope straight onto the connection, then closes it. */
function answerAndClose(socket: Socket, status: number, text: string, message: string): void {
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A request whose body stopped coming: answered as a head that took too long is, unless its
 * reply has begun already; either way its connection closes, which ends the body's reading.
 */
export function bodyTooSlow(request: IncomingMessage, response: ServerResponse): void {
  if (response.headersSent) request.socket.destroy();
  else answerAndClose(request.socket, 408, 'Request Timeout', TOO_SLOW);
}

/** The status of a failure: its own when it is an HTTP error status, else 500. */
function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/**
 * One answer to every failure of whatever the service serves: the handlers' errors, the
 * framework's own (body too large, a content type it cannot read, a malformed address),
 * unknown paths and requests that are not HTTP at all. Operations answer in the response
 * envelope with HTTP 200, as their refusals do; other paths (files, the app) in plain
 * text. No reply carries the error's own text, code or stack; every 5xx is logged.
 *
 * `install` must run before any route is added: a route keeps the error handler that
 * was set when it was added.
 */
export function failureReplies(log: FailureLog) {
  function answer(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error(error);
      log(`[demo] ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
    }
    if (isOperation(request.url)) {
      const listReply = request.routeOptions?.config?.listReply === true;
      return reply.code(200).send(refusal(messageFor(error, status), listReply ? [] : {}));
    }
    return reply
      .code(status >= 500 ? 500 : status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Something went wrong' : 'Bad request');
  }

  function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (isOperation(request.url)) return reply.code(404).send(refusal(NO_OPERATION));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }

  /** A request the HTTP parser could not read (a malformed request line or header). */
  function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') answerAndClose(socket, 408, 'Request Timeout', TOO_SLOW);
    else if (error.code === 'HPE_HEADER_OVERFLOW') answerAndClose(socket, 431, 'Request Header Fields Too Large', UNREADABLE);
    else answerAndClose(socket, 400, 'Bad Request', UNREADABLE);
  }

  return {
    /** For the Fastify constructor: the failures met before any route is chosen. */
    options: { frameworkErrors: answer, clientErrorHandler: clientError },
    install(app: FastifyInstance): void {
      app.setErrorHandler(answer);
      app.setNotFoundHandler(notFound);
    },
  };
}
