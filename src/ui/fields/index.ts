export { SectionCard, type SectionCardProps } from './SectionCard';
export { RecordCard, type RecordCardProps } from './RecordCard';
export { FieldGroup } from './FieldGroup';
export { FieldLabel } from './FieldLabel';
export { FText, type FTextProps } from './FText';
export { FSelect, NO_CHOICE_LABEL, type FSelectProps, type SelectOption } from './FSelect';
export { FCheckbox, type FCheckboxProps } from './FCheckbox';
export { FCheckboxGrid } from './FCheckboxGrid';
export { FDateTime, type FDateTimeProps } from './FDateTime';
export {
  numberToText,
  numberFromText,
  isTicked,
  flagOf,
  textOf,
  mergeRecord,
  useRecordBinder,
  makeRecordBinder,
  type RecordBinder,
  type RecordPatch,
} from './binding';
export { PLAUSIBLE, IMPLAUSIBLE_TEXT, type PlausibleRange } from './plausibility';
export { FieldsReadOnlyContext, useFieldsReadOnly } from './readOnly';
export { UnstoredFieldsContext, type UnstoredReport } from './unstored';
export { FieldFocusContext, newFocusRequest, useFocusRequest, type FocusRequest } from './fieldFocus';
export { sameChildren, sameProps } from './sameElements';
