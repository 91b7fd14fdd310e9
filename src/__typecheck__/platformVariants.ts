/**
 * Compiled by tsc and nothing else (no bundle or test imports it): every platform file of a
 * facility must offer what the facility's index.ts offers, with types that a caller written
 * against index.ts can use. tsc itself resolves only index.ts, so without this a phone or browser
 * file could drift from it unseen. The Node fakes' test hooks are left out.
 */
import type * as AppFonts from '@/app/useAppFonts';
import type * as AppFontsIos from '@/app/useAppFonts.ios';
import type * as CipherModule from '@/credential/cipher/aes';
import type * as CipherModuleWeb from '@/credential/cipher/aes.web';
import type * as Screens from '@/app/Screens';
import type * as ScreensWeb from '@/app/Screens.web';
import type * as Spinner from '@/ui/widgets/LoadingSpinner';
import type * as SpinnerWeb from '@/ui/widgets/LoadingSpinner.web';
import type * as LoginServices from '@/ui/screens/login/loginServices';
import type * as LoginServicesWeb from '@/ui/screens/login/loginServices.web';
import type * as AppSettings from '@/platform/appSettings/index';
import type * as AppSettingsNative from '@/platform/appSettings/index.native';
import type * as AppSettingsWeb from '@/platform/appSettings/index.web';
import type * as Linking from '@/platform/linking/index';
import type * as LinkingNative from '@/platform/linking/index.native';
import type * as LinkingWeb from '@/platform/linking/index.web';
import type * as Location from '@/platform/location/index';
import type * as LocationAndroid from '@/platform/location/index.android';
import type * as LocationIos from '@/platform/location/index.ios';
import type * as LocationWeb from '@/platform/location/index.web';
import type * as Notifications from '@/platform/notifications/index';
import type * as NotificationsNative from '@/platform/notifications/index.native';
import type * as NotificationsWeb from '@/platform/notifications/index.web';
import type * as Permissions from '@/platform/permissions/index';
import type * as PermissionsAndroid from '@/platform/permissions/index.android';
import type * as PermissionsIos from '@/platform/permissions/index.ios';
import type * as PermissionsWeb from '@/platform/permissions/index.web';
import type * as Push from '@/platform/push/index';
import type * as PushNative from '@/platform/push/index.native';
import type * as PushWeb from '@/platform/push/index.web';
import type * as Random from '@/platform/random/index';
import type * as RandomNative from '@/platform/random/index.native';
import type * as RandomWeb from '@/platform/random/index.web';
import type * as Reachability from '@/platform/reachability/index';
import type * as ReachabilityNative from '@/platform/reachability/index.native';
import type * as ReachabilityWeb from '@/platform/reachability/index.web';
import type * as Scanner from '@/platform/scanner/index';
import type * as ScannerNative from '@/platform/scanner/index.native';
import type * as ScannerWeb from '@/platform/scanner/index.web';
import type * as Storage from '@/platform/storage/index';
import type * as StorageNative from '@/platform/storage/index.native';
import type * as StorageWeb from '@/platform/storage/index.web';
import type * as Radio from '@/radio/index';
import type * as RadioNative from '@/radio/index.native';
import type * as RadioWeb from '@/radio/index.web';
import type * as Settings from '@/settings/index';
import type * as SettingsNative from '@/settings/index.native';
import type * as SettingsWeb from '@/settings/index.web';

/** Compiles only when the variant has every value of the interface, each of a usable type. */
type Offers<Interface, Variant extends Interface> = [Interface, Variant];

