/** Numbered schema migrations; index 0 is version 1. Append only, never edit a shipped one. */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    role TEXT NOT NULL,
    service_type TEXT NOT NULL,
    phone TEXT,
    medical_qualifications TEXT NOT NULL DEFAULT '[]',
    tactical_qualifications TEXT NOT NULL DEFAULT '[]',
    qualification TEXT,
    password_hash TEXT NOT NULL,
    sign_pin_hash TEXT,
    totp_secret TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, token)
  );

  CREATE TABLE number_counters (
    prefix TEXT PRIMARY KEY,
    last_value INTEGER NOT NULL
  );

  CREATE TABLE number_reservations (
    protocol_number TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    service_type TEXT NOT NULL,
    reserved_at INTEGER NOT NULL
  );
  CREATE INDEX number_reservations_user ON number_reservations(user_id);

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    call_sign TEXT
  );

  CREATE TABLE san_events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    event_date TEXT NOT NULL,
    location TEXT,
    event_type TEXT,
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    leader_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    organizer_name TEXT,
    organizer_phone TEXT,
    organizer_email TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE san_event_vehicles (
    event_id INTEGER NOT NULL REFERENCES san_events(id) ON DELETE CASCADE,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
    assigned_at TEXT NOT NULL,
    PRIMARY KEY (event_id, vehicle_id)
  );

  CREATE TABLE san_event_material (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES san_events(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    quantity REAL NOT NULL,
    notes TEXT
  );

  CREATE TABLE protocols (
    id INTEGER PRIMARY KEY,
    protocol_number TEXT NOT NULL UNIQUE,
    service_type TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'draft',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users(id),
    san_event_id INTEGER REFERENCES san_events(id) ON DELETE SET NULL,
    mission_number TEXT,
    event_name TEXT,
    alarm_time TEXT,
    departure_time TEXT,
    arrival_time TEXT,
    transport_start_time TEXT,
    arrival_destination_time TEXT,
    mission_end_time TEXT,
    mission_type TEXT,
    additional_crew TEXT,
    vehicle_type TEXT,
    patient_arrival TEXT,
    mission_location TEXT,
    sections TEXT NOT NULL DEFAULT '{}',
    completed_at TEXT,
    signature_data TEXT,
    signed_at TEXT,
    signed_by INTEGER REFERENCES users(id),
    transferred_from INTEGER REFERENCES protocols(id) ON DELETE SET NULL
  );
  CREATE INDEX protocols_created_by ON protocols(created_by);
  CREATE INDEX protocols_san_event ON protocols(san_event_id);

  CREATE TABLE transfer_pins (
    protocol_id INTEGER PRIMARY KEY REFERENCES protocols(id) ON DELETE CASCADE,
    pin TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users(id)
  );

  CREATE TABLE incidents (
    id INTEGER PRIMARY KEY,
    protocol_number TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'offen',
    incident_type TEXT NOT NULL,
    incident_type_custom TEXT,
    location_address TEXT,
    location_notes TEXT,
    situation_description TEXT,
    created_at TEXT NOT NULL,
    closed_at TEXT,
    created_by INTEGER NOT NULL REFERENCES users(id),
    person TEXT,
    forces TEXT,
    log TEXT,
    handover TEXT
  );
  CREATE INDEX incidents_created_by ON incidents(created_by);

  CREATE TABLE incident_signatures (
    id INTEGER PRIMARY KEY,
    incident_id INTEGER NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
    signature_role TEXT NOT NULL,
    signature_data TEXT NOT NULL,
    signed_by INTEGER NOT NULL REFERENCES users(id),
    signed_at TEXT NOT NULL
  );

  CREATE TABLE shifts (
    id INTEGER PRIMARY KEY,
    shift_date TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    label TEXT,
    vehicle_name TEXT
  );
  CREATE INDEX shifts_date ON shifts(shift_date);

  CREATE TABLE shift_staff (
    shift_id INTEGER NOT NULL REFERENCES shifts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (shift_id, user_id)
  );
  `,
  // The newest accepted one-time code step per user: a code of that step or an earlier one is used up.
  `ALTER TABLE users ADD COLUMN totp_last_step INTEGER;`,
  // Every paged list reads in the order of an index (the row id breaks ties in each), and the search
  // finds number and patient names through a trigram index instead of reading every protocol.
  `
  DROP INDEX protocols_created_by;
  CREATE INDEX protocols_creator_created ON protocols(created_by, created_at);
  CREATE INDEX protocols_creator_status_created ON protocols(created_by, status, created_at);
  CREATE INDEX protocols_created ON protocols(created_at);
  CREATE INDEX protocols_status_created ON protocols(status, created_at);

  DROP INDEX incidents_created_by;
  CREATE INDEX incidents_creator_created ON incidents(created_by, created_at);
  CREATE INDEX incidents_creator_status_created ON incidents(created_by, status, created_at);
  CREATE INDEX incidents_created ON incidents(created_at);
  CREATE INDEX incidents_status_created ON incidents(status, created_at);

  CREATE INDEX san_events_status_date ON san_events(status, event_date);
  CREATE INDEX san_events_date ON san_events(event_date);

  DROP INDEX shifts_date;
  CREATE INDEX shifts_date_start ON shifts(shift_date, start_time);
  CREATE INDEX shift_staff_user ON shift_staff(user_id);
  CREATE INDEX transfer_pins_expires ON transfer_pins(expires_at);

  CREATE VIRTUAL TABLE protocol_search USING fts5(
    protocol_number, firstname, lastname, tokenize = 'trigram case_sensitive 0'
  );
  INSERT INTO protocol_search (rowid, protocol_number, firstname, lastname)
    SELECT id, protocol_number,
      CASE WHEN json_valid(sections) THEN json_extract(sections, '$.patient.firstname') END,
      CASE WHEN json_valid(sections) THEN json_extract(sections, '$.patient.lastname') END
    FROM protocols;
  CREATE TRIGGER protocol_search_insert AFTER INSERT ON protocols BEGIN
    INSERT INTO protocol_search (rowid, protocol_number, firstname, lastname) VALUES (new.id, new.protocol_number,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END);
  END;
  CREATE TRIGGER protocol_search_update AFTER UPDATE OF protocol_number, sections ON protocols BEGIN
    DELETE FROM protocol_search WHERE rowid = old.id;
    INSERT INTO protocol_search (rowid, protocol_number, firstname, lastname) VALUES (new.id, new.protocol_number,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END);
  END;
  CREATE TRIGGER protocol_search_delete AFTER DELETE ON protocols BEGIN
    DELETE FROM protocol_search WHERE rowid = old.id;
  END;
  `,
  // Number and patient names as plain columns too: words under three letters, which the trigram index
  // cannot answer, are compared in this table, several times faster to scan than the index's own.
  `
  CREATE TABLE protocol_names (id INTEGER PRIMARY KEY, protocol_number TEXT, firstname TEXT, lastname TEXT);
  INSERT INTO protocol_names (id, protocol_number, firstname, lastname)
    SELECT rowid, protocol_number, firstname, lastname FROM protocol_search;
  CREATE TRIGGER protocol_names_insert AFTER INSERT ON protocols BEGIN
    INSERT INTO protocol_names (id, protocol_number, firstname, lastname) VALUES (new.id, new.protocol_number,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END);
  END;
  CREATE TRIGGER protocol_names_update AFTER UPDATE OF protocol_number, sections ON protocols BEGIN
    UPDATE protocol_names SET protocol_number = new.protocol_number,
      firstname = CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END,
      lastname = CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END
    WHERE id = new.id;
  END;
  CREATE TRIGGER protocol_names_delete AFTER DELETE ON protocols BEGIN
    DELETE FROM protocol_names WHERE id = old.id;
  END;
  `,
  // Saving a tab rewrites the sections; the search tables change only when number or names do, so the
  // trigram index is not rebuilt (and merged) for every saved vital sign.
  `
  DROP TRIGGER protocol_search_update;
  CREATE TRIGGER protocol_search_update AFTER UPDATE OF protocol_number, sections ON protocols
  WHEN old.protocol_number IS NOT new.protocol_number
    OR CASE WHEN json_valid(old.sections) THEN json_extract(old.sections, '$.patient.firstname') END IS NOT CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END
    OR CASE WHEN json_valid(old.sections) THEN json_extract(old.sections, '$.patient.lastname') END IS NOT CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END
  BEGIN
    DELETE FROM protocol_search WHERE rowid = old.id;
    INSERT INTO protocol_search (rowid, protocol_number, firstname, lastname) VALUES (new.id, new.protocol_number,
      CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END, CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END);
  END;
  DROP TRIGGER protocol_names_update;
  CREATE TRIGGER protocol_names_update AFTER UPDATE OF protocol_number, sections ON protocols
  WHEN old.protocol_number IS NOT new.protocol_number
    OR CASE WHEN json_valid(old.sections) THEN json_extract(old.sections, '$.patient.firstname') END IS NOT CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END
    OR CASE WHEN json_valid(old.sections) THEN json_extract(old.sections, '$.patient.lastname') END IS NOT CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END
  BEGIN
    UPDATE protocol_names SET protocol_number = new.protocol_number,
      firstname = CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.firstname') END, lastname = CASE WHEN json_valid(new.sections) THEN json_extract(new.sections, '$.patient.lastname') END
    WHERE id = new.id;
  END;
  `,
  // Tokens end after a time without use as well as at a fixed latest time.
  `ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER;`,
  // Every change of a protocol counts up its revision; a save may name the revision it was edited from.
  `
  ALTER TABLE protocols ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  `,
  // Receiving departments, the accounts bound to one, and the pre-alerts crews send them (one per protocol).
  `
  CREATE TABLE departments (id INTEGER PRIMARY KEY, name TEXT NOT NULL, short_name TEXT);
  ALTER TABLE users ADD COLUMN department_id INTEGER REFERENCES departments(id);
  CREATE TABLE pre_alerts (
    id INTEGER PRIMARY KEY,
    protocol_id INTEGER NOT NULL UNIQUE REFERENCES protocols(id) ON DELETE CASCADE,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    created_by INTEGER NOT NULL REFERENCES users(id),
    patient_code TEXT NOT NULL,
    flags TEXT NOT NULL DEFAULT '[]',
    sex TEXT,
    expected_arrival INTEGER NOT NULL,
    note TEXT,
    vehicle TEXT,
    status TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    acknowledged_at INTEGER
  );
  CREATE INDEX pre_alerts_department ON pre_alerts(department_id, status, expected_arrival);
  `,
];
