/*
 * Draws the trauma texts, one block per body region and the notes, and sends edits out by two
 * routes. Texts go through the record binder to onChange; a region's choice goes through the
 * shared onChoice, which builds the next injuries map with setInjuryChoice and hands it to
 * onInjuriesChange. The tab keeps no injury state of its own: what a block shows comes back in
 * through the injuries prop. A ref holds the latest props so that onChoice can stay the same
 * function across renders.
 */
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';
import { FSelect, FText, SectionCard, textOf, useRecordBinder } from '@/ui/fields';

import { BODY_REGIONS, INJURY_SEVERITY_OPTIONS, INJURY_TYPE_OPTIONS, setInjuryChoice } from './injuries';
import { FieldColumn, FieldRow } from './tabLayout';
import type { Injury, VerletzungenTabProps } from './types';

type RegionProps = {
  region: string;
  heading: string;
  /**
   * Undefined for a region with nothing stored; both selections then show "— Keine Angabe —".
   */
  entry: Injury | undefined;
  /**
   * The first region has no line above it; the separator is drawn from the second one on.
   */
  first: boolean;
  onChoice: (region: string, field: keyof Injury, value: string) => void;
};

/** Each region's two selections are named after it, so that screen readers tell eleven "Art" apart. */
const RegionBlock = memo(function RegionBlock({ region, heading, entry, first, onChoice }: RegionProps) {
  const styles = useStyles();
  // Fixes region and field, leaving only the value to the selection. It stays stable as long as
  // onChoice does.
  const setType = useCallback((value: string) => onChoice(region, 'type', value), [onChoice, region]);
  const setSeverity = useCallback((value: string) => onChoice(region, 'severity', value), [onChoice, region]);
  return (
    <View style={[styles.region, !first && styles.separated]}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <FieldRow wrap>
        <FieldColumn>
          <FSelect
            label="Art"
            accessibilityLabel={`Art – ${heading}`}
            options={INJURY_TYPE_OPTIONS}
            value={textOf(entry?.type)}
            onChange={setType}
          />
        </FieldColumn>
        <FieldColumn>
          <FSelect
            label="Schweregrad"
            accessibilityLabel={`Schweregrad – ${heading}`}
            options={INJURY_SEVERITY_OPTIONS}
            value={textOf(entry?.severity)}
            onChange={setSeverity}
          />
        </FieldColumn>
      </FieldRow>
    </View>
  );
});

/** Trauma texts, a kind and severity per body region, and notes. */
export const VerletzungenTab = memo(function VerletzungenTab({
  value: v,
  onChange,
  injuries,
  onInjuriesChange,
}: VerletzungenTabProps) {
  const bind = useRecordBinder(onChange);
  const latest = useRef({ injuries, onInjuriesChange });
  // No dependency list: it runs after every commit, so onChoice reads the props last put on screen
  // and not those of a render React dropped.
  useLayoutEffect(() => {
    latest.current = { injuries, onInjuriesChange };
  });
  // The empty dependency list keeps onChoice identical, so the memoised blocks can skip renders in
  // which their entry is unchanged. Reading injuries directly here would freeze the map of the
  // first render, and a later choice would discard earlier ones. With kopf already "offen",
  // choosing "Schwer" for ue_links reports both entries.
  const onChoice = useCallback((region: string, field: keyof Injury, value: string) => {
    latest.current.onInjuriesChange(setInjuryChoice(latest.current.injuries, region, field, value));
  }, []);
  return (
    <View>
      <SectionCard title="Trauma">
        <FText label="Unfallmechanismus" value={textOf(v.trauma_mechanism)} onChangeText={bind.text('trauma_mechanism')} />
        <FText label="Verletzungsart" value={textOf(v.trauma_type)} onChangeText={bind.text('trauma_type')} />
      </SectionCard>

      <SectionCard title="Verletzungen nach Körperregion">
        {BODY_REGIONS.map((region, i) => (
          <RegionBlock
            key={region.key}
            region={region.key}
            heading={region.label}
            entry={injuries[region.key]}
            first={i === 0}
            onChoice={onChoice}
          />
        ))}
      </SectionCard>

      <SectionCard title="Anmerkungen">
        <FText label="Anmerkungen zu Verletzungen" multiline value={textOf(v.body_notes)} onChangeText={bind.text('body_notes')} />
      </SectionCard>
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  region: { paddingTop: spacing.sm },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, marginTop: spacing.xs },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
}));