/** Compiles only when both name the same type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

// Values: each variant against index.ts without its test hooks.
type AppSettingsApi = Omit<typeof AppSettings, 'appSettingsOpenings' | 'resetAppSettingsOpenings'>;
type LinkingApi = Omit<typeof Linking, 'openedUrls' | 'resetOpenedUrls'>;
type LocationApi = Omit<typeof Location, 'setPosition'>;
type NotificationsApi = Omit<typeof Notifications, 'notificationsFake' | 'createNotificationsFake'>;
type PermissionsApi = Omit<typeof Permissions, 'permissionFake'>;
type PushApi = Omit<typeof Push, 'pushFake' | 'createPushFake'>;
type ReachabilityApi = Omit<typeof Reachability, 'setReachable'>;
type RadioApi = Omit<typeof Radio, 'simulatedFleet'>;
// The memory store's `entries` is a test hook; the phones' and browser's stores are plain.
type StorageApi = Omit<typeof Storage, 'keyValueStorage'> & {
  keyValueStorage: Storage.KeyValueStorage;
};

export type ValueChecks = [
  Offers<AppSettingsApi, typeof AppSettingsNative>,
  Offers<AppSettingsApi, typeof AppSettingsWeb>,
  Offers<LinkingApi, typeof LinkingNative>,
  Offers<LinkingApi, typeof LinkingWeb>,
  Offers<LocationApi, typeof LocationAndroid>,
  Offers<LocationApi, typeof LocationIos>,
  Offers<LocationApi, typeof LocationWeb>,
  Offers<NotificationsApi, typeof NotificationsNative>,
  Offers<NotificationsApi, typeof NotificationsWeb>,
  Offers<PermissionsApi, typeof PermissionsAndroid>,
  Offers<PermissionsApi, typeof PermissionsIos>,
  Offers<PermissionsApi, typeof PermissionsWeb>,
  Offers<PushApi, typeof PushNative>,
  Offers<PushApi, typeof PushWeb>,
  Offers<typeof Random, typeof RandomNative>,
  Offers<typeof Random, typeof RandomWeb>,
  Offers<ReachabilityApi, typeof ReachabilityNative>,
  Offers<ReachabilityApi, typeof ReachabilityWeb>,
  Offers<typeof Scanner, typeof ScannerNative>,
  Offers<typeof Scanner, typeof ScannerWeb>,
  Offers<StorageApi, typeof StorageNative>,
  Offers<StorageApi, typeof StorageWeb>,
  Offers<RadioApi, typeof RadioNative>,
  Offers<RadioApi, typeof RadioWeb>,
  Offers<typeof Settings, typeof SettingsNative>,
  Offers<typeof Settings, typeof SettingsWeb>,
  Offers<typeof AppFonts, typeof AppFontsIos>,
  Offers<typeof CipherModule, typeof CipherModuleWeb>,
  Offers<typeof Screens, typeof ScreensWeb>,
  Offers<typeof Spinner, typeof SpinnerWeb>,
  Offers<typeof LoginServices, typeof LoginServicesWeb>,
];

// Types, which `typeof` does not see: each exported type of index.ts, by name.
export type TypeChecks = [
  Holds<Same<AppSettings.OpenAppSettings, AppSettingsNative.OpenAppSettings>>,
  Holds<Same<AppSettings.OpenAppSettings, AppSettingsWeb.OpenAppSettings>>,
  Holds<Same<Linking.OpenUrl, LinkingNative.OpenUrl>>,
  Holds<Same<Linking.OpenUrl, LinkingWeb.OpenUrl>>,
  Holds<Same<Notifications.LocalNotifications, NotificationsNative.LocalNotifications>>,
  Holds<Same<Notifications.LocalNotifications, NotificationsWeb.LocalNotifications>>,
  Holds<Same<Notifications.LocalNotificationRequest, NotificationsNative.LocalNotificationRequest>>,
  Holds<Same<Notifications.LocalNotificationRequest, NotificationsWeb.LocalNotificationRequest>>,
  Holds<Same<Notifications.NotificationChannel, NotificationsNative.NotificationChannel>>,
  Holds<Same<Notifications.NotificationChannel, NotificationsWeb.NotificationChannel>>,
  Holds<Same<Notifications.NotificationCallbacks, NotificationsNative.NotificationCallbacks>>,
  Holds<Same<Notifications.NotificationCallbacks, NotificationsWeb.NotificationCallbacks>>,
  Holds<Same<Permissions.CheckPermission, PermissionsAndroid.CheckPermission>>,
  Holds<Same<Permissions.CheckPermission, PermissionsIos.CheckPermission>>,
  Holds<Same<Permissions.CheckPermission, PermissionsWeb.CheckPermission>>,
  Holds<Same<Permissions.PermissionKind, PermissionsAndroid.PermissionKind>>,
  Holds<Same<Permissions.PermissionKind, PermissionsIos.PermissionKind>>,
  Holds<Same<Permissions.PermissionKind, PermissionsWeb.PermissionKind>>,
  Holds<Same<Push.PushMessaging, PushNative.PushMessaging>>,
  Holds<Same<Push.PushMessaging, PushWeb.PushMessaging>>,
  Holds<Same<Push.RemoteMessage, PushNative.RemoteMessage>>,
  Holds<Same<Push.RemoteMessage, PushWeb.RemoteMessage>>,
  Holds<Same<Reachability.ReachabilityQuery, ReachabilityNative.ReachabilityQuery>>,
  Holds<Same<Reachability.ReachabilityQuery, ReachabilityWeb.ReachabilityQuery>>,
  Holds<Same<Reachability.OnReachable, ReachabilityNative.OnReachable>>,
  Holds<Same<Reachability.OnReachable, ReachabilityWeb.OnReachable>>,
  Holds<Same<Scanner.QrScannerProps, ScannerNative.QrScannerProps>>,
  Holds<Same<Scanner.QrScannerProps, ScannerWeb.QrScannerProps>>,
  Holds<Same<Scanner.ScannerLook, ScannerNative.ScannerLook>>,
  Holds<Same<Scanner.ScannerLook, ScannerWeb.ScannerLook>>,
  Holds<Same<Storage.KeyValueStorage, StorageNative.KeyValueStorage>>,
  Holds<Same<Storage.KeyValueStorage, StorageWeb.KeyValueStorage>>,
  Holds<Same<Radio.LockRadio, RadioNative.LockRadio>>,
  Holds<Same<Radio.LockRadio, RadioWeb.LockRadio>>,
  Holds<Same<Radio.BluetoothApi, RadioNative.BluetoothApi>>,
  Holds<Same<Radio.BluetoothApi, RadioWeb.BluetoothApi>>,
  Holds<Same<Radio.RadioDevice, RadioNative.RadioDevice>>,
  Holds<Same<Radio.RadioDevice, RadioWeb.RadioDevice>>,
  Holds<Same<Radio.PeripheralRecord, RadioNative.PeripheralRecord>>,
  Holds<Same<Radio.PeripheralRecord, RadioWeb.PeripheralRecord>>,
  Holds<Same<Settings.Settings, SettingsNative.Settings>>,
  Holds<Same<Settings.Settings, SettingsWeb.Settings>>,
];
