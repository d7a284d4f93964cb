/**
 * The fixed vocabularies of the protocol sections. A value is what the section stores and the
 * server receives; a label is what the editor shows. Values are matched exactly (case, blanks,
 * underscores, umlauts), so they are copied here character for character.
 */

export type Option = { value: string; label: string };
/**
 * Has a key where Option has a value: the text names a flag field, a list element or a map entry
 * instead of being the content of a choice field. optionLabel compares by value and therefore does
 * not accept these entries.
 */
export type KeyedEntry = { key: string; label: string };
/**
 * An item is identified by the category key and the item key together. "sonstige" alone could mean
 * any of the nine categories, so code that flattens the items has to carry the category along.
 */
export type Category = { key: string; label: string; items: readonly KeyedEntry[] };

/**
 * Three one-letter codes and one written-out word, all in lower case. The insurance list stores
 * "Unbekannt" with a capital, so the two unknowns are different strings and cannot share a
 * constant.
 */
export const GENDER_OPTIONS: readonly Option[] = [
  { value: 'm', label: 'Männlich' },
  { value: 'w', label: 'Weiblich' },
  { value: 'd', label: 'Divers' },
  { value: 'unbekannt', label: 'Unbekannt' },
];

/**
 * "GKV" and "PKV" are stored as bare abbreviations, and the long form exists in the label alone. A
 * comparison against "Gesetzlich (GKV)" would never match a stored value.
 */
export const INSURANCE_TYPE_OPTIONS: readonly Option[] = [
  { value: 'GKV', label: 'Gesetzlich (GKV)' },
  { value: 'PKV', label: 'Privat (PKV)' },
  { value: 'Selbstzahler', label: 'Selbstzahler' },
  { value: 'Unbekannt', label: 'Unbekannt' },
];

/**
 * Umlauts are written out in these values ("primaer") but kept in others ("regelmäßig"), so no
 * general conversion leads from a label to its value. The "other" entry stays last, which a test
 * checks.
 */
export const MISSION_TYPE_OPTIONS: readonly Option[] = [
  { value: 'primaer', label: 'Primäreinsatz' },
  { value: 'sekundaer', label: 'Sekundäreinsatz (Verlegung)' },
  { value: 'sonstiges', label: 'Sonstiges' },
];

/**
 * "First_Responder" has an underscore here, while PRESENT_UNITS spells the same unit "First
 * Responder" with a blank. Carrying a vehicle type over into the present units needs a mapping,
 * not a plain copy; "NKTW" has no counterpart there at all.
 */
export const VEHICLE_TYPE_OPTIONS: readonly Option[] = [
  { value: 'RTW', label: 'Rettungswagen (RTW)' },
  { value: 'NTW', label: 'Notfalltransportwagen (NTW)' },
  { value: 'NKTW', label: 'Notfall-Krankentransportwagen (NKTW)' },
  { value: 'NEF', label: 'Notarzteinsatzfahrzeug (NEF)' },
  { value: 'KTW', label: 'Krankentransportwagen (KTW)' },
  { value: 'First_Responder', label: 'First Responder' },
  { value: 'Sonstiges', label: 'Sonstiges' },
];

/**
 * The value is "eigenstaendig", the label "Eigenständig": lower-casing the label would still leave
 * the umlaut and miss the stored value.
 */
export const PATIENT_ARRIVAL_OPTIONS: readonly Option[] = [
  { value: 'evakuiert', label: 'Evakuiert' },
  { value: 'eigenstaendig', label: 'Eigenständig' },
  { value: 'sonstiges', label: 'Sonstiges' },
];

/** Vital signs: "nicht_tastbar" with an underscore. */
export const PULSE_RHYTHM_OPTIONS: readonly Option[] = [
  { value: 'regelmäßig', label: 'Regelmäßig' },
  { value: 'unregelmäßig', label: 'Unregelmäßig' },
  { value: 'nicht_tastbar', label: 'Nicht tastbar' },
];

/** ABCDE circulation: "nicht tastbar" with a blank. */
export const ABCDE_PULSE_RHYTHM_OPTIONS: readonly Option[] = [
  { value: 'rhythmisch', label: 'Rhythmisch' },
  { value: 'arrhythmisch', label: 'Arrhythmisch' },
  { value: 'nicht tastbar', label: 'Nicht tastbar' },
];

