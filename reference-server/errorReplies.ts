import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

const statusNames: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

/** The JSON body of every failure answer. */
export const errorBody = (status: number, message: string) => ({
  statusCode: status,
  error: statusNames[status] ?? 'Error',
  message,
});

export function replyError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(errorBody(status, message));
}

// Malformed requests all answer 400, whatever part of them was wrong.
const malformed: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The content length does not match the body',
  FST_ERR_CTP_INVALID_TYPE: 'The content type is invalid',
};

/**
 * Every failure answers JSON. Parser messages are never echoed or logged, because they quote
 * the body, which may hold a password; unexpected faults answer 500 without their detail.
 */
export function installErrorReplies(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return replyError(reply, 400, error.message);
    const status = error.statusCode ?? 500;
    if (error.code in malformed) return replyError(reply, 400, malformed[error.code]!);
    // The JSON reader's own error: its message quotes the text it could not read.
    if (error instanceof SyntaxError) {
      return replyError(reply, 400, 'The body is not valid JSON');
    }
    if ([413, 414, 415].includes(status)) return replyError(reply, 400, 'Malformed request');
    if (status >= 400 && status < 500)
      return replyError(reply, status, statusNames[status] ?? 'Error');
    request.log.error({ code: error.code, name: error.name, stack: error.stack }, 'Request failed');
    return replyError(reply, 500, 'Internal Server Error');
  });
  app.setNotFoundHandler((request, reply) => replyError(reply, 404, 'No such route'));
  // Plugins answer some failures in plain text (the CORS preflight check does): JSON them too.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || !type.startsWith('text/plain')) return payload;
    const status = reply.statusCode;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({
      statusCode: status,
      error: statusNames[status] ?? 'Error',
      message: typeof payload === 'string' && payload.length <= 200 ? payload : 'Request refused',
    });
  });
}
