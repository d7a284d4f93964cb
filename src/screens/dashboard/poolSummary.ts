import { countOf } from '@/lib/counts';
import { showEpochMillis } from '@/lib/dates';
import type { SyncResult } from '@/offline/types';

/** Texts of the start tab that depend on counts and results; kept apart so they are tested alone. */

export function greeting(fullName: string | null | undefined): string {
  const first = (fullName ?? '').split(' ')[0];
  return `Hallo, ${first}`;
}

export function poolCountLine(poolCount: number, draftCount: number): string {
  return (
    `${countOf(poolCount, 'reservierte Nummer', 'reservierte Nummern')} verfügbar · ` +
    `${countOf(draftCount, 'lokaler Entwurf', 'lokale Entwürfe')} wartend`
  );
}

/** Shown while the device holds offline work of other users, so nobody wipes it unaware. */
export function otherUsersLine(count: number): string {
  return `${countOf(count, 'Eintrag', 'Einträge')} anderer Benutzer auf diesem Gerät`;
}

export function reservedMessage(count: number): string {
  return count === 1
    ? '1 Protokollnummer wurde für die Offline-Nutzung reserviert.'
    : `${count} Protokollnummern wurden für die Offline-Nutzung reserviert.`;
}

export function partialReleaseMessage(released: number, failed: number): string {
  return `${released} zurückgegeben, ${failed} fehlgeschlagen (z. B. ohne Verbindung) — bleiben für einen erneuten Versuch im Pool.`;
}

export type SyncReport = Pick<SyncResult, 'synced' | 'failed' | 'errors'>;

export function syncResultMessage({ synced, failed, errors }: SyncReport): string {
  let text = `${countOf(synced, 'Protokoll', 'Protokolle')} hochgeladen.`;
  if (failed > 0) {
    text += `\n${failed} fehlgeschlagen — bleiben auf dem Gerät, "Jetzt synchronisieren" später erneut versuchen.`;
  }
  if (errors.length > 0) {
    text += `\n\n${errors.map((e) => `${e.protocol_number}: ${e.message}`).join('\n')}`;
  }
  return text;
}

/** When a number was reserved, in the German form; null when the entry carries no usable time. */
export function reservedAtText(reservedAt: unknown): string | null {
  if (typeof reservedAt !== 'number' || !Number.isFinite(reservedAt)) return null;
  return showEpochMillis(reservedAt);
}