/** Routes of administration of a medication (value → label). */
export const MEDICATION_ROUTE_OPTIONS: readonly Option[] = [
  { value: 'IV', label: 'i.v.' },
  { value: 'IO', label: 'i.o.' },
  { value: 'IM', label: 'i.m.' },
  { value: 'SC', label: 's.c.' },
  { value: 'PO', label: 'p.o.' },
  { value: 'SL', label: 's.l.' },
  { value: 'Inhalativ', label: 'Inhalativ' },
  { value: 'Rektal', label: 'Rektal' },
  { value: 'Nasal', label: 'Nasal' },
  { value: 'Sonstige', label: 'Sonstige' },
];

/**
 * "rektal" is lower case as a place of measurement, whereas the medication route is stored as
 * "Rektal". Looking one up in the other's list finds nothing.
 */
export const TEMPERATURE_TYPE_OPTIONS: readonly Option[] = [
  { value: 'tympanal', label: 'Tympanal' },
  { value: 'rektal', label: 'Rektal' },
  { value: 'axillar', label: 'Axillar' },
  { value: 'oral', label: 'Oral' },
];

/**
 * Width, shape and response to light share this one list. "lichtstarr" here and "keine" among the
 * reactions are separate stored values, and nothing in the catalogues keeps the two consistent
 * with each other.
 */
export const PUPILS_OPTIONS: readonly Option[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'weit', label: 'Weit' },
  { value: 'eng', label: 'Eng' },
  { value: 'mittelweit', label: 'Mittelweit' },
  { value: 'entrundet', label: 'Entrundet' },
  { value: 'lichtstarr', label: 'Lichtstarr' },
];

/**
 * "keine" is a recorded finding, not a missing answer. Code that tests for an unfilled field must
 * not treat it as empty.
 */
export const PUPILS_REACTION_OPTIONS: readonly Option[] = [
  { value: 'prompt', label: 'Prompt' },
  { value: 'verlangsamt', label: 'Verlangsamt' },
  { value: 'keine', label: 'Keine' },
];

/**
 * The comparison is by code units, so the umlaut's encoding counts as well. "gerötet" with a
 * single-character ö has 7 units; with o plus a combining mark it has 8, looks the same on screen
 * and does not match.
 */
export const SKIN_COLOR_OPTIONS: readonly Option[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'blass', label: 'Blass' },
  { value: 'gerötet', label: 'Gerötet' },
  { value: 'zyanotisch', label: 'Zyanotisch' },
  { value: 'ikterisch', label: 'Ikterisch' },
  { value: 'marmoriert', label: 'Marmoriert' },
];

/**
 * "schweißig" is stored with ß. A spelling with "ss" would be a different value, and optionLabel
 * would show it unchanged instead of "Schweißig".
 */
export const SKIN_MOISTURE_OPTIONS: readonly Option[] = [
  { value: 'trocken', label: 'Trocken' },
  { value: 'feucht', label: 'Feucht' },
  { value: 'schweißig', label: 'Schweißig' },
];

/**
 * Shares its three values with ABCDE_SKIN_TEMP_FEEL_OPTIONS, which lists them in another order and
 * adds "heiß". Looked up here, "heiß" finds no entry and shows in lower case as stored.
 */
export const SKIN_TEMPERATURE_OPTIONS: readonly Option[] = [
  { value: 'warm', label: 'Warm' },
  { value: 'kalt', label: 'Kalt' },
  { value: 'kühl', label: 'Kühl' },
];

/**
 * Case varies within the list: "keine" is lower case, the devices and procedures are capitalised.
 * The stored names can also be shorter than what is shown, as with "Guedel" for "Guedel-Tubus", so
 * neither side can be computed from the other.
 */
export const AIRWAY_METHOD_OPTIONS: readonly Option[] = [
  { value: 'keine', label: 'Keine' },
  { value: 'Guedel', label: 'Guedel-Tubus' },
  { value: 'Wendl', label: 'Wendl-Tubus' },
  { value: 'Larynxtubus', label: 'Larynxtubus' },
  { value: 'Larynxmaske', label: 'Larynxmaske' },
  { value: 'Intubation', label: 'Intubation' },
  { value: 'Koniotomie', label: 'Koniotomie' },
];

