import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';

import { signedOutAddresses } from './routeAddresses';
import type { SignedInStackParamList, SignedOutStackParamList } from '@/ui/navigation/routeTypes';

type RootParamList = SignedOutStackParamList & SignedInStackParamList;
type RouteName = keyof RootParamList;

/** An id as the server sends it: a whole number comes back from the address as a number. */
const idFromPath = (text: string): string | number =>
  /^\d{1,15}$/.test(text) ? Number(text) : text;

const accessParams = { id_property: idFromPath, id_schedule: idFromPath };

/** One address per screen, for both sets; the set that the session holds picks among them. */
const screens: PathConfigMap<RootParamList> = {
  ...signedOutAddresses,
  Home: { path: 'acessos', parse: { update: (text: string) => text === 'true' } },
  QRCode: { path: 'qrcode', parse: accessParams },
  AddDevice: { path: 'novo-dispositivo', parse: accessParams },
  Outbox: 'envios',
};

const signedOutRoutes: readonly RouteName[] = [
  'Login',
  'Signin',
  'ForgotPassword',
  'TokenValidation',
];
const signedInRoutes: readonly RouteName[] = ['Home', 'QRCode', 'AddDevice', 'Outbox'];

// One options object per set: the navigation library keeps what it derives from the screen
// table per options object, so a fresh object would make it derive it all again at every address.
const pathOptions = {
  signedIn: { initialRouteName: 'Home', screens },
  signedOut: { initialRouteName: 'Login', screens },
} as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The screens that need an access to work on open only with one in their address. */
function paramsHold(name: RouteName, params: object | undefined): boolean {
  if (name !== 'QRCode' && name !== 'AddDevice') return true;
  const given = (params ?? {}) as Record<string, unknown>;
  return present(given.id_property) && present(given.id_schedule);
}

/**
 * The screen stack for an address, within the set the session holds: a screen of that set opens
 * above the set's first screen, so that Back leads there; an address of the other set, an
 * unknown one, or one that lacks what its screen needs opens the set's first screen.
 */
export function stackForPath(path: string, signedIn: boolean) {
  const options = signedIn ? pathOptions.signedIn : pathOptions.signedOut;
  const root: RouteName = options.initialRouteName;
  const allowed = signedIn ? signedInRoutes : signedOutRoutes;
  const fallback: NonNullable<ReturnType<typeof getStateFromPath>> = { routes: [{ name: root }] };
  let state: ReturnType<typeof getStateFromPath<RootParamList>>;
  try {
    state = getStateFromPath<RootParamList>(path, options);
  } catch {
    return fallback;
  }
  const routes = state?.routes ?? [];
  const last = routes[routes.length - 1];
  if (
    !last ||
    routes.some((route) => !allowed.includes(route.name as RouteName)) ||
    !paramsHold(last.name as RouteName, last.params)
  )
    return fallback;
  return state!;
}

/**
 * The browser's address follows the screen in front, and an address opens its screen; with
 * `enabled` false the stack neither reads nor writes it.
 */
export function linkingFor(signedIn: boolean, enabled = true): LinkingOptions<RootParamList> {
  return {
    enabled,
    prefixes: [],
    config: signedIn ? pathOptions.signedIn : pathOptions.signedOut,
    getStateFromPath: (path) => stackForPath(path, signedIn),
  };
}
