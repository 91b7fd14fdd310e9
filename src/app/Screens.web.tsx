import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EErrors } from '@/domain';
import type { StackBack } from '@/platform/history';
import { whenIdle } from '@/platform/idle';
import { log } from '@/platform/log';
import type { LoginDraft } from '@/ui/screens/login/loginDraft';
import { LoginScreen, type LoginNavigation } from '@/ui/screens/login/LoginScreen';
import { provideLoginServices } from '@/ui/screens/login/loginServices.web';
import { provideCanvasSpinners } from '@/ui/widgets/canvasSpinners.web';
import { DOCUMENT_TITLE } from './documentTitle';
import { loadAfterLogin } from './loadAfterLogin';
import { opensOnLogin, signedOutAddresses } from './routeAddresses';
import type { HandOver, ScreenStackProps } from './ScreenStack';
import { CommonStyles, lightTheme } from '@/ui/theme';

// The browser's first load carries the Login screen and no more. The screen stack (the
// navigation library and every other screen), the services and the simulated locks come in one
// chunk (afterLogin.ts), asked for as soon as the first load has run. Once it is in and the page
// is idle, the signed-in stack is drawn beneath Login, out of reach, with its layout done: it
// owns no address and starts nothing of an installer's until a sign-in through this Login is
// over (its gate). Login stays over it until Home has its list, or has waited long enough; Home
// takes the list over as Login goes, in the same frame. The stack takes the address over once
// that frame is painted.

type Stack = Awaited<ReturnType<typeof loadAfterLogin>>;

let loaded: Stack | undefined;

// The chunk also brings the spinners that a worker turns, for Login's button among others.
const loadStack = () =>
  loadAfterLogin().then((stack) => {
    if (!loaded) provideCanvasSpinners(stack.reloadSpinners);
    return (loaded = stack);
  });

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
const LoginFirst = memo(function LoginFirst({
  onNavigate,
  coverHome,
  onStarted,
  place,
}: {
  onNavigate: (handOver: HandOver) => void;
  coverHome: (shown: Promise<unknown>) => void;
  /** The installer is at work on Login: a touch, or a field in focus. */
  onStarted: () => void;
  /**
   * On its own; over the stack, which lies beneath it waiting for the sign-in (and, once that is
   * through, while Home's list is on its way); or gone from sight, until the frame that shows the
   * stack is painted (taking it away costs that frame).
   */
  place: 'alone' | 'over' | 'gone';
}) {
  const typed = useRef<LoginDraft>({ email: '', password: '' });
  const [navigation] = useState<LoginNavigation>(() => ({
    navigate: (to) => onNavigate({ to, draft: typed.current }),
  }));
  useEffect(() => {
    document.title = DOCUMENT_TITLE;
    window.history.replaceState(window.history.state, '', `/${signedOutAddresses.Login}`);
  }, []);
  const frame = useRef<View>(null);
  useEffect(() => {
    // The page's own events, caught on the way down, before the screen's handlers run.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    node.addEventListener('pointerdown', onStarted, true);
    node.addEventListener('focusin', onStarted, true);
    return () => {
      node.removeEventListener('pointerdown', onStarted, true);
      node.removeEventListener('focusin', onStarted, true);
    };
  }, [onStarted]);
  // Drawn once: Login going out of sight, in the frame that shows Home, does not draw it again.
  const screen = useMemo(
    () => (
      <LoginScreen
        navigation={navigation}
        onDraft={(draft) => {
          typed.current = draft;
        }}
        coverHome={coverHome}
      />
    ),
    [navigation, coverHome],
  );
  return (
    <View ref={frame} style={styles[place]}>
      {screen}
    </View>
  );
});

/** The sign-in that a stack drawn ahead waits for, and its opening. */
function signInGate() {
  let open!: () => void;
  const signedIn = new Promise<void>((resolve) => (open = resolve));
  return { signedIn, open };
}

/** Drawn again only when what it is given changes, not at every change of Login's. */
const SessionStack = memo(LoadingStack);

