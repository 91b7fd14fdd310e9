import type { FastifyInstance } from 'fastify';

import { normaliseMac } from '@/bytes';

import { accessListAnswers } from '../accessListAnswers';
import { reportAccepted, storeReport } from '../accessReports';
import { bearerAuth, isOwnId } from '../bearerAuth';
import { errorBody, replyError } from '../errorReplies';
import { answerOnce, requestDigest } from '../idempotency';
import { deviceInfoOf } from '../locks';
import { registerLock, type RegistrationRefusal } from '../lockRegistration';
import { holdsClaimedAccess, mayReportOn } from '../reportAccessRight';
import { addDeviceBody, macParams, reportAccessBody, userIdParams } from '../schemas';
import type { ValibotTypeProvider } from '../routeSchema';
import type { ServerContext } from '../serverContext';

const refusals: Record<RegistrationRefusal, string> = {
  'another-user': 'id_user is not the signed-in user',
  'unknown-schedule': 'No such schedule among your accesses',
  'another-property': 'The schedule belongs to another property',
  'access-has-lock': 'The access already has a lock',
  'lock-not-granted': 'This lock was not granted to you',
  'lock-installed-elsewhere': 'This lock is already installed at another property',
};

/** The record with each named field that it lacks set to null. */
function withNulls<T extends object>(record: T, fields: string[]): T {
  const filled = { ...record } as Record<string, unknown>;
  for (const field of fields) filled[field] ??= null;
  return filled as T;
}

/** The moment of the opening attempt in ms since the epoch, from the Attempted-At header. */
function attemptedAtOf(header: unknown): number | undefined | 'invalid' {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[0-9]{1,16}$/.test(header)) return 'invalid';
  const value = Number(header);
  return value <= 8.64e15 ? value : 'invalid';
}

/** The signed-in installer's calls: every one needs a live bearer token. */
export function installerRoutes(ctx: ServerContext, { keptListBytes }: { keptListBytes: number }) {
  return async (app: FastifyInstance) => {
    const api = app.withTypeProvider<ValibotTypeProvider>();
    app.addHook('onRequest', bearerAuth(ctx));

    const answerAccessList = accessListAnswers(ctx, keptListBytes);
    api.get(
      '/app/user/:id/access',
      // The list is compressed once and kept so: it goes out as it is, past the plugin.
      { schema: { params: userIdParams }, compress: false },
      async (request, reply) => {
        if (!isOwnId(request, request.params.id)) return replyError(reply, 403, 'Not your user id');
        return answerAccessList(request, reply, request.userId);
      },
    );

    api.get('/app/device/:id', { schema: { params: userIdParams } }, async (request, reply) => {
      if (!isOwnId(request, request.params.id)) return replyError(reply, 403, 'Not your user id');
      return deviceInfoOf(ctx.db, request.userId);
    });

    api.post('/app/device', { schema: { body: addDeviceBody } }, async (request, reply) =>
      answerOnce(
        ctx,
        request,
        reply,
        () => requestDigest('add-device', request.body),
        () => {
          const outcome = registerLock(ctx, request.userId, request.body);
          if (outcome.kind === 'refused') {
            return { status: 400, body: errorBody(400, refusals[outcome.reason]) };
          }
          const record = ctx.plainServer
            ? withNulls(outcome.record, ['device_type'])
            : outcome.record;
          return { status: 200, body: record };
        },
      ),
    );

    api.post(
      '/app/device/:mac/report-access',
      { schema: { params: macParams, body: reportAccessBody } },
      async (request, reply) => {
        if (!mayReportOn(ctx.db, request.userId, normaliseMac(request.params.mac))) {
          return replyError(reply, 403, 'You hold no access to this lock');
        }
        if (!holdsClaimedAccess(ctx.db, request.userId, request.body)) {
          return replyError(reply, 403, 'The report names an access that is not yours');
        }
        const attemptedAt = ctx.plainServer
          ? undefined
          : attemptedAtOf(request.headers['attempted-at']);
        if (attemptedAt === 'invalid') {
          return replyError(reply, 400, 'Attempted-At must be milliseconds since the epoch');
        }
        // reported_at is the moment of sending and differs at every send: a repeat leaves it out.
        const { reported_at: _sentAt, ...sameAtEverySend } = request.body;
        return answerOnce(
          ctx,
          request,
          reply,
          () => requestDigest(`report-access ${normaliseMac(request.params.mac)}`, sameAtEverySend),
          () => {
            storeReport(ctx, request.userId, request.params.mac, request.body, attemptedAt);
            return { status: 200, body: reportAccepted };
          },
        );
      },
    );
  };
}
