import type { FastifyInstance } from 'fastify';

import type { EmailRequest, LoginRequest, RegisterRequest } from '@/domain/records';
import { login, register } from '../accounts';
import {
  requestConfirmationCode,
  sendConfirmationCode,
  validateConfirmationCode,
} from '../emailConfirmation';
import { replyError } from '../errorReplies';
import { completePasswordReset, requestPasswordReset } from '../passwordReset';
import { codeParams, emailBody, loginBody, registerBody, resetPasswordBody } from '../schemas';
import type { ServerContext } from '../serverContext';

const done = { status: 'SUCCESS' } as const;

/** The calls made before sign-in: none of them takes a bearer token. */
export function accountRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance) => {
    app.post<{ Body: LoginRequest }>(
      '/login',
      { schema: { body: loginBody } },
      async (request, reply) => {
        const user = await login(ctx, request.body.email, request.body.password);
        if (!user) return replyError(reply, 401, 'Unknown e-mail or wrong password');
        return user;
      },
    );

    app.post<{ Body: RegisterRequest }>(
      '/register',
      { schema: { body: registerBody } },
      async (request, reply) => {
        const outcome = await register(ctx, request.body);
        if (outcome.kind === 'not-corporate')
          return replyError(reply, 401, 'E-mail domain not allowed');
        if (outcome.kind === 'exists') return replyError(reply, 409, 'E-mail already registered');
        // The app goes straight on to code validation, so the first code is mailed at once.
        sendConfirmationCode(ctx, outcome.userId, outcome.user.email as string);
        return outcome.user;
      },
    );

    app.post<{ Body: EmailRequest }>(
      '/request-validate-email',
      { schema: { body: emailBody } },
      async (request, reply) => {
        if (!requestConfirmationCode(ctx, request.body.email)) {
          return replyError(reply, 404, 'E-mail not registered');
        }
        return done;
      },
    );

    app.get<{ Params: { code: string } }>(
      '/validate-email/:code',
      { schema: { params: codeParams } },
      async (request, reply) => {
        if (!validateConfirmationCode(ctx, request.params.code)) {
          return replyError(reply, 400, 'Code expired or invalid');
        }
        return { confirmed: true };
      },
    );

    app.post<{ Body: EmailRequest }>(
      '/request-reset-password',
      { schema: { body: emailBody } },
      async (request, reply) => {
        if (!requestPasswordReset(ctx, request.body.email)) {
          return replyError(reply, 404, 'E-mail not registered');
        }
        return done;
      },
    );

    // Completes a reset with the code of the reset mail; the app has no screen for it yet.
    app.post<{ Body: { token: string; password: string } }>(
      '/reset-password',
      { schema: { body: resetPasswordBody } },
      async (request, reply) => {
        if (!(await completePasswordReset(ctx, request.body.token, request.body.password))) {
          return replyError(reply, 400, 'Reset code expired or invalid');
        }
        return done;
      },
    );
  };
}
