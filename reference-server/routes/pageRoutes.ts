import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { EErrors } from '@/domain/errors';
import { resetDone, resetExpired, resetForm } from '../pages/resetPasswordPage';
import { termsPage } from '../pages/termsPage';
import { completePasswordReset, isLiveResetCode, resetPagePath } from '../passwordReset';
import type { ServerContext } from '../serverContext';

/** The code of a reset link: 64 hexadecimal digits; nothing else is ever echoed into the page. */
const resetCode = /^[0-9a-f]{64}$/;
const minPasswordLength = 8;
const maxPasswordLength = 256;

const html = (reply: FastifyReply, status: number, page: string) =>
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The web pages of the account journeys: the password reset page that the reset mail links to,
 * and the terms page that the sign-up screen links to. Security headers apply to these pages only
 * (this plugin's scope); the API keeps its JSON answers.
 */
export function pageRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance) => {
    // Helmet's defaults, but no upgrade to https: a demo on a plain-http LAN address would see
    // its form post sent to a port that does not speak TLS.
    await app.register(helmet, {
      contentSecurityPolicy: { directives: { upgradeInsecureRequests: null } },
    });
    // The form posts as a browser does; Fastify's body limit applies as to every body.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    app.get<{ Querystring: Record<string, unknown> }>(resetPagePath, async (request, reply) => {
      const code = text(request.query.codigo);
      if (!resetCode.test(code) || !isLiveResetCode(ctx, code)) {
        return html(reply, 400, resetExpired());
      }
      return html(reply, 200, resetForm(code));
    });

    app.post<{ Body: Record<string, unknown> | undefined }>(
      resetPagePath,
      async (request, reply) => {
        const body = request.body ?? {};
        const code = text(body.codigo);
        const password = text(body.senha);
        const confirmation = text(body.confirmacao);
        if (!resetCode.test(code) || !isLiveResetCode(ctx, code)) {
          return html(reply, 400, resetExpired());
        }
        // The sign-up rules, in the sign-up screen's order; a password of blanks is none.
        if (password.trim() === '') {
          return html(reply, 400, resetForm(code, EErrors.DATA_REQUIRED));
        }
        if (password !== confirmation) {
          return html(reply, 400, resetForm(code, EErrors.PASSWORD_DIFFERENT));
        }
        if (password.length < minPasswordLength || password.length > maxPasswordLength) {
          return html(reply, 400, resetForm(code, EErrors.INVALID_PASSWORD));
        }
        if (!(await completePasswordReset(ctx, code, password))) {
          return html(reply, 400, resetExpired());
        }
        return html(reply, 200, resetDone());
      },
    );

    app.get('/termos', async (_request, reply) => html(reply, 200, termsPage()));
  };
}
