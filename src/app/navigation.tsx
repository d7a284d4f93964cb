import { useMemo, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { OfflineBanner } from '@/ui/OfflineBanner';
import { ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import type { Palette, Theme } from '@/ui/theme';
import { themedStyles, useColors, useTheme } from '@/ui/themeContext';
import { ProtocolEditScreen } from '@/protocol/ProtocolEditScreen';
import DashboardScreen from '@/screens/DashboardScreen';
import ProfileScreen from '@/screens/ProfileScreen';
import { IncidentDetailScreen } from '@/screens/incidents/IncidentDetailScreen';
import { IncidentsScreen } from '@/screens/incidents/IncidentsScreen';
import { useIncidentAutoUpload } from '@/offline/incidentUpload';
import { useOutboxAutoSend } from '@/protocol/outboxSending';
import { NewIncidentScreen } from '@/screens/incidents/NewIncidentScreen';
import { SignatureScreen } from '@/screens/incidents/SignatureScreen';
import SanEventEditScreen from '@/screens/sanEvents/SanEventEditScreen';
import SanEventsScreen from '@/screens/sanEvents/SanEventsScreen';
import ShiftsScreen from '@/screens/ShiftsScreen';
import ProtocolDetailScreen from '@/screens/protocols/ProtocolDetailScreen';
import ProtocolsScreen from '@/screens/protocols/ProtocolsScreen';
import ReceiveScreen from '@/screens/protocols/ReceiveScreen';
import TransferScreen from '@/screens/protocols/TransferScreen';
import { IncomingScreen } from '@/screens/department/IncomingScreen';
import { LoginScreen } from '@/signin/LoginScreen';

import { BackButton } from './BackButton';
import type { DepartmentStackParamList, MainTabParamList, ProtocolEditId, RootStackParamList, SignedOutStackParamList } from './routes';
import { routeTitles } from './routeTitles';

export { routeTitles } from './routeTitles';
export type * from './routes';

// ---------------------------------------------------------------- screen registry
// The screen of every route, by its name.

type AnyScreen = ComponentType<any>;
type StackRoute = Exclude<keyof RootStackParamList, 'Main'>;

export const tabScreens: Record<keyof MainTabParamList, AnyScreen> = {
  Start: DashboardScreen,
  Protokolle: ProtocolsScreen,
  Profil: ProfileScreen,
};

export const stackScreens: Record<StackRoute, AnyScreen> = {
  Incidents: IncidentsScreen,
  IncidentDetail: IncidentDetailScreen,
  NewIncident: NewIncidentScreen,
  Signature: SignatureScreen,
  ProtocolDetail: ProtocolDetailScreen,
  ProtocolEdit: ProtocolEditScreen,
  Transfer: TransferScreen,
  Receive: ReceiveScreen,
  SanEvents: SanEventsScreen,
  SanEventEdit: SanEventEditScreen,
  Shifts: ShiftsScreen,
};

/** Stack routes in the order of the registry (Main first). */
const stackOrder: StackRoute[] = [
  'Incidents',
  'IncidentDetail',
  'NewIncident',
  'Signature',
  'ProtocolDetail',
  'ProtocolEdit',
  'Transfer',
  'Receive',
  'SanEvents',
  'SanEventEdit',
  'Shifts',
];
const tabOrder: (keyof MainTabParamList)[] = ['Start', 'Protokolle', 'Profil'];

type IconName = ComponentProps<typeof Ionicons>['name'];

export const tabIcons: Partial<Record<string, IconName>> = {
  Start: 'home',
  Protokolle: 'clipboard',
  Profil: 'person',
};

export function tabIconName(route: string): IconName {
  return tabIcons[route] ?? 'ellipse';
}

// ---------------------------------------------------------------- addresses of the web build

/**
 * ProtocolEdit keeps the kind of its id in the address: "/bearbeiten/12" is the server protocol 12,
 * "/bearbeiten/entwurf-12" the offline draft with the protocol number "12".
 */
const DRAFT_PREFIX = 'entwurf-';

export function stringifyProtocolEditId(id: ProtocolEditId): string {
  return typeof id === 'string' ? DRAFT_PREFIX + id : String(id);
}

export function parseProtocolEditId(segment: string): ProtocolEditId {
  if (segment.startsWith(DRAFT_PREFIX)) return segment.slice(DRAFT_PREFIX.length);
  return /^\d+$/.test(segment) ? Number(segment) : segment;
}

const serverId = { id: Number };

export const linking: LinkingOptions<RootStackParamList & SignedOutStackParamList> = {
  prefixes: ['zazeri://'],
  config: {
    // An address of a detail screen opens it above the tabs, so its back control leads home.
    initialRouteName: 'Main',
    screens: {
      Main: {
        screens: {
          Start: '',
          Protokolle: 'protokolle',
          Profil: 'profil',
        },
      },
      Incidents: 'einsaetze',
      NewIncident: 'einsaetze/neu',
      IncidentDetail: { path: 'einsaetze/:id', parse: serverId },
      Signature: { path: 'einsaetze/:incidentId/unterschriften', parse: { incidentId: Number } },
      ProtocolDetail: { path: 'protokolle/:id', parse: serverId },
      ProtocolEdit: {
        path: 'bearbeiten/:id',
        parse: { id: parseProtocolEditId },
        stringify: { id: stringifyProtocolEditId },
      },
      Transfer: { path: 'protokolle/:id/transfer', parse: serverId },
      Receive: 'empfangen',
      SanEvents: 'san-dienste',
      SanEventEdit: { path: 'san-dienst/:id?', parse: serverId },
      Shifts: 'dienstplan',
      Login: 'anmelden',
    },
  },
};

// ---------------------------------------------------------------- navigators

function sharedHeader(colors: Palette) {
  return {
    headerStyle: { backgroundColor: colors.header },
    headerTintColor: colors.onHeader,
    headerTitleStyle: { fontWeight: 'bold' as const, color: colors.onHeader },
    headerShadowVisible: false,
    // The browser's header: a long title gives way to the controls beside it (ending in "…")
    // instead of running under them.
    headerTitleContainerStyle: { flexShrink: 1 },
    headerRightContainerStyle: { flexBasis: 'auto' as const, flexShrink: 0 },
  };
}

/** The library's own surfaces (tab bar, screen cards) in the active palette. */
function navigationTheme({ name, colors }: Theme): NavigationTheme {
  const base = name === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.navy,
      background: colors.bg,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      notification: colors.redDeep,
    },
  };
}

