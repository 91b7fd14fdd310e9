import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { login, register } from '../accounts';
import {
  requestConfirmationCode,
  sendConfirmationCode,
  validateConfirmationCode,
} from '../emailConfirmation';
import { replyError } from '../errorReplies';
import { completePasswordReset, requestPasswordReset } from '../passwordReset';
import { replyTooMany, type Limiters } from '../rateLimits';
import type { ValibotTypeProvider } from '../routeSchema';
import {
  codeParams,
  controlCharacter,
  emailBody,
  loginBody,
  registerBody,
  resetPasswordBody,
} from '../schemas';
import type { ServerContext } from '../serverContext';

const done = { status: 'SUCCESS' } as const;

/** The calls made before sign-in: none of them takes a bearer token. */
export function accountRoutes(ctx: ServerContext, limiters: Limiters) {
  // A mail costs a try of the account and of the address; the address is counted first, so that
  // somebody cycling through accounts does not spend the accounts' tries.
  const mailRequestLimits = async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      (await limiters.mailPerAddress.hit(request, reply)) ||
      (await limiters.mailPerAccount.hit(request, reply))
    ) {
      return replyTooMany(reply);
    }
  };

  return async (app: FastifyInstance) => {
    const api = app.withTypeProvider<ValibotTypeProvider>();
    api.post('/login', { schema: { body: loginBody } }, async (request, reply) => {
      // Blanks (tabs and a byte-order mark included) around the address are trimmed, as the
      // stored address is; a control character inside it is no address at all.
      if (controlCharacter.test(request.body.email.trim())) {
        return replyError(reply, 400, 'The e-mail holds control characters');
      }
      // Only failures count, per account and address: another address still signs in, so
      // nobody can lock an installer out from afar.
      if (await limiters.loginFailures.isSpent(request, reply)) return replyTooMany(reply);
      const user = await login(ctx, request.body.email, request.body.password);
      if (!user) {
        await limiters.loginFailures.hit(request, reply);
        return replyError(reply, 401, 'Unknown e-mail or wrong password');
      }
      return user;
    });

    api.post('/register', { schema: { body: registerBody } }, async (request, reply) => {
      const outcome = await register(ctx, request.body);
      if (outcome.kind === 'not-corporate')
        return replyError(reply, 401, 'E-mail domain not allowed');
      if (outcome.kind === 'exists') return replyError(reply, 409, 'E-mail already registered');
      // The app goes straight on to code validation, so the first code is mailed at once.
      sendConfirmationCode(ctx, outcome.userId, outcome.user.email as string);
      return outcome.user;
    });

    api.post(
      '/request-validate-email',
      { schema: { body: emailBody }, preHandler: mailRequestLimits },
      async (request, reply) => {
        if (!requestConfirmationCode(ctx, request.body.email)) {
          return replyError(reply, 404, 'E-mail not registered');
        }
        return done;
      },
    );

    api.get(
      '/validate-email/:code',
      {
        schema: { params: codeParams },
        // Every try counts, before the code is even read: this bounds guessing.
        onRequest: async (request, reply) => {
          if (await limiters.validateEmail.hit(request, reply)) return replyTooMany(reply);
        },
      },
      async (request, reply) => {
        if (!validateConfirmationCode(ctx, request.params.code)) {
          return replyError(reply, 400, 'Code expired or invalid');
        }
        return { confirmed: true };
      },
    );

    api.post(
      '/request-reset-password',
      { schema: { body: emailBody }, preHandler: mailRequestLimits },
      async (request, reply) => {
        if (!requestPasswordReset(ctx, request.body.email)) {
          return replyError(reply, 404, 'E-mail not registered');
        }
        return done;
      },
    );

    // Completes a reset with the code of the reset mail, for clients other than the reset page.
    api.post('/reset-password', { schema: { body: resetPasswordBody } }, async (request, reply) => {
      if (!(await completePasswordReset(ctx, request.body.token, request.body.password))) {
        return replyError(reply, 400, 'Reset code expired or invalid');
      }
      return done;
    });
  };
}
