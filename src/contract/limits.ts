/**
 * Field limits, shared by the app's inputs (`maxLength`) and the stand-in's checks, so a crew cannot
 * type past a limit that the server then refuses. Keys are the wire names of each record.
 */

/** Every text of the mission section, times included. */
export const MISSION_TEXT_MAX = 2000;

export const FIELD_LIMITS = {
  incident: {
    incident_type_custom: 200,
    location_address: 500,
    location_notes: 2000,
    situation_description: 5000,
  },
  sanEvent: {
    name: 200,
    location: 300,
    event_type: 200,
    notes: 5000,
    organizer_name: 200,
    organizer_phone: 50,
    organizer_email: 200,
  },
  material: { name: 200, notes: 1000 },
  me: { phone: 50 },
  login: { username: 100, password: 500, totp_code: 20 },
  protocol: { protocol_number: 100, search: 200 },
  sign: { sign_pin: 20, signature_data: 1_500_000 },
  push: { token: 500 },
} as const;

/** The largest quantity of one material entry. */
export const MATERIAL_QUANTITY_MAX = 100_000;

/** Numbers reserved in one request. */
export const RESERVE_COUNT_MAX = 100;

/** Inside protocol sections: one text, one list, one member name, one list section. */
export const SECTION_LIMITS = {
  text: 100_000,
  list: 500,
  key: 200,
  records: 200,
} as const;

/** Digits, blanks and the marks people write in telephone numbers. */
export const PHONE_PATTERN = /^[0-9+()/. -]*$/;

/** A transfer code: six digits. */
export const TRANSFER_PIN_PATTERN = /^[0-9]{6}$/;
