import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { SignedInStackParamList, SignedOutStackParamList } from '@/ui/navigation/routeTypes';

type Calls<ParamList extends ParamListBase, Name extends keyof ParamList> = Partial<
  NativeStackNavigationProp<ParamList, Name>
>;

/**
 * A screen's props with the route it was opened on and a navigation object holding only the
 * calls the test fakes; calling any other is a TypeError, which fails the test.
 */
function screenProps<ParamList extends ParamListBase, Name extends keyof ParamList & string>(
  name: Name,
  params: ParamList[Name],
  calls: Calls<ParamList, Name>,
): NativeStackScreenProps<ParamList, Name> {
  return {
    navigation: calls as NativeStackNavigationProp<ParamList, Name>,
    // The route's type hangs on whether the params may be left out; the caller's types say so.
    route: { key: `${name}-test`, name, params } as unknown as RouteProp<ParamList, Name>,
  };
}

export const signedInProps = <Name extends keyof SignedInStackParamList>(
  name: Name,
  params: SignedInStackParamList[Name],
  calls: Calls<SignedInStackParamList, Name>,
) => screenProps<SignedInStackParamList, Name>(name, params, calls);

export const signedOutProps = <Name extends keyof SignedOutStackParamList>(
  name: Name,
  calls: Calls<SignedOutStackParamList, Name>,
  params?: SignedOutStackParamList[Name],
) =>
  screenProps<SignedOutStackParamList, Name>(name, params as SignedOutStackParamList[Name], calls);
