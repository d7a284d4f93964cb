/*
 * Renders one of three plain pages, chosen once from the query string. Two of them are described
 * as data: cards made of lines, lines made of controls, which PlainCards lays out and PlainControl
 * draws by kind. Each control keeps its own state and reports nothing upwards, so a keystroke
 * re-renders just that control and no record is merged or saved. The labels are what a probe finds
 * the controls by, so they have to stay equal to the app's.
 */
import { createElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import * as catalogues from '../../../src/contract/catalogues';

// Three floors in one small Expo app, picked by the address: "?seite=eingabe" is one bare
// TextInput, "?seite=abcde" the controls of the "ABCDE" tab and "?seite=vitalwerte" those of
// "Vitalwerte" with two measurements, drawn with React Native's own components and the browser's
// <select>, without the field kit (the floors of a keystroke and of a tab switch). All use the
// labels of the app, so one probe measures any of them.

type Option = { value: string; label: string };
/**
 * `kind` decides which branch of PlainControl draws the control. `aria` replaces the visible label
 * for screen readers and probes, for when the visible text alone would be ambiguous.
 */
type Control =
  | { kind: 'text'; label: string; aria?: string; multiline?: boolean }
  | { kind: 'select'; label: string; options: readonly Option[] }
  | { kind: 'check'; label: string }
  | { kind: 'time'; label: string }
  | { kind: 'heading'; label: string };
/**
 * A single control takes the full width; an array shares one row in equal columns.
 */
type Line = Control | Control[];

const t = (label: string, aria?: string, multiline = false): Control => ({ kind: 'text', label, aria, multiline });
/**
 * Each card of "ABCDE" shows the same visible label "Notizen", so the accessible one carries the
 * card: notes('Atemweg') is found as "Notizen – Atemweg".
 */
const notes = (card: string): Control => t('Notizen', `Notizen – ${card}`, true);
const s = (label: string, options: readonly Option[]): Control => ({ kind: 'select', label, options });
const c = (label: string): Control => ({ kind: 'check', label });
const time = (label: string): Control => ({ kind: 'time', label });
const h = (label: string): Control => ({ kind: 'heading', label });

/** The cards of "ABCDE" with their controls, row by row (an array is one row). */
const cards: { title: string; lines: Line[] }[] = [
  {
    title: 'A — Atemweg',
    lines: [
      s('Status', catalogues.AIRWAY_STATUS_OPTIONS),
      t('Methode (Freitext)'),
      [c('Absaugung'), c('O2-Therapie')],
      [t('O2-Flow (l/min)'), t('O2-Gerät')],
      notes('Atemweg'),
    ],
  },
  {
    title: 'B — Atmung',
    lines: [
      [c('Maskenbeatmung'), c('Beutel-Masken-Beatmung'), c('Maschinelle Beatmung')],
      [t('Atemfrequenz'), t('SpO2 (%)')],
      t('etCO2 (mmHg)'),
      s('Atemqualität', catalogues.BREATH_QUALITY_OPTIONS),
      [s('Auskultation links', catalogues.AUSCULTATION_OPTIONS), s('Auskultation rechts', catalogues.AUSCULTATION_OPTIONS)],
      notes('Atmung'),
    ],
  },
  {
    title: 'C — Kreislauf',
    lines: [
      [t('RR systolisch'), t('RR diastolisch')],
      [t('Puls'), s('Pulsqualität', catalogues.ABCDE_PULSE_RHYTHM_OPTIONS)],
      [s('Rekap.-Zeit', catalogues.CAP_REFILL_OPTIONS), s('Peripherer Puls', catalogues.PERIPHERAL_PULSE_OPTIONS)],
      c('Blutung'),
      [c('Monitor-EKG'), c('12-Kanal-EKG')],
      t('EKG-Befund', undefined, true),
      notes('Kreislauf'),
    ],
  },
  {
    title: 'D — Neurologie',
    lines: [
      s('AVPU', catalogues.AVPU_OPTIONS),
      [c('Zeit orientiert'), c('Ort orientiert'), c('Person orientiert'), c('Situation orientiert')],
      [t('GCS Augen'), t('GCS Verbal'), t('GCS Motorik')],
      [s('Pupille links', catalogues.PUPILS_OPTIONS), s('Pupille rechts', catalogues.PUPILS_OPTIONS)],
      s('Pupillenreaktion', catalogues.PUPILS_REACTION_OPTIONS),
      t('Blutzucker (mg/dl)'),
      notes('Neurologie'),
    ],
  },
  {
    title: 'E — Exposition',
    lines: [
      t('Schmerz (NRS 0–10)'),
      s('Hautfarbe', catalogues.SKIN_COLOR_OPTIONS),
      s('Hautfeuchtigkeit', catalogues.SKIN_MOISTURE_OPTIONS),
      s('Hautgefühl', catalogues.ABCDE_SKIN_TEMP_FEEL_OPTIONS),
      [t('Temperatur (°C)'), s('Messart', catalogues.TEMPERATURE_TYPE_OPTIONS)],
      s('Körpertemperatur', catalogues.BODY_TEMP_OPTIONS),
      t('Verletzungsübersicht', undefined, true),
      notes('Exposition'),
    ],
  },
];

/** The fields of one measurement of "Vitalwerte", row by row. */
const measurementLines: Line[] = [
  time('Uhrzeit'),
  [t('RR systolisch'), t('RR diastolisch')],
  [t('Puls (1/min)'), s('Pulsqualität', catalogues.PULSE_RHYTHM_OPTIONS)],
  [t('SpO2 (%)'), t('etCO2 (mmHg)')],
  [t('Atemfrequenz'), t('BZ (mg/dl)')],
  [t('Temperatur (°C)'), s('Messart', catalogues.TEMPERATURE_TYPE_OPTIONS)],
  h('GCS'),
  [t('Augen'), t('Verbal'), t('Motorik')],
  h('Pupillen'),
  [s('Links', catalogues.PUPILS_OPTIONS), s('Rechts', catalogues.PUPILS_OPTIONS)],
  s('Reaktion', catalogues.PUPILS_REACTION_OPTIONS),
  h('Haut'),
  s('Farbe', catalogues.SKIN_COLOR_OPTIONS),
  s('Feuchtigkeit', catalogues.SKIN_MOISTURE_OPTIONS),
  s('Temperaturgefühl', catalogues.SKIN_TEMPERATURE_OPTIONS),
];

/**
 * Draws one control by its kind. The checks run from heading to select, and what is left over is a
 * check box, so a new kind needs its branch above the last return.
 */
function PlainControl({ control }: { control: Control }) {
  // Both states are created for every kind because hooks must run in the same order on each
  // render, ahead of the early returns. Text fields and selects share `text`; check boxes use
  // `ticked`.
  const [text, setText] = useState('');
  const [ticked, setTicked] = useState(false);
  if (control.kind === 'heading') {
    return (
      <Text accessibilityRole="header" style={styles.title}>
        {control.label}
      </Text>
    );
  }
  // Stands for a date-time field that is already filled: a fixed value, a "Jetzt" button and a
  // delete button. The three are drawn for their cost and have no press handler, so the value
  // stays as it is.
  if (control.kind === 'time') {
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{control.label}</Text>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${control.label}, 25.12.2026, 14:07`} style={[styles.check, styles.column]}>
            <Text>25.12.2026, 14:07</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`${control.label}: Jetzt`} style={styles.check}>
            <Text>Jetzt</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={`${control.label} löschen`} style={styles.check}>
          <Text>Löschen</Text>
        </Pressable>
      </View>
    );
  }
  // The input is controlled, so each keystroke passes through setText and one render of this
  // control. Multiline fields ask for three lines, others for one.
  if (control.kind === 'text') {
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{control.label}</Text>
        <TextInput
          accessibilityLabel={control.aria ?? control.label}
          value={text}
          onChangeText={setText}
          multiline={control.multiline}
          numberOfLines={control.multiline ? 3 : 1}
          style={styles.input}
        />
      </View>
    );
  }
  // Creates a DOM <select>, which exists only in the browser, so pages with selects cannot be
  // drawn natively. The initial empty text matches the first option, "— Keine Angabe —"; choosing
  // an entry stores its value, not its label.
  if (control.kind === 'select') {
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{control.label}</Text>
        {createElement(
          'select',
          { 'aria-label': control.label, value: text, onChange: (e: { target: { value: string } }) => setText(e.target.value), style: { minHeight: 48, fontSize: 16 } },
          createElement('option', { value: '' }, '— Keine Angabe —'),
          ...control.options.map((o) => createElement('option', { key: o.value, value: o.value }, o.label)),
        )}
      </View>
    );
  }
  // Pressing flips `ticked`, which changes both aria-checked and the fill of the box.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={control.label}
      aria-checked={ticked}
      onPress={() => setTicked(!ticked)}
      style={styles.check}
    >
      <View style={[styles.box, ticked && styles.boxTicked]} />
      <Text>{control.label}</Text>
    </Pressable>
  );
}

/**
 * The parameter hides the module's `cards`, so the same layout serves both pages. Card titles are
 * keys and must differ within a page; in a row the labels are keys, so two controls of one row
 * must not share a label. Lines are keyed by index, which holds because the lists never change
 * order.
 */
function PlainCards({ cards }: { cards: { title: string; lines: Line[] }[] }) {
  return (
    <View>
      {cards.map((card) => (
        <View key={card.title} style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {card.title}
          </Text>
          {card.lines.map((line, i) =>
            Array.isArray(line) ? (
              <View key={i} style={styles.row}>
                {line.map((control) => (
                  <View key={control.label} style={styles.column}>
                    <PlainControl control={control} />
                  </View>
                ))}
              </View>
            ) : (
              <PlainControl key={i} control={line} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Starts on "Vitalwerte", which is a single text here, so that pressing "ABCDE" mounts all its
 * cards at that moment. The ScrollView is keyed by the tab: each switch builds a new one, scrolled
 * to the top, and whatever was typed in the cards is gone.
 */
function TabSwitchFloor() {
  const [tab, setTab] = useState<'Vitalwerte' | 'ABCDE'>('Vitalwerte');
  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['Vitalwerte', 'ABCDE'] as const).map((name) => (
          <Pressable key={name} accessibilityRole="tab" accessibilityLabel={name} aria-selected={tab === name} onPress={() => setTab(name)} style={styles.tab}>
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView key={tab} style={styles.screen} contentContainerStyle={styles.content}>
        {tab === 'ABCDE' ? <PlainCards cards={cards} /> : <Text>Vitalwerte</Text>}
      </ScrollView>
    </View>
  );
}

/** "Vitalwerte" with two measurements, as the bench types in it, and its two buttons below. */
function PlainVitals() {
  // Both cards share the one measurementLines array but mount controls of their own, so typing in
  // "Messung 1" leaves "Messung 2" alone. Labels such as "Augen" therefore occur twice on the
  // page, and a lookup by label has to say which one it means.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <PlainCards cards={[1, 2].map((n) => ({ title: `Messung ${n}`, lines: measurementLines }))} />
      <Pressable accessibilityRole="button" accessibilityLabel="Wie zuvor: neue Messung mit den Werten von Messung 2" style={styles.check}>
        <Text>Wie zuvor</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Messung hinzufügen" style={styles.check}>
        <Text>Messung hinzufügen</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The smallest case: one controlled input with its state right above it, so a keystroke renders
 * this component and nothing else of the page.
 */
function InputFloor() {
  const [text, setText] = useState('');
  return (
    <View style={styles.content}>
      <TextInput accessibilityLabel="Eingabe" value={text} onChangeText={setText} style={styles.input} />
    </View>
  );
}

export default function App() {
  // Without a browser there is no `location`, and the page becomes an empty string. A missing
  // "seite" gives null; both, like any unknown name, end at the single input.
  const page = typeof location === 'undefined' ? '' : new URLSearchParams(location.search).get('seite');
  if (page === 'abcde') return <TabSwitchFloor />;
  return page === 'vitalwerte' ? <PlainVitals /> : <InputFloor />;
}

/**
 * Shared by all three pages. `column` combines flex 1 with minWidth 0, so the controls of a row
 * get equal widths even when a label is long: four check boxes take a quarter each, less the gaps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  tabs: { flexDirection: 'row' },
  tab: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 16, marginBottom: 16 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, minWidth: 0 },
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 4 },
  input: { minHeight: 48, borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 12, fontSize: 16 },
  check: { minHeight: 48, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 8, marginBottom: 8 },
  box: { width: 22, height: 22, borderWidth: 2, borderRadius: 4, marginRight: 8 },
  boxTicked: { backgroundColor: '#1a3a6b' },
});
