/**
 * The records that travel between the app and its back-end, as schemas with their inferred types,
 * and the rules both sides share: rights, qualification labels, field labels and limits. Pure
 * TypeScript, imported by the stand-in by relative path too.
 */
export * from './appearance';
export * from './incident';
export * from './labels';
export * from './limits';
export * from './preAlert';
export * from './preAlertReasons';
export * from './protocol';
export * from './qualifications';
export * from './rights';
export * from './sanEvent';
export * from './shift';
export * from './stored';
export * from './user';
export * from './wire';
