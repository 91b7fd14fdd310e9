import type { FastifyInstance } from 'fastify';

import type { AddDeviceRequest, ReportAccessBody } from '@/domain/records';
import { accessListOf } from '../accessList';
import { reportAccepted, storeReport } from '../accessReports';
import { bearerAuth, isOwnId } from '../bearerAuth';
import { replyError } from '../errorReplies';
import { deviceInfoOf } from '../locks';
import { registerLock, type RegistrationRefusal } from '../lockRegistration';
import { addDeviceBody, macParams, reportAccessBody, userIdParams } from '../schemas';
import type { ServerContext } from '../serverContext';

const refusals: Record<RegistrationRefusal, string> = {
  'another-user': 'id_user is not the signed-in user',
  'unknown-schedule': 'No such schedule among your accesses',
  'another-property': 'The schedule belongs to another property',
  'access-has-lock': 'The access already has a lock',
  'lock-not-granted': 'This lock was not granted to you',
  'lock-installed-elsewhere': 'This lock is already installed at another property',
};

/** The signed-in installer's calls: every one needs a live bearer token. */
export function installerRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', bearerAuth(ctx));

    app.get<{ Params: { id: string } }>(
      '/app/user/:id/access',
      { schema: { params: userIdParams } },
      async (request, reply) => {
        if (!isOwnId(request, request.params.id)) return replyError(reply, 403, 'Not your user id');
        return accessListOf(ctx, request.userId);
      },
    );

    app.get<{ Params: { id: string } }>(
      '/app/device/:id',
      { schema: { params: userIdParams } },
      async (request, reply) => {
        if (!isOwnId(request, request.params.id)) return replyError(reply, 403, 'Not your user id');
        return deviceInfoOf(ctx.db, request.userId);
      },
    );

    app.post<{ Body: AddDeviceRequest }>(
      '/app/device',
      { schema: { body: addDeviceBody } },
      async (request, reply) => {
        const outcome = registerLock(ctx, request.userId, request.body);
        if (outcome.kind === 'refused') return replyError(reply, 400, refusals[outcome.reason]);
        return outcome.record;
      },
    );

    app.post<{ Params: { mac: string }; Body: ReportAccessBody }>(
      '/app/device/:mac/report-access',
      { schema: { params: macParams, body: reportAccessBody } },
      async (request) => {
        storeReport(ctx, request.userId, request.params.mac, request.body);
        return reportAccepted;
      },
    );
  };
}
