// Route names and their parameters. Screens import these types from here, never the navigation
// itself, so screens and the screen registry do not import each other.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';


export type MainTabParamList = {
  Start: undefined;
  Protokolle: undefined;
  Profil: undefined;
};

/**
 * ProtocolEdit's `id`: a number is a protocol on the server, a text the protocol number of an
 * offline draft. The same digits as text and as number are two different protocols.
 */
export type ProtocolEditId = number | string;

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Incidents: undefined;
  IncidentDetail: { id: number };
  NewIncident: undefined;
  Signature: { incidentId: number };
  ProtocolDetail: { id: number };
  ProtocolEdit: { id: ProtocolEditId };
  Transfer: { id: number };
  Receive: undefined;
  SanEvents: undefined;
  SanEventEdit: { id?: number } | undefined;
  Shifts: undefined;
};

export type SignedOutStackParamList = { Login: undefined };

/** A receiving department's account (role "klinik") sees its incoming patients alone. */
export type DepartmentStackParamList = { Incoming: undefined };

/** Props of a stack screen: `navigation` and `route` typed by the route name. */
export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** Props of a tab screen, which can also open every stack route. */
export type MainTabScreenProps<K extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, K>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