/** Screens whose input is kept on the device while offline (offline drafts and incidents). */
function storesOnDevice(route: { name: string; params?: object }): boolean {
  // The editor keeps what is saved offline on the device, for drafts and (in the outbox) server protocols alike.
  return route.name === 'Start' || route.name === 'NewIncident' || route.name === 'Incidents' || route.name === 'ProtocolEdit';
}

type LayoutRoute = { key: string; name: string; params?: object };
type LayoutNavigation = { canGoBack: () => boolean; goBack: () => void };

/** Out of a screen that could not be drawn: back where there is a way back, else it is drawn afresh. */
function leaveBrokenScreen(navigation: LayoutNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/**
 * Every signed-in screen: the offline banner under its header, and in a wide browser window the
 * content at a readable width, centred; headers span the window. A screen that crashes while
 * drawing shows a notice with "Zurück" in its place, never a blank page.
 */
function ReadableWidth({
  children,
  route,
  navigation,
}: {
  children: ReactElement;
  route: LayoutRoute;
  navigation: LayoutNavigation;
}) {
  const layoutStyles = useLayoutStyles();
  return (
    <View style={layoutStyles.page}>
      <OfflineBanner storesOnDevice={storesOnDevice(route)} />
      <View style={layoutStyles.column}>
        <ScreenErrorBoundary key={route.key} onBack={() => leaveBrokenScreen(navigation)}>
          {children}
        </ScreenErrorBoundary>
      </View>
    </View>
  );
}

const useLayoutStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));

/** The tabs fill the window themselves: their own screens keep the readable width. */
function FullWidth({ children }: { children: ReactElement }) {
  return children;
}

const Tab = createBottomTabNavigator<MainTabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();
const SignedOutStack = createNativeStackNavigator<SignedOutStackParamList>();