/**
 * Only "Stabile_Seitenlage" replaces its blank with an underscore; the umlauts in the other values
 * remain. The last entry is "Sonstige" without a final s, unlike the "Sonstiges" of the vehicle
 * types and transport decisions.
 */
export const POSITIONING_OPTIONS: readonly Option[] = [
  { value: 'Rückenlage', label: 'Rückenlage' },
  { value: 'Schocklage', label: 'Schocklage' },
  { value: 'Stabile_Seitenlage', label: 'Stabile Seitenlage' },
  { value: 'Oberkörperhochlage', label: 'Oberkörperhochlage' },
  { value: 'Sitzend', label: 'Sitzend' },
  { value: 'Sonstige', label: 'Sonstige' },
];

/**
 * "verlegt" means an obstructed airway here and has nothing to do with "Verlegung", the patient
 * transfer among the mission types. The list records the state of the airway; the means used on it
 * are in AIRWAY_METHOD_OPTIONS.
 */
export const AIRWAY_STATUS_OPTIONS: readonly Option[] = [
  { value: 'frei', label: 'Frei' },
  { value: 'verlegt', label: 'Verlegt' },
  { value: 'gesichert', label: 'Gesichert' },
];

/**
 * "Cheyne-Stokes" keeps its capitals and its hyphen, while the other values are lower case.
 * Lower-casing the whole list for a uniform look would break the match for that one value.
 */
export const BREATH_QUALITY_OPTIONS: readonly Option[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'flach', label: 'Flach' },
  { value: 'tief', label: 'Tief' },
  { value: 'tachypnoe', label: 'Tachypnoe' },
  { value: 'bradypnoe', label: 'Bradypnoe' },
  { value: 'apnoe', label: 'Apnoe' },
  { value: 'Cheyne-Stokes', label: 'Cheyne-Stokes' },
];

/**
 * "normal" is also a value for breathing, pupils and skin colour. A stored text therefore does not
 * tell which list it came from, and the caller has to know the field to pick the right catalogue.
 */
export const AUSCULTATION_OPTIONS: readonly Option[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'abgeschwächt', label: 'Abgeschwächt' },
  { value: 'aufgehoben', label: 'Aufgehoben' },
  { value: 'Rasselgeräusche', label: 'Rasselgeräusche' },
  { value: 'Giemen', label: 'Giemen' },
  { value: 'Stridor', label: 'Stridor' },
];

/** The value has a hyphen, the label an en dash. */
export const CAP_REFILL_OPTIONS: readonly Option[] = [
  { value: '<2s', label: '< 2 Sekunden' },
  { value: '2-4s', label: '2–4 Sekunden' },
  { value: '>4s', label: '> 4 Sekunden' },
];

/**
 * The absent pulse is written with a blank, as in the ABCDE rhythm list. Passing
 * PULSE_RHYTHM_OPTIONS to optionLabel by mistake would show "nicht tastbar" in lower case, with no
 * error to point at the mix-up.
 */
export const PERIPHERAL_PULSE_OPTIONS: readonly Option[] = [
  { value: 'kräftig', label: 'Kräftig' },
  { value: 'schwach', label: 'Schwach' },
  { value: 'nicht tastbar', label: 'Nicht tastbar' },
];

/**
 * Each label opens with its own value, then a blank, an en dash and a blank, as in "A – Wach
 * (Alert)". A test builds that prefix from the value, so a new or reworded label has to keep the
 * pattern, and a plain hyphen fails.
 */
export const AVPU_OPTIONS: readonly Option[] = [
  { value: 'A', label: 'A – Wach (Alert)' },
  { value: 'V', label: 'V – Reagiert auf Ansprache (Verbal)' },
  { value: 'P', label: 'P – Reagiert auf Schmerz (Pain)' },
  { value: 'U', label: 'U – Reaktionslos (Unresponsive)' },
];

/**
 * Kept apart from SKIN_TEMPERATURE_OPTIONS although three values coincide: merging them would
 * either offer "heiß" in both places or leave it without a label here.
 */
export const ABCDE_SKIN_TEMP_FEEL_OPTIONS: readonly Option[] = [
  { value: 'warm', label: 'Warm' },
  { value: 'kühl', label: 'Kühl' },
  { value: 'kalt', label: 'Kalt' },
  { value: 'heiß', label: 'Heiß' },
];

