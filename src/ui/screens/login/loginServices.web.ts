import { loadAfterLogin } from '@/app/loadAfterLogin';
import type { LoginServices } from './loginServices';

type Services = Awaited<ReturnType<typeof loadAfterLogin>>['services'];

let loaded: Services | undefined;

/**
 * In the browser the services behind Login come with the rest of the app, which the page asks
 * for as soon as Login is up: with the server calls and the answers' checks they weigh more than
 * the screen, and the screen shows without them.
 */
async function services(): Promise<Services> {
  loaded ??= (await loadAfterLogin()).services;
  return loaded;
}

export const preloadLoginServices = (): Promise<unknown> => services();

export const loginServices: LoginServices = {
  userAuthentication: async (request) => (await services()).userAuthentication(request),
  userRequestConfirmationLink: async (email) =>
    (await services()).userRequestConfirmationLink(email),
  // Called once the login has gone through, so the services are in: started at once, as Home's
  // first refresh expects.
  startUserAccess: () =>
    loaded ? loaded.startUserAccess() : services().then((all) => all.startUserAccess()),
};
