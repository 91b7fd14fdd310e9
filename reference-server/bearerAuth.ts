import type { FastifyReply, FastifyRequest } from 'fastify';

import { ownerOfToken } from './accounts';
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
 * route, not even whether his body would have been valid. A token of an account whose e-mail is
 * not confirmed (one issued before confirmation gated tokens) opens nothing either.
 */
export function bearerAuth(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    const owner = token === undefined ? undefined : ownerOfToken(ctx, token.toLowerCase());
    if (owner === undefined) return replyError(reply, 401, 'Missing, unknown or expired token');
    if (!owner.confirmed) return replyError(reply, 403, 'E-mail not confirmed');
    request.userId = owner.userId;
  };
}

/** The routes under a user id answer only for the token's own user. */
export const isOwnId = (request: FastifyRequest, id: string) => Number(id) === request.userId;