/** The stored values are the server's spelling, which differs from the labels. */
export const BODY_TEMP_OPTIONS: readonly Option[] = [
  { value: 'normoterm', label: 'Normotherm' },
  { value: 'hypotherm', label: 'Hypotherm' },
  { value: 'hypertherm', label: 'Hyperterm' },
];

/**
 * Some values cannot be guessed from their labels: "Heim" shows as "Belassen zu Hause", and
 * "KH_Stationaer" abbreviates and writes out the umlaut. "Vor_Ort_behandelt" has underscores here,
 * while the handover list stores "Vor Ort behandelt" with blanks, so the two fields cannot be
 * compared directly.
 */
export const TRANSPORT_DECISION_OPTIONS: readonly Option[] = [
  { value: 'KH_Notaufnahme', label: 'Krankenhaus Notaufnahme' },
  { value: 'KH_Stationaer', label: 'Krankenhaus stationär' },
  { value: 'Arztpraxis', label: 'Arztpraxis' },
  { value: 'Heim', label: 'Belassen zu Hause' },
  { value: 'Vor_Ort_behandelt', label: 'Vor Ort behandelt' },
  { value: 'Verstorben', label: 'Verstorben' },
  { value: 'Abgelehnt', label: 'Transport abgelehnt' },
  { value: 'Sonstiges', label: 'Sonstiges' },
];

/**
 * For lists whose shown text is itself stored. "Stroke Unit" becomes { value: "Stroke Unit",
 * label: "Stroke Unit" }. Order is kept, duplicates are not removed, and an empty list gives an
 * empty list.
 */
function sameValueAndLabel(texts: readonly string[]): Option[] {
  // The parentheses make the braces an object literal; without them they would be read as the body
  // of the arrow function.
  return texts.map((text) => ({ value: text, label: text }));
}

/**
 * Rewording an entry changes the stored value along with the label. Records that hold the former
 * text would no longer match an option and would show that text as stored. If only the wording on
 * screen is to change, the entry needs a value and a label of its own. Blanks, brackets and
 * slashes belong to the value, as in "IMC / ICU".
 */
export const HANDOVER_TYPE_OPTIONS: readonly Option[] = sameValueAndLabel([
  'ZNA (Zentrale Notaufnahme)',
  'INA (Integrierte Notaufnahme)',
  'Stroke Unit',
  'Chest Pain Unit',
  'Schockraum',
  'IMC / ICU',
  'OP-Vorbereitung',
  'Normalstation',
  'Arztpraxis',
  'Rettungsstelle',
  'Vor Ort behandelt',
  'Sonstiges',
]);

/** Units that can be marked as present; each text is value and label at once. */
export const PRESENT_UNITS: readonly string[] = [
  'NTW',
  'RTW',
  'NEF',
  'KTW',
  'First Responder',
  'Polizei',
  'Feuerwehr',
  'Notarzt',
  'Rettungshubschrauber',
  'Sonstiges',
];

/** Each key is a flag field of the anamnese record. */
export const ANAMNESE_SYMPTOMS: readonly KeyedEntry[] = [
  { key: 'has_chest_pain', label: 'Thoraxschmerz' },
  { key: 'has_dyspnea', label: 'Dyspnoe' },
  { key: 'has_unconsciousness', label: 'Bewusstlosigkeit' },
  { key: 'has_neurological', label: 'Neurologisch' },
  { key: 'has_trauma', label: 'Trauma' },
  { key: 'has_cardiac', label: 'Kardial' },
  { key: 'has_abdominal', label: 'Abdominell' },
  { key: 'has_gynecological', label: 'Gynäkologisch' },
  { key: 'has_psychiatric', label: 'Psychiatrisch' },
  { key: 'has_intoxication', label: 'Intoxikation' },
];

/** Each key is an element of the anamnese list risk_factors. */
export const RISK_FACTORS: readonly KeyedEntry[] = [
  { key: 'hypertension', label: 'Hypertonie' },
  { key: 'diabetes', label: 'Diabetes mellitus' },
  { key: 'kardial', label: 'Herzerkrankung' },
  { key: 'pulmonal', label: 'Lungenerkrankung' },
  { key: 'renal', label: 'Nierenerkrankung' },
  { key: 'neurologisch', label: 'Neurologische Erkrankung' },
  { key: 'raucher', label: 'Raucher' },
  { key: 'adipositas', label: 'Adipositas' },
  { key: 'gerinnungsh', label: 'Gerinnungshemmung' },
  { key: 'allergie', label: 'Bekannte Allergie' },
  { key: 'schwanger', label: 'Schwangerschaft' },
];