function MainTabs() {
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Start"
      screenLayout={ReadableWidth}
      screenOptions={({ route }) => ({
        ...sharedHeader(colors),
        title: routeTitles[route.name],
        tabBarActiveTintColor: colors.navy,
        tabBarInactiveTintColor: colors.tabInactive,
        // The library's 10 px labels are too small to read in a moving vehicle.
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
        tabBarStyle: { height: 64, paddingBottom: 6 },
        tabBarIcon: ({ color, size }) => <Ionicons name={tabIconName(route.name)} color={color} size={size} />,
      })}
    >
      {tabOrder.map((name) => (
        <Tab.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}

type StackHeaderLeftProps = { canGoBack?: boolean; label?: string; tintColor?: string };

/** Stack headers; in the browser the back control is our own, announced in German. */
function stackHeader(colors: Palette) {
  return ({ navigation }: { navigation: { goBack: () => void } }) => {
    if (Platform.OS !== 'web') return sharedHeader(colors);
    return {
      ...sharedHeader(colors),
      headerLeft: ({ canGoBack, label, tintColor }: StackHeaderLeftProps) =>
        canGoBack ? <BackButton label={label} tintColor={tintColor} onPress={() => navigation.goBack()} /> : null,
    };
  };
}

function SignedInStack() {
  // Incidents kept on the device go up by themselves whenever the device is online again.
  useIncidentAutoUpload();
  // So do the saves of server protocols that found no connection.
  useOutboxAutoSend();
  const { colors } = useTheme();
  const screenOptions = useMemo(() => stackHeader(colors), [colors]);
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions} screenLayout={ReadableWidth}>
      <Stack.Screen
        name="Main"
        component={MainTabs}
        layout={FullWidth}
        // The tab's own header shows; the title names the back control of the screens above.
        options={({ route }) => ({
          headerShown: false,
          title: routeTitles[getFocusedRouteNameFromRoute(route) ?? 'Start'],
        })}
      />
      {stackOrder.map((name) => (
        <Stack.Screen key={name} name={name} component={stackScreens[name]} options={{ title: routeTitles[name] }} />
      ))}
    </Stack.Navigator>
  );
}

/** The login has no way back: its "Zurück" draws it afresh. */
function SignedOutLayout({ children }: { children: ReactElement }) {
  return <ScreenErrorBoundary onBack={() => undefined}>{children}</ScreenErrorBoundary>;
}

function SignedOutTree() {
  return (
    <SignedOutStack.Navigator screenOptions={{ headerShown: false }} screenLayout={SignedOutLayout}>
      <SignedOutStack.Screen name="Login" component={LoginScreen} />
    </SignedOutStack.Navigator>
  );
}

const DepartmentStack = createNativeStackNavigator<DepartmentStackParamList>();

export const departmentLinking: LinkingOptions<DepartmentStackParamList> = {
  prefixes: ['zazeri://'],
  config: { screens: { Incoming: '' } },
};

export const INCOMING_TITLE = 'Voranmeldungen';

/** The tree of a receiving department: its incoming patients, nothing of the crews' records. */
function DepartmentTree() {
  const colors = useColors();
  return (
    <DepartmentStack.Navigator screenOptions={sharedHeader(colors)} screenLayout={ReadableWidth}>
      <DepartmentStack.Screen name="Incoming" component={IncomingScreen} options={{ title: INCOMING_TITLE }} />
    </DepartmentStack.Navigator>
  );
}

/** The container's handle, for code outside the screens (tests, for one). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The whole navigation. It follows the sign-in: switching trees discards every open screen, so a
 * sign-out or any HTTP 401 returns to the login in one step, and a sign-in starts on "Übersicht".
 */
export function AppNavigation({ signedIn, department = false }: { signedIn: boolean; department?: boolean }) {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  if (signedIn && department) {
    return (
      <NavigationContainer
        key="department"
        theme={navTheme}
        linking={departmentLinking as LinkingOptions<ReactNavigation.RootParamList>}
        documentTitle={{ formatter: (options) => (options?.title ? `${options.title} – Zazeri` : 'Zazeri') }}
      >
        <DepartmentTree />
      </NavigationContainer>
    );
  }
  return (
    <NavigationContainer
      key="crew"
      ref={navigationRef}
      theme={navTheme}
      linking={linking as LinkingOptions<ReactNavigation.RootParamList>}
      documentTitle={{ formatter: (options) => (options?.title ? `${options.title} – Zazeri` : 'Zazeri') }}
    >
      {signedIn ? <SignedInStack /> : <SignedOutTree />}
    </NavigationContainer>
  );
}
