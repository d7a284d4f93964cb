import { Platform } from 'react-native';

/**
 * Where the back-end lives. The origin is fixed at build time (EXPO_PUBLIC_SERVER_ORIGIN); a web build
 * without it talks to the origin that served the page. The bearer token travels with every request,
 * so an origin that is not https:// is refused, except on loopback hosts and in development builds.
 */

export type OriginResolution = { origin: string; problem: null } | { origin: null; problem: string };

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith('.localhost');
}

/** Decides the origin from the build setting, the page's own origin (web only) and the build kind. */
export function resolveServerOrigin(input: {
  configured?: string | null;
  pageOrigin?: string | null;
  isDevelopment: boolean;
}): OriginResolution {
  const raw = (input.configured ?? '').trim() || (input.pageOrigin ?? '').trim();
  if (!raw) {
    return {
      origin: null,
      problem: 'Keine Serveradresse konfiguriert. Die App muss mit EXPO_PUBLIC_SERVER_ORIGIN gebaut werden.',
    };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { origin: null, problem: `Die Serveradresse „${raw}“ ist keine gültige Adresse.` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { origin: null, problem: `Die Serveradresse „${raw}“ muss mit https:// beginnen.` };
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password) {
    return { origin: null, problem: `Die Serveradresse „${raw}“ darf nur Schema und Host enthalten.` };
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname) && !input.isDevelopment) {
    return {
      origin: null,
      problem: `Die Serveradresse „${raw}“ ist unverschlüsselt. Die Anmeldung ist nur über https:// erlaubt.`,
    };
  }
  return { origin: `${url.protocol}//${url.host}`, problem: null };
}

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : null;
}

let resolution: OriginResolution = resolveServerOrigin({
  configured: process.env.EXPO_PUBLIC_SERVER_ORIGIN,
  pageOrigin: pageOrigin(),
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
});

/** Why the configured origin was refused, or null when it is usable. The root shows it at start-up. */
export function getServerOriginProblem(): string | null {
  return resolution.problem;
}

/** Scheme and host of the back-end, without a trailing slash; "" when the origin was refused. */
export function getServerOrigin(): string {
  return resolution.origin ?? '';
}

/** The JSON API lives under the origin followed by "/api/v1". */
export function getBaseUrl(): string {
  return `${getServerOrigin()}/api/v1`;
}

/** The API root as resolved at start-up. Code that must follow a test's origin calls getBaseUrl(). */
export const BASE_URL = getBaseUrl();

/** Points the client at a stand-in back-end (tests only). */
export function setServerOriginForTests(origin: string): void {
  resolution = { origin: origin.replace(/\/+$/, ''), problem: null };
}
