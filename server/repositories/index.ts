/*
 * Hands one database handle to every repository factory and gathers the results in one object.
 * Because they share the handle, a transaction opened on it covers writes made through several
 * repositories.
 */
import type { Db } from '../db';
import { incidentRepository } from './incidents';
import { pushTokenRepository, shiftRepository } from './misc';
import { numberRepository } from './numbers';
import { departmentRepository, preAlertRepository } from './preAlerts';
import { protocolRepository } from './protocols';
import { reservationRepository } from './reservations';
import { sanEventRepository } from './sanEvents';
import { transferPinRepository } from './transferPins';
import { userRepository } from './users';

/** All SQL of the routes, one repository per resource, each statement prepared once per database. */
export function createRepositories(db: Db) {
  // The tables must exist by now: several factories prepare their statements as they are called,
  // and SQLite refuses to prepare SQL that names a missing table.
  return {
    users: userRepository(db),
    numbers: numberRepository(db),
    protocols: protocolRepository(db),
    incidents: incidentRepository(db),
    sanEvents: sanEventRepository(db),
    reservations: reservationRepository(db),
    transferPins: transferPinRepository(db),
    shifts: shiftRepository(db),
    pushTokens: pushTokenRepository(db),
    departments: departmentRepository(db),
    preAlerts: preAlertRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
