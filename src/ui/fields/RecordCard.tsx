import { memo, type ReactNode } from 'react';

import type { RecordBinder } from './binding';
import { SectionCard } from './SectionCard';

/** One section's record as a form edits it: any keys, each value as stored. */
type SectionRecord = { [key: string]: unknown };

export type RecordCardProps = {
  title: string;
  /** The whole section record of the tab. */
  value: SectionRecord;
  bind: RecordBinder;
  /** Draws the card's fields; a function defined once (outside any component), so it keeps its identity. */
  fields: (value: SectionRecord, bind: RecordBinder) => ReactNode;
};

// The record fields each card read while it last drew, by the props it drew with.
const fieldsRead = new WeakMap<RecordCardProps, Set<string>>();

function sameFieldsRead(prev: RecordCardProps, next: RecordCardProps): boolean {
  const read = fieldsRead.get(prev);
  if (!read || prev.title !== next.title || prev.bind !== next.bind || prev.fields !== next.fields) return false;
  for (const key of read) if (!Object.is(prev.value[key], next.value[key])) return false;
  return true;
}

/**
 * A card of a tab that edits one record. A tab receives its whole record, so without this every
 * keystroke would draw every card again (their wrappers get new children each time); a card here
 * draws again only when one of the record's fields that it read has changed.
 */
export const RecordCard = memo(function RecordCard(props: RecordCardProps) {
  const read = new Set<string>();
  fieldsRead.set(props, read);
  const watched = new Proxy(props.value, {
    get(target, key) {
      if (typeof key === 'string') read.add(key);
      return Reflect.get(target, key);
    },
  });
  return <SectionCard title={props.title}>{props.fields(watched, props.bind)}</SectionCard>;
}, sameFieldsRead);
