// What the signed-out and the signed-in navigation share: the addresses of the web build, the
// container's handle and the library's surfaces in the active palette. Kept apart from the screens
// so the login's part of the web build carries none of them.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  type DocumentTitleOptions,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import type { Theme } from '@/ui/theme';

import type { DepartmentStackParamList, ProtocolEditId, RootStackParamList, SignedOutStackParamList } from './routes';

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

export const departmentLinking: LinkingOptions<DepartmentStackParamList> = {
  prefixes: ['zazeri://'],
  config: { screens: { Incoming: '' } },
};

/** The library's own surfaces (tab bar, screen cards) in the active palette. */
export function navigationTheme({ name, colors }: Theme): NavigationTheme {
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

/** The container's handle, for code outside the screens (tests, for one). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The browser tab's title: the screen's, then the app's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} – Zazeri` : 'Zazeri'),
};
