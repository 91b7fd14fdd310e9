import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { login, register } from '../accounts';
import {
  requestConfirmationCode,
  sendConfirmationCode,
  validateConfirmationCode,
} from '../emailConfirmation';
import { replyError } from '../errorReplies';
import { completePasswordReset, requestPasswordReset } from '../passwordReset';
import { replyTooMany, reserve, type Limiters } from '../rateLimits';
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
  // A mail costs a try of the address, of the pair of account and address, and of the account's
  // wider ceiling. A stranger elsewhere spends his own pair's tries, not the owner's; and since a
  // new request mails the live code again, his mails void none that the owner holds.
  const mailRequestLimits = async (request: FastifyRequest, reply: FastifyReply) => {
    const budgets = [
      limiters.mailPerAddress,
      limiters.mailPerAccountAddress,
      limiters.mailPerAccount,
    ];
    if (!(await reserve(request, reply, budgets))) return replyTooMany(reply);
  };

  return async (app: FastifyInstance) => {
    const api = app.withTypeProvider<ValibotTypeProvider>();
    api.post('/login', { schema: { body: loginBody } }, async (request, reply) => {
      // Blanks (tabs and a byte-order mark included) around the address are trimmed, as the
      // stored address is; a control character inside it is no address at all.
      if (controlCharacter.test(request.body.email.trim())) {
        return replyError(reply, 400, 'The e-mail holds control characters');
      }
      // Only failures count, per address and per pair of account and address: another address
      // still signs in, so nobody can lock an installer out from afar. The attempt takes its
      // place before the password is checked, so that parallel tries cannot all slip under the
      // limit, and gives it back when the password was right.
      const budgets = [limiters.loginFailuresPerAddress, limiters.loginFailures];
      const reservation = await reserve(request, reply, budgets);
      if (!reservation) return replyTooMany(reply);
      const user = await login(ctx, request.body.email, request.body.password);
      if (!user) return replyError(reply, 401, 'Unknown e-mail or wrong password');
      await reservation.giveBack();
      return user;
    });

    api.post('/register', { schema: { body: registerBody } }, async (request, reply) => {
      if (await limiters.signUpPerAddress.hit(request, reply)) return replyTooMany(reply);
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
        // Every try counts, before the code is even read: this bounds guessing per address.
        onRequest: async (request, reply) => {
          if (await limiters.validateEmailPerAddress.hit(request, reply)) {
            return replyTooMany(reply);
          }
        },
      },
      async (request, reply) => {
        // Guesses from many addresses are bounded by one budget of wrong codes for the whole
        // server, taken before the code is looked up and given back for a right one.
        const reservation = await reserve(request, reply, [limiters.validateEmailFailures]);
        if (!reservation) return replyTooMany(reply);
        if (!validateConfirmationCode(ctx, request.params.code)) {
          return replyError(reply, 400, 'Code expired or invalid');
        }
        await reservation.giveBack();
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
