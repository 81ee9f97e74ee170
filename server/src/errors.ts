import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorBody {
  error: { code: number; message: string };
}

/**
 * A request the server will not carry out: thrown anywhere in a route, the error handler answers
 * it with this status and the message in the error body.
 */
export class Refused extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message);
  }
}

export function errorBody(code: number, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Answers `{"error": {"code", "message"}}` with the given status. */
export function sendError(reply: FastifyReply, status: number, message: string, code: number = status): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

/** 401 always goes out with an empty body: the client reads that as "session expired". */
export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send();
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  sendError(reply, 404, 'Not found.');
}

/**
 * A refusal gets its status and message, input the schema refuses 400 with the error body, and
 * anything unexpected a bare 500, never a stack.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Refused) {
    sendError(reply, error.status, error.message);
    return;
  }
  if (error.validation) {
    sendError(reply, 400, `Invalid request: ${error.message}`);
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 401) {
    sendUnauthorized(reply);
    return;
  }
  if (status >= 400 && status < 500) {
    const known = typeof error.code === 'string' && error.code.startsWith('FST_');
    sendError(reply, status, known ? error.message : 'Bad request.');
    return;
  }
  request.log.error({ err: error }, 'request failed');
  sendError(reply, 500, 'Internal server error.');
}
