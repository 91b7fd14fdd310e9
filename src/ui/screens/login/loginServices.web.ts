import { sendLoginAhead, sendLoginAtTouch } from '@/server/loginAhead';

import type { LoginServices } from './loginServices';

type Services = typeof import('@/services');

let load: (() => Promise<Services>) | undefined;
let loaded: Services | undefined;

/**
 * Where the browser's services come from: the chunk with everything after Login, which the
 * start-up asks for as soon as the first load has run (with the server calls and the answers' checks they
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
  // The login goes out at the press, from the first load; its answer is checked and the rest of
  // the sign-in follows once the services are in.
  userAuthentication: async (request) => {
    if (loaded) return loaded.userAuthentication(request);
    const forget = sendLoginAhead(request);
    try {
      // Awaited here: the login call takes the answer over only after its own awaits, and the
      // answer must still be there by then.
      return await (await services()).userAuthentication(request);
    } finally {
      forget();
    }
  },
  userRequestConfirmationLink: async (email) =>
    (await services()).userRequestConfirmationLink(email),
  // In the first load, as the login sent from it.
  sendLoginAtTouch,
  // Called once the login has gone through, so the services are in: started at once, as Home's
  // first refresh expects.
  startUserAccess: () =>
    loaded ? loaded.startUserAccess() : services().then((all) => all.startUserAccess()),
};
