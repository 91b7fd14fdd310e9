import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { View } from 'react-native';
import { keepBackInApp } from '@/platform/history';
import { log } from '@/platform/log';
import { pushMessaging } from '@/platform/push';
import { isInternetReachable } from '@/server/isInternetReachable';
import { authTokenStorage, userStorage } from '@/storage';
import { ForgotPasswordScreen } from '@/ui/screens/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '@/ui/screens/login/LoginScreen';
import { SigninScreen } from '@/ui/screens/signin/SigninScreen';
import { TokenValidationScreen } from '@/ui/screens/tokenValidation/TokenValidationScreen';
import { AuthContext, type AuthOperations } from './AuthContext';
import { localNotificationService } from './LocalNotificationService';
import { linkingFor } from './linking';
import { letGoOfTopic, retryPendingTopics } from './pushTopics';
import { replayWhileSignedIn } from './replayWhileSignedIn';
import { headerOptions, signedInTitles, signedOutTitles } from './routeTable';
import type { SignedInStackParamList, SignedOutStackParamList } from './routeTypes';
import {
  AddDeviceScreen,
  HomeScreen,
  OutboxScreen,
  QRCodeScreen,
  preloadSignedInScreens,
} from './signedInScreens';
import {
  SIGNED_IN_PLACEHOLDER,
  initialSessionState,
  restoreAction,
  sessionReducer,
} from './session';
import { signOut } from './signOut';
import { lightTheme } from './theme';

const SignedOut = createNativeStackNavigator<SignedOutStackParamList>();
const SignedIn = createNativeStackNavigator<SignedInStackParamList>();
const navigation = createNavigationContainerRef();

/** The browser tab's title, on every screen. */
export const DOCUMENT_TITLE = 'App do Instalador';

/** Login and the account screens it leads to. */
function SignedOutStack() {
  return (
    <SignedOut.Navigator initialRouteName="Login">
      <SignedOut.Screen
        name="Login"
        component={LoginScreen}
        options={headerOptions(signedOutTitles.Login)}
      />
      <SignedOut.Screen
        name="Signin"
        component={SigninScreen}
        options={headerOptions(signedOutTitles.Signin)}
      />
      <SignedOut.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={headerOptions(signedOutTitles.ForgotPassword)}
      />
      <SignedOut.Screen
        name="TokenValidation"
        component={TokenValidationScreen}
        options={headerOptions(signedOutTitles.TokenValidation)}
      />
    </SignedOut.Navigator>
  );
}

/** The access list and the registration of a lock from it. */
function SignedInStack() {
  return (
    <SignedIn.Navigator initialRouteName="Home">
      <SignedIn.Screen
        name="Home"
        component={HomeScreen}
        options={headerOptions(signedInTitles.Home)}
      />
      <SignedIn.Screen
        name="AddDevice"
        component={AddDeviceScreen}
        options={headerOptions(signedInTitles.AddDevice)}
      />
      <SignedIn.Screen
        name="QRCode"
        component={QRCodeScreen}
        options={headerOptions(signedInTitles.QRCode)}
      />
      <SignedIn.Screen
        name="Outbox"
        component={OutboxScreen}
        options={headerOptions(signedInTitles.Outbox)}
      />
    </SignedIn.Navigator>
  );
}

/** The screen stack with the session: which set of screens it holds follows `userToken`. */
export function Routes() {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  // The stack waits for the stored session, so that an address opens its screen in the set the
  // session allows rather than on the Login screen that stands in meanwhile.
  const [restored, setRestored] = useState(false);

  // Before the navigation container mounts and listens to the browser's history itself.
  useEffect(() => keepBackInApp(navigation), []);

  useEffect(() => {
    let shown = true;
    const reading = authTokenStorage.readItem();
    preloadSignedInScreens().catch((error: unknown) =>
      log.warn('Falha ao carregar as telas', error),
    );
    const removeHandler = pushMessaging.onMessage((message) =>
      localNotificationService.showNotification(
        message.notification?.body,
        message.notification?.title,
      ),
    );
    reading.then(
      (token) => {
        if (!shown) return;
        dispatch(restoreAction(token));
        setRestored(true);
      },
      (error: unknown) => {
        log.warn('Falha ao ler o token salvo', error);
        if (!shown) return;
        dispatch({ type: 'SIGN_OUT' });
        setRestored(true);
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
  useEffect(() => (signedIn ? replayWhileSignedIn() : undefined), [signedIn]);
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  if (!restored) return <View style={{ flex: 1, backgroundColor: lightTheme.primaryColor }} />;
  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer
        ref={navigation}
        linking={linking}
        documentTitle={{ formatter: () => DOCUMENT_TITLE }}
      >
        {signedIn ? <SignedInStack /> : <SignedOutStack />}
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
