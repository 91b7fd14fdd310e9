import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { replyError } from './errorReplies';
import { normaliseEmail } from './normaliseEmail';
import type { Limit, Limits } from './serverSettings';

/** A counter of requests per key, within a window (one of the limits). */
export type Limiter = {
  /** Counts the request; true when it goes beyond the limit (the caller answers 429). */
  hit(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** True when the key is already at its limit, without counting this request. */
  isSpent(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
};

export type Limiters = {
  validateEmail: Limiter;
  mailPerAccount: Limiter;
  mailPerAddress: Limiter;
  loginFailures: Limiter;
};

// One entry per key: room enough that cycling through other keys does not evict a live one.
const keysPerLimiter = 100_000;

/**
 * The client address is the socket's peer (an IPv6 one by its /64 network): `trustProxy` stays off, so that no X-Forwarded-For
 * header can pick another address's counter. The account is the e-mail as the server stores it.
 */
const byAddress = (request: FastifyRequest) => normalizeIP(request.ip);
const byAccount = (request: FastifyRequest) =>
  normaliseEmail(String((request.body as { email?: unknown } | undefined)?.email ?? ''));
/** Each mail route counts apart: spending the confirmation codes leaves the reset possible. */
const byRoute = (request: FastifyRequest) => request.routeOptions.url ?? '';

/**
 * The in-memory store of @fastify/rate-limit counts for this process only; several processes
 * behind one address would share its Redis store instead (README).
 */
export async function installLimiters(app: FastifyInstance, limits: Limits): Promise<Limiters> {
  await app.register(rateLimit, { global: false, cache: keysPerLimiter });

  const limiter = (
    name: string,
    limit: Limit,
    key: (request: FastifyRequest) => string,
  ): Limiter => {
    // `cache` reaches each limiter's own store, although the typings leave it out here.
    const options: CreateRateLimitOptions & { cache: number } = {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${name}:${key(request)}`,
      cache: keysPerLimiter,
    };
    const check = app.createRateLimit(options);
    const outcome = async (
      request: FastifyRequest,
      reply: FastifyReply,
      options: { increment: boolean },
    ) => {
      const result = await check(request, options);
      if (result.isAllowed || !result.isExceeded) return false;
      reply.header('retry-after', String(Math.max(1, result.ttlInSeconds)));
      return true;
    };
    return {
      hit: (request, reply) => outcome(request, reply, { increment: true }),
      isSpent: (request, reply) => outcome(request, reply, { increment: false }),
    };
  };

  return {
    validateEmail: limiter('validate-email', limits.validateEmailPerAddress, byAddress),
    mailPerAccount: limiter(
      'mail-account',
      limits.mailPerAccount,
      (request) => `${byRoute(request)}|${byAccount(request)}`,
    ),
    mailPerAddress: limiter(
      'mail-address',
      limits.mailPerAddress,
      (request) => `${byRoute(request)}|${byAddress(request)}`,
    ),
    loginFailures: limiter(
      'login-failures',
      limits.loginFailures,
      (request) => `${byAddress(request)}|${byAccount(request)}`,
    ),
  };
}

export const replyTooMany = (reply: FastifyReply) =>
  replyError(reply, 429, 'Too many requests; try again later');
