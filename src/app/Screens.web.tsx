import React, { Activity, memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EErrors } from '@/domain';
import type { StackBack } from '@/platform/history';
import { whenIdle } from '@/platform/idle';
import { log } from '@/platform/log';
import type { LoginDraft } from '@/ui/screens/login/loginDraft';
import { LoginScreen, type LoginNavigation } from '@/ui/screens/login/LoginScreen';
import { provideLoginServices } from '@/ui/screens/login/loginServices.web';
import { DOCUMENT_TITLE } from './documentTitle';
import { loadAfterLogin } from './loadAfterLogin';
import { opensOnLogin, signedOutAddresses } from './routeAddresses';
import type { HandOver, ScreenStackProps } from './ScreenStack';
import { CommonStyles, lightTheme } from '@/ui/theme';

// The browser's first load carries the Login screen and no more. The screen stack (the
// navigation library and every other screen), the services and the simulated locks come in one
// chunk (afterLogin.ts), asked for as soon as the first load has run. Once it is in and the page
// is idle, the signed-in stack is drawn hidden beneath Login: hidden, it runs no effect, so
// nothing in it starts before a sign-in. The sign-in shows it as soon as the login has gone
// through, still under Login, so that its effects and its layout run while the list is on its
// way; Login goes once Home has its list, or once it has waited long enough.

type Stack = Awaited<ReturnType<typeof loadAfterLogin>>;

let loaded: Stack | undefined;

const loadStack = () => loadAfterLogin().then((stack) => (loaded = stack));

// Login's services come in the same chunk as the stack.
provideLoginServices(() => loadAfterLogin().then((stack) => stack.services));

// Asked for as soon as the first load has run, not once Login is drawn: on a slow line the
// installer may press "Entrar" before it is in.
loadStack().catch((error: unknown) => log.warn('Falha ao carregar as telas', error));

/** The stack as the browser's back stop sees it; Login alone has nothing to go back to. */
export const stackBack: StackBack = {
  canGoBack: () => loaded?.stackBack.canGoBack() ?? false,
  goBack: () => loaded?.stackBack.goBack(),
};

/** How soon a failed load of the stack is tried again, unless the network comes back first. */
const RETRY_MS = 3000;

/**
 * The stack once its chunk is in; meanwhile the start-up colour, and after a failed load (the
 * page lost its network) a line saying so while the load is tried again.
 */
function LoadingStack(props: ScreenStackProps) {
  const [stack, setStack] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (stack) return undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let shown = true;
    const attempt = () => {
      window.removeEventListener('online', attempt);
      clearTimeout(retry);
      loadStack().then(
        (done) => shown && setStack(done),
        (error: unknown) => {
          log.warn('Falha ao carregar as telas', error);
          if (!shown) return;
          setFailed(true);
          window.addEventListener('online', attempt);
          retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      shown = false;
      window.removeEventListener('online', attempt);
      clearTimeout(retry);
    };
  }, [stack]);
  if (stack) return <stack.ScreenStack {...props} />;
  return (
    <View style={styles.waiting}>
      {failed && <Text style={styles.failure}>{EErrors.NETWORK_FAIL}</Text>}
    </View>
  );
}

/**
 * Login drawn on its own, before the stack has loaded, at Login's address. The stack takes
 * over when the installer signs in or opens another screen; what he typed goes with it.
 */
function LoginFirst({
  onNavigate,
  coverHome,
  over,
}: {
  onNavigate: (handOver: HandOver) => void;
  coverHome: (shown: Promise<unknown>) => void;
  /** Drawn over the stack, which lies beneath it hidden or signing in. */
  over: boolean;
}) {
  const typed = useRef<LoginDraft>({ email: '', password: '' });
  const [navigation] = useState<LoginNavigation>(() => ({
    navigate: (to) => onNavigate({ to, draft: typed.current }),
  }));
  useEffect(() => {
    document.title = DOCUMENT_TITLE;
    window.history.replaceState(window.history.state, '', `/${signedOutAddresses.Login}`);
  }, []);
  return (
    <View style={over ? styles.over : styles.fill}>
      <LoginScreen
        navigation={navigation}
        onDraft={(draft) => {
          typed.current = draft;
        }}
        coverHome={coverHome}
      />
    </View>
  );
}

/** Drawn again only when its session or hand-over changes: showing it after drawing it hidden
 * is no more than showing it. */
const SessionStack = memo(LoadingStack);

/**
 * The screens for the session: Login on its own until the stack is needed, with the signed-in
 * stack drawn hidden beneath it once its code is in; then the stack.
 */
export function Screens({ signedIn }: { signedIn: boolean }) {
  const [stackShown, setStackShown] = useState(
    () => signedIn || !opensOnLogin(window.location.pathname),
  );
  const [handOver, setHandOver] = useState<HandOver>();
  // The hidden stack begins at Home; one asked for at another screen is drawn afresh.
  const [handedOver, setHandedOver] = useState(false);
  const [predrawn, setPredrawn] = useState(false);
  const [covering, setCovering] = useState(false);
  // Once up, the stack stays: sign-out goes back to its own Login, and the draft is spent.
  if (signedIn && !stackShown) setStackShown(true);
  if (signedIn && handOver) setHandOver(undefined);

  useEffect(() => {
    if (stackShown) return undefined;
    let live = true;
    loadStack()
      .then(() => whenIdle())
      .then(
        () => live && setPredrawn(true),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [stackShown]);

  const coverHome = useCallback((shown: Promise<unknown>) => {
    setCovering(true);
    const lift = () => setCovering(false);
    shown.then(lift, lift);
  }, []);

  const stackDrawn = stackShown || predrawn;
  return (
    <View style={styles.fill}>
      {stackDrawn && (
        <Activity
          key={handedOver ? 'handed-over' : 'session'}
          mode={stackShown ? 'visible' : 'hidden'}
        >
          <SessionStack signedIn={stackShown ? signedIn : true} handOver={handOver} />
        </Activity>
      )}
      {(!stackShown || covering) && (
        <LoginFirst
          over={stackDrawn}
          onNavigate={(next) => {
            setHandOver(next);
            setHandedOver(true);
            setStackShown(true);
          }}
          coverHome={coverHome}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: { ...StyleSheet.absoluteFill, zIndex: 1 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightTheme.primaryColor,
  },
  failure: {
    fontFamily: CommonStyles.fontFamily,
    color: lightTheme.titleColor,
    fontSize: 16,
    textAlign: 'center',
    padding: 24,
  },
});
