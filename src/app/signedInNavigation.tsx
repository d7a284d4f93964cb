// The signed-in part of the app: every screen behind the login, the tabs, the stack and the tree of a
// receiving department. The web build loads it as a chunk of its own while the login shows, or at
// once for a stored sign-in, with the device PIN in front; `./navigation` holds the part that the
// login needs.
import { useMemo, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { OfflineBanner } from '@/ui/OfflineBanner';
import { ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import type { Palette } from '@/ui/theme';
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
import type { User } from '@/contract';
import { LockGate } from '@/signin/lock/LockGate';

import { BackButton } from './BackButton';
import { departmentLinking, linking, navigationRef } from './navigationShell';
import type { DepartmentStackParamList, MainTabParamList, RootStackParamList } from './routes';
import { routeTitles } from './routeTitles';
import { ThemedNavigationContainer } from './ThemedNavigationContainer';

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

const DepartmentStack = createNativeStackNavigator<DepartmentStackParamList>();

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

type SignedInProps = { user: User; signOut: () => Promise<void>; department: boolean };

/** The device PIN in front of the signed-in navigation. */
export default function SignedInApp({ user, signOut, department }: SignedInProps) {
  // A new gate per user: another user's sign-in starts at the PIN, never at an open app.
  return (
    <LockGate key={user.id} user={user} signOut={signOut}>
      <SignedInNavigation department={department} />
    </LockGate>
  );
}

/** The signed-in navigation: a crew's tabs and stack, or a receiving department's incoming patients. */
function SignedInNavigation({ department }: { department: boolean }) {
  if (department) {
    return (
      <ThemedNavigationContainer key="department" linking={departmentLinking}>
        <DepartmentTree />
      </ThemedNavigationContainer>
    );
  }
  return (
    <ThemedNavigationContainer key="crew" linking={linking} containerRef={navigationRef}>
      <SignedInStack />
    </ThemedNavigationContainer>
  );
}
