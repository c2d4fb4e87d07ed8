import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON answer with the content type the app looks for. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): void {
  void reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(value));
}

/** The array-of-one-record answer of the confirmation requests: [{ Response: code }]. */
export function sendResponseCode(reply: FastifyReply, code: string): void {
  sendJson(reply, [{ Response: code }]);
}

/** The one-object answer of the like and comment requests: { Result: code }. */
export function sendResult(reply: FastifyReply, code: string): void {
  sendJson(reply, { Result: code });
}

/** The origin the request came to, so that picture and file addresses are absolute. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** An absolute address for a path on this server. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return `${origin(request)}${path.startsWith('/') ? '' : '/'}${path}`;
}
