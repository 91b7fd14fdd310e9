import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useReducer } from 'react';
import { log } from '@/platform/log';
import { pushMessaging } from '@/platform/push';
import { isInternetReachable } from '@/server/isInternetReachable';
import { authTokenStorage, userStorage } from '@/storage';
import { AddDeviceScreen } from '@/ui/screens/addDevice/AddDeviceScreen';
import { ForgotPasswordScreen } from '@/ui/screens/forgotPassword/ForgotPasswordScreen';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { LoginScreen } from '@/ui/screens/login/LoginScreen';
import { QRCodeScreen } from '@/ui/screens/qrCode/QRCodeScreen';
import { SigninScreen } from '@/ui/screens/signin/SigninScreen';
import { TokenValidationScreen } from '@/ui/screens/tokenValidation/TokenValidationScreen';
import { AuthContext, type AuthOperations } from './AuthContext';
import { localNotificationService } from './LocalNotificationService';
import { letGoOfTopic, retryPendingTopics } from './pushTopics';
import { headerOptions, signedInTitles, signedOutTitles } from './routeTable';
import {
  SIGNED_IN_PLACEHOLDER,
  initialSessionState,
  restoreAction,
  sessionReducer,
} from './session';
import { signOut } from './signOut';

// The screens type only the navigation calls they make; the stack gives them more.
const Stack = createNativeStackNavigator<any>();
const screen = (component: unknown) => component as React.ComponentType<any>;

const signedInScreens = {
  Home: HomeScreen,
  AddDevice: AddDeviceScreen,
  QRCode: QRCodeScreen,
} satisfies Record<keyof typeof signedInTitles, unknown>;

const signedOutScreens = {
  Login: LoginScreen,
  Signin: SigninScreen,
  ForgotPassword: ForgotPasswordScreen,
  TokenValidation: TokenValidationScreen,
} satisfies Record<keyof typeof signedOutTitles, unknown>;

/** One stack screen per route of a set, in the set's order, each with its header. */
function stackScreens<Name extends string>(
  titles: Record<Name, string | undefined>,
  components: Record<Name, unknown>,
) {
  return (Object.keys(titles) as Name[]).map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      component={screen(components[name])}
      options={headerOptions(titles[name])}
    />
  ));
}

/** The screen stack with the session: which set of screens it holds follows `userToken`. */
export function Routes() {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);

  useEffect(() => {
    let shown = true;
    const reading = authTokenStorage.readItem();
    const removeHandler = pushMessaging.onMessage((message) =>
      localNotificationService.showNotification(
        message.notification?.body,
        message.notification?.title,
      ),
    );
    reading.then(
      (token) => shown && dispatch(restoreAction(token)),
      (error: unknown) => {
        log.warn('Falha ao ler o token salvo', error);
        if (shown) dispatch({ type: 'SIGN_OUT' });
      },
    );
    retryPendingTopics(isInternetReachable);
    return () => {
      shown = false;
      removeHandler();
    };
  }, []);

  const auth = useMemo<AuthOperations>(() => {
    const signIn = () => dispatch({ type: 'SIGN_IN', token: SIGNED_IN_PLACEHOLDER });
    return {
      signIn,
      signUp: signIn,
      signOut: () => void signOut({ userStorage, authTokenStorage, letGoOfTopic, dispatch }),
    };
  }, []);

  const signedIn = state.userToken !== null && state.userToken !== '';
  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer documentTitle={{ formatter: () => 'Instalador' }}>
        <Stack.Navigator initialRouteName={signedIn ? 'Home' : 'Login'}>
          {signedIn
            ? stackScreens(signedInTitles, signedInScreens)
            : stackScreens(signedOutTitles, signedOutScreens)}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