/**
 * Pre-existing conditions: category key → list of item keys in the map erkrankungen.
 * Item keys are unique within their category only (every category has "sonstige").
 */
export const ERKRANKUNGEN_CATEGORIES: readonly Category[] = [
  {
    key: 'zns',
    label: 'ZNS',
    items: [
      { key: 'tia', label: 'TIA (transient. isch. Attacke)' },
      { key: 'apoplex', label: 'Apoplex / Schlaganfall' },
      { key: 'krampfanfall', label: 'Krampfanfall' },
      { key: 'meningitis', label: 'Meningitis / Enzephalitis' },
      { key: 'kopfschmerz', label: 'Kopfschmerzen' },
      { key: 'schwindel', label: 'Schwindel / Synkope' },
      { key: 'bewusstlosigkeit', label: 'Bewusstseinsstörung' },
      { key: 'parkinson', label: 'Parkinson' },
      { key: 'sonstige', label: 'Sonstige ZNS' },
    ],
  },
  {
    key: 'herz',
    label: 'Herz-Kreislauf',
    items: [
      { key: 'acs', label: 'ACS / Herzinfarkt' },
      { key: 'rhythmus', label: 'Herzrhythmusstörung' },
      { key: 'herzinsuff', label: 'Herzinsuffizienz' },
      { key: 'hypert_krise', label: 'Hypertensive Krise' },
      { key: 'lungenembolie', label: 'Lungenembolie' },
      { key: 'aorta', label: 'Aortendissektion' },
      { key: 'schock_kard', label: 'Kardiogener Schock' },
      { key: 'sonstige', label: 'Sonstige Herz-Kreislauf' },
    ],
  },
  {
    key: 'atmung',
    label: 'Atmung',
    items: [
      { key: 'asthma', label: 'Asthma bronchiale' },
      { key: 'copd', label: 'COPD-Exazerbation' },
      { key: 'pneumonie', label: 'Pneumonie' },
      { key: 'lungenoedem', label: 'Lungenödem' },
      { key: 'hyperventilation', label: 'Hyperventilation' },
      { key: 'pneumothorax', label: 'Pneumothorax' },
      { key: 'fremdkoerper', label: 'Fremdkörper-Aspiration' },
      { key: 'sonstige', label: 'Sonstige Atmung' },
    ],
  },
  {
    key: 'abdomen',
    label: 'Abdomen',
    items: [
      { key: 'akutes_abdomen', label: 'Akutes Abdomen' },
      { key: 'kolik', label: 'Kolik (Niere / Galle)' },
      { key: 'gi_blutung', label: 'GI-Blutung' },
      { key: 'erbrechen', label: 'Übelkeit / Erbrechen' },
      { key: 'appendizitis', label: 'Appendizitis (V.a.)' },
      { key: 'ileus', label: 'Ileus' },
      { key: 'sonstige', label: 'Sonstiges Abdomen' },
    ],
  },
  {
    key: 'psychiatrie',
    label: 'Psychiatrie',
    items: [
      { key: 'suizidversuch', label: 'Suizidversuch / -gedanken' },
      { key: 'erregung', label: 'Erregungszustand' },
      { key: 'angst', label: 'Angststörung / Panik' },
      { key: 'depression', label: 'Depression' },
      { key: 'psychose', label: 'Psychose' },
      { key: 'delir', label: 'Delir' },
      { key: 'sonstige', label: 'Sonstige Psychiatrie' },
    ],
  },
  {
    key: 'stoffwechsel',
    label: 'Stoffwechsel',
    items: [
      { key: 'hypoglykaemie', label: 'Hypoglykämie' },
      { key: 'hyperglykaemie', label: 'Hyperglykämie / DKA' },
      { key: 'exsikkose', label: 'Exsikkose / Dehydration' },
      { key: 'intox_alkohol', label: 'Alkohol-Intoxikation' },
      { key: 'intox_medikament', label: 'Medikamenten-Intoxikation' },
      { key: 'intox_drogen', label: 'Drogen-Intoxikation' },
      { key: 'anaphylaxie', label: 'Anaphylaxie / Allergie' },
      { key: 'sonstige', label: 'Sonstiger Stoffwechsel' },
    ],
  },
  {
    key: 'gynaekologie',
    label: 'Gynäkologie',
    items: [
      { key: 'geburt', label: 'Geburt / Wehen' },
      { key: 'abort', label: 'Abort / Fehlgeburt' },
      { key: 'blutung_gyn', label: 'Gyn. Blutung' },
      { key: 'eklampsie', label: 'Eklampsie / Präeklampsie' },
      { key: 'sonstige', label: 'Sonstige Gynäkologie' },
    ],
  },
  {
    key: 'paediatrie',
    label: 'Pädiatrie',
    items: [
      { key: 'fieberkrampf', label: 'Fieberkrampf' },
      { key: 'sids', label: 'SIDS / Beinahe-SIDS' },
      { key: 'paed_trauma', label: 'Pädiatrisches Trauma' },
      { key: 'kindesmisshandlung', label: 'V.a. Kindesmisshandlung' },
      { key: 'sonstige', label: 'Sonstige Pädiatrie' },
    ],
  },
  {
    key: 'sonstiges',
    label: 'Sonstiges',
    items: [
      { key: 'schock_haemorrhagisch', label: 'Hämorrhagischer Schock' },
      { key: 'sepsis', label: 'Sepsis / SIRS' },
      { key: 'hitze', label: 'Hitzschlag / Sonnenstich' },
      { key: 'kaelte', label: 'Unterkühlung / Erfrierung' },
      { key: 'stromverletzung', label: 'Stromverletzung' },
      { key: 'ertrinken', label: 'Beinahe-Ertrinken' },
      { key: 'verbrennung', label: 'Verbrennung' },
      { key: 'fremdkoerper_allg', label: 'Fremdkörper (allg.)' },
      { key: 'sonstige', label: 'Sonstiges' },
    ],
  },
];

