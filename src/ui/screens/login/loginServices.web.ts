import type { LoginServices } from './loginServices';

type Services = typeof import('@/services');

let load: (() => Promise<Services>) | undefined;
let loaded: Services | undefined;

/**
 * Where the browser's services come from: the chunk with everything after Login, which the
 * start-up loads as soon as Login is up (with the server calls and the answers' checks they
 * weigh more than the screen, and the screen shows without them). The start-up owns that chunk,
 * so it hands the loader down here before Login is drawn.
 */
export function provideLoginServices(loader: () => Promise<Services>): void {
  load = loader;
}

async function services(): Promise<Services> {
  if (!load) throw new Error('The services behind Login were not provided');
  loaded ??= await load();
  return loaded;
}

export const loginServices: LoginServices = {
  userAuthentication: async (request) => (await services()).userAuthentication(request),
  userRequestConfirmationLink: async (email) =>
    (await services()).userRequestConfirmationLink(email),
  // Called once the login has gone through, so the services are in: started at once, as Home's
  // first refresh expects.
  startUserAccess: () =>
    loaded ? loaded.startUserAccess() : services().then((all) => all.startUserAccess()),
};
