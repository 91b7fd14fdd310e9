import type { FastifyReply, FastifyRequest } from 'fastify';

import { userOfToken } from './accounts';
import { replyError } from './errorReplies';
import type { ServerContext } from './serverContext';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose bearer token the request carried; set by `bearerAuth`. */
    userId: number;
  }
}

const bearer = /^Bearer ([0-9A-Fa-f]{64})$/;

/**
 * Runs before the body is read, so that a caller without a live token learns nothing about the
 * route, not even whether his body would have been valid.
 */
export function bearerAuth(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    const userId = token === undefined ? undefined : userOfToken(ctx, token.toLowerCase());
    if (userId === undefined) return replyError(reply, 401, 'Missing, unknown or expired token');
    request.userId = userId;
  };
}

/** The routes under a user id answer only for the token's own user. */
export const isOwnId = (request: FastifyRequest, id: string) => Number(id) === request.userId;
