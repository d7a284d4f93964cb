import { HttpError } from './http';
import { TooManyAttempts } from './limits';
import { RESERVATION_LIFETIME_MS, type ReservationRepository } from './repositories/reservations';
import type { UserRow } from './repositories/users';
import type { QuotaSettings } from './settings';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Amounts used per key within a sliding window, kept in memory like the guessing limits. `take` checks and
 * counts in one synchronous step, so requests running side by side cannot all pass the check first.
 */
export class UsageWindow {
  private readonly uses = new Map<number, { list: { at: number; amount: number }[]; total: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The key's uses still in the window, oldest first, with their sum; older ones are dropped. */
  private recent(key: number): { list: { at: number; amount: number }[]; total: number } {
    const since = this.now() - this.windowMs;
    const entry = this.uses.get(key) ?? { list: [], total: 0 };
    let gone = 0;
    while (gone < entry.list.length && entry.list[gone]!.at <= since) {
      entry.total -= entry.list[gone]!.amount;
      gone += 1;
    }
    if (gone > 0) entry.list.splice(0, gone);
    if (entry.list.length === 0) this.uses.delete(key);
    return entry;
  }

  /** Milliseconds until `amount` more fits for the key; 0 when it fits now. */
  waitMs(key: number, amount: number): number {
    const { list, total } = this.recent(key);
    if (total + amount <= this.limit) return 0;
    if (amount > this.limit) return this.windowMs;
    let used = total;
    for (const use of list) {
      used -= use.amount;
      if (used + amount <= this.limit) return Math.max(1, use.at + this.windowMs - this.now());
    }
    return this.windowMs;
  }

  /** Counts `amount` for the key, or throws a 429 with `refusal` and the wait when it does not fit. */
  take(key: number, amount: number, refusal: string): void {
    const wait = this.waitMs(key, amount);
    if (wait > 0) throw new TooManyAttempts(refusal, wait);
    if (this.uses.size > 10_000) for (const old of [...this.uses.keys()]) this.recent(old);
    const entry = this.recent(key);
    entry.list.push({ at: this.now(), amount });
    entry.total += amount;
    this.uses.set(key, entry);
  }
}

/** A size as the crews read it: "512 KB", "1 MB", "1,5 MB". */
function size(bytes: number): string {
  const [amount, unit] = bytes >= 1024 * 1024 ? [bytes / (1024 * 1024), 'MB'] : [bytes / 1024, 'KB'];
  return `${amount.toLocaleString('de-DE', { maximumFractionDigits: 1 })} ${unit}`;
}

export type Quotas = ReturnType<typeof createQuotas>;

/** What one account may add to the database: numbers held, new records per hour, signature sizes and bytes per day. */
export function createQuotas(settings: QuotaSettings, reservations: ReservationRepository, now: () => number) {
  const protocols = new UsageWindow(settings.protocolsPerHour, HOUR, now);
  const incidents = new UsageWindow(settings.incidentsPerHour, HOUR, now);
  const signatureBytes = new UsageWindow(settings.signatureBytesPerDay, DAY, now);
  const signatureRefusal = `Das Tageskontingent für Unterschriften (${size(settings.signatureBytesPerDay)} in 24 Stunden) ist erreicht.`;

  return {
    settings,
    /**
     * Refuses a reservation that would leave the user holding more live numbers than allowed, with the
     * wait until enough of the held ones lapse; call it inside the reservation's transaction.
     */
    reserveNumbers(user: UserRow, count: number): void {
      const max = settings.reservedNumbers;
      const at = now();
      const held = reservations.heldTimes(user.id, at);
      if (held.length + count <= max) return;
      // The oldest numbers lapse first; enough of them must go for `count` more to fit.
      const mustLapse = Math.min(held.length, held.length + count - max);
      const fitsAt = count > max || mustLapse === 0 ? at + RESERVATION_LIFETIME_MS : held[mustLapse - 1]! + RESERVATION_LIFETIME_MS;
      throw new TooManyAttempts(
        `Für Sie sind bereits ${held.length} Nummern reserviert, höchstens ${max} auf einmal (noch ${Math.max(0, max - held.length)} möglich). ` +
          'Nicht benötigte Nummern bitte zuerst zurückgeben.',
        Math.max(1, fitsAt - at),
      );
    },
    /** Counts a new protocol of the user; call it where the protocol is inserted, inside the transaction. */
    newProtocol(user: UserRow): void {
      protocols.take(user.id, 1, `Zu viele neue Protokolle: höchstens ${settings.protocolsPerHour} je Stunde.`);
    },
    newIncident(user: UserRow): void {
      incidents.take(user.id, 1, `Zu viele neue Einsätze: höchstens ${settings.incidentsPerHour} je Stunde.`);
    },
    /**
     * Refuses signature images larger than allowed (413) or more bytes than the user's day leaves (429);
     * nothing is counted yet, as the slow PIN check may still fail.
     */
    checkSignatures(user: UserRow, images: string[]): void {
      if (images.some((image) => image.length > settings.signatureBytes)) {
        throw new HttpError(413, `Die Unterschrift ist zu groß (höchstens ${size(settings.signatureBytes)}).`);
      }
      const wait = signatureBytes.waitMs(user.id, total(images));
      if (wait > 0) throw new TooManyAttempts(signatureRefusal, wait);
    },
    /** The same for the images of one incident, which may also be too many. */
    checkIncidentSignatures(user: UserRow, images: string[]): void {
      if (images.length > settings.signaturesPerIncident) {
        const most = settings.signaturesPerIncident;
        throw new HttpError(413, `Höchstens ${most} ${most === 1 ? 'Unterschrift' : 'Unterschriften'} je Einsatz.`);
      }
      this.checkSignatures(user, images);
    },
    /** Counts stored signature images against the user's day; call it where they are stored, inside the transaction. */
    storeSignatures(user: UserRow, images: string[]): void {
      signatureBytes.take(user.id, total(images), signatureRefusal);
    },
  };
}

const total = (images: string[]): number => images.reduce((sum, image) => sum + image.length, 0);
