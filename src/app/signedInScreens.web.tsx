import React, { Suspense, lazy, type ComponentType } from 'react';

import type { SignedInScreenProps, SignedInStackParamList } from './routeTypes';

type Screens = typeof import('./signedInScreenModules');

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;

/**
 * Loads the screens after sign-in, a chunk that the page's first load does not carry (the Login
 * screen shows without it). Asked for once the Login screen is up, so that it is there when the
 * installer signs in.
 */
export function preloadSignedInScreens(): Promise<unknown> {
  return loadScreens();
}

function loadScreens(): Promise<Screens> {
  loading ??= import('./signedInScreenModules').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed load (the page lost its network) is tried again at the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * A screen from the chunk: drawn at once when the chunk is in, else after it arrives (nothing is
 * drawn meanwhile, as while a screen's first data loads).
 */
function signedInScreen<Name extends keyof SignedInStackParamList>(
  pick: (screens: Screens) => ComponentType<SignedInScreenProps<Name>>,
): (props: SignedInScreenProps<Name>) => React.JSX.Element {
  const Later = lazy(async () => ({ default: pick(await loadScreens()) }));
  return function SignedInScreen(props: SignedInScreenProps<Name>) {
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  };
}

export const HomeScreen = signedInScreen<'Home'>((screens) => screens.HomeScreen);
export const AddDeviceScreen = signedInScreen<'AddDevice'>((screens) => screens.AddDeviceScreen);
export const QRCodeScreen = signedInScreen<'QRCode'>((screens) => screens.QRCodeScreen);
export const OutboxScreen = signedInScreen<'Outbox'>((screens) => screens.OutboxScreen);
