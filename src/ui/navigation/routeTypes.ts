import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ServerId } from '@/domain';

/** The access being configured: its property and its schedule on the server. */
export type AccessParams = { id_property: ServerId; id_schedule: ServerId };

/**
 * The registration screen opens on the access and what a QR code carried: `mac` among its
 * fields, as read (an empty one lets the installer type it), and whatever else the code held.
 */
export type AddDeviceParams = AccessParams & { mac?: unknown; [field: string]: unknown };

export type SignedOutStackParamList = {
  Login: undefined;
  Signin: undefined;
  ForgotPassword: undefined;
  /** `manyCodes`: the last code request was refused for too many; the last mailed code holds. */
  TokenValidation: { manyCodes?: boolean } | undefined;
};

export type SignedInStackParamList = {
  /** `update` asks for the access list again on arrival, after a lock was registered. */
  Home: { update?: boolean } | undefined;
  AddDevice: AddDeviceParams;
  QRCode: AccessParams;
  /** What has not reached the server yet. */
  Outbox: undefined;
};

export type SignedOutScreenProps<Name extends keyof SignedOutStackParamList> =
  NativeStackScreenProps<SignedOutStackParamList, Name>;

export type SignedInScreenProps<Name extends keyof SignedInStackParamList> = NativeStackScreenProps<
  SignedInStackParamList,
  Name
>;

declare global {
  // Lets an untyped `useNavigation()` and links check route names and params too.
  namespace ReactNavigation {
    interface RootParamList extends SignedOutStackParamList, SignedInStackParamList {}
  }
}