/** Body regions of the injury map, in display order (key → heading). */
export const BODY_REGIONS: readonly { key: string; label: string }[] = [
  { key: 'kopf', label: 'Kopf' },
  { key: 'hals', label: 'Hals / HWS' },
  { key: 'thorax_links', label: 'Thorax links' },
  { key: 'thorax_rechts', label: 'Thorax rechts' },
  { key: 'abdomen', label: 'Abdomen' },
  { key: 'becken', label: 'Becken' },
  { key: 'bws_lws', label: 'BWS / LWS' },
  { key: 'oe_rechts', label: 'OE rechts' },
  { key: 'oe_links', label: 'OE links' },
  { key: 'ue_rechts', label: 'UE rechts' },
  { key: 'ue_links', label: 'UE links' },
];

/**
 * "verbrennung" is also an item key of the condition category "sonstiges". The two are stored in
 * different places, and choosing one does not set the other.
 */
export const INJURY_TYPE_OPTIONS: readonly Option[] = [
  { value: 'offen', label: 'Offen' },
  { value: 'geschlossen', label: 'Geschlossen' },
  { value: 'verbrennung', label: 'Verbrennung' },
];

/**
 * Listed from light to severe. The values carry no number, so the position in this list is the
 * only ranking; code that compares severities by index depends on the order staying as it is.
 */
export const INJURY_SEVERITY_OPTIONS: readonly Option[] = [
  { value: 'leicht', label: 'Leicht' },
  { value: 'mittel', label: 'Mittel' },
  { value: 'schwer', label: 'Schwer' },
];

/** A stored choice by its label; a value the catalogue does not hold shows as stored. */
export function optionLabel(value: string, options: readonly Option[]): string {
  // The comparison is strict and the first match wins. "2-4s" with CAP_REFILL_OPTIONS gives "2–4
  // Sekunden"; "2–4s" with an en dash matches nothing, so the optional chaining yields undefined
  // and the stored text comes back. An empty value returns empty as long as no option has an empty
  // value. Because ?? replaces only null and undefined, an empty label would be shown as empty
  // rather than as the value.
  return options.find((option) => option.value === value)?.label ?? value;
}