/**
 * The screens for the session: Login on its own until the stack is needed, with the signed-in
 * stack drawn beneath it once its code is in; then the stack.
 */
export function Screens({ signedIn }: { signedIn: boolean }) {
  const [stackShown, setStackShown] = useState(
    () => signedIn || !opensOnLogin(window.location.pathname),
  );
  const [handOver, setHandOver] = useState<HandOver>();
  // The stack drawn ahead begins at Home; one asked for at another screen is drawn afresh.
  const [handedOver, setHandedOver] = useState(false);
  const [predrawn, setPredrawn] = useState(false);
  const [covering, setCovering] = useState(false);
  // The stack takes the address over once Login has gone and Home's frame is painted (the next
  // idle moment): the navigation draws itself anew for it, which would hold that frame back.
  const [addressed, setAddressed] = useState(stackShown);
  // The stack drawn ahead waits for the sign-in; one drawn when it is needed starts at once.
  const [gate] = useState(() => (stackShown ? undefined : signInGate()));
  // Once up, the stack stays: sign-out goes back to its own Login, and the draft is spent.
  if (signedIn && !stackShown) setStackShown(true);
  if (signedIn && handOver) setHandOver(undefined);
  // Signed in otherwise than through this Login (another tab), the stack starts at once.
  useEffect(() => {
    if (signedIn && !covering) gate?.open();
  }, [signedIn, covering, gate]);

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

  // Once the installer is at work on Login, the stack is drawn beneath it as soon as its code is
  // in, rather than at the next idle moment, which a quick press may beat. As a transition, behind
  // what the touch itself starts (the login sent ahead).
  const drawAhead = useCallback(() => {
    if (loaded) startTransition(() => setPredrawn(true));
  }, []);

  // Once the sign-in is through, Login's links lead nowhere: Home is on its way. Refused here
  // rather than covered on the page: any change to the page while the list is on its way would
  // draw a frame, and the frame that shows Home would then wait for the display's next beat
  // rather than being drawn at once.
  const signingIn = useRef(false);
  const coverHome = useCallback(
    (shown: Promise<unknown>) => {
      signingIn.current = true;
      setCovering(true);
      // Home takes its list over as Login goes, in the same frame; until then nothing of the
      // signed-in screens runs beside the list's requests.
      const lift = () => {
        gate?.open();
        setCovering(false);
      };
      shown.then(lift, lift);
    },
    [gate],
  );

  const onNavigate = useCallback((next: HandOver) => {
    if (signingIn.current) return;
    setHandOver(next);
    setHandedOver(true);
    setStackShown(true);
  }, []);

  const beneath = !stackShown || covering;
  const stackDrawn = stackShown || predrawn;
  useEffect(() => {
    if (beneath || addressed) return undefined;
    let live = true;
    void whenIdle().then(() => live && setAddressed(true));
    return () => {
      live = false;
    };
  }, [beneath, addressed]);
  // Out of reach beneath Login (no focus, no pointer, nothing read aloud): the browser's own
  // `inert`, which the view does not pass on. It goes as Login does, in the frame that shows Home.
  const stackFrame = useRef<View>(null);
  useLayoutEffect(() => {
    const node = stackFrame.current as unknown as HTMLElement | null;
    if (node) node.inert = beneath;
  }, [beneath, stackDrawn]);
  return (
    <View style={styles.fill}>
      {stackDrawn && (
        <View style={styles.fill} ref={stackFrame} aria-hidden={beneath}>
          <SessionStack
            key={handedOver ? 'handed-over' : 'session'}
            signedIn={stackShown ? signedIn : true}
            handOver={handOver}
            signInGate={handedOver ? undefined : gate?.signedIn}
            addressed={addressed || handedOver}
          />
        </View>
      )}
      {(beneath || !addressed) && (
        <LoginFirst
          place={!beneath ? 'gone' : stackDrawn ? 'over' : 'alone'}
          onNavigate={onNavigate}
          coverHome={coverHome}
          onStarted={drawAhead}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  alone: { flex: 1 },
  over: { ...StyleSheet.absoluteFill, zIndex: 1 },
  gone: { display: 'none' },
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
