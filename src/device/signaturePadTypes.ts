import type { ReactNode, Ref } from 'react';
import type { ViewStyle } from 'react-native';

import { radius, signaturePadColors } from '@/ui/theme';

/** What a screen can do with a mounted signature pad. */
export type SignaturePadHandle = {
  /** Wipes the drawing. */
  clear(): void;
  /** The drawing as a PNG data URL, or null while nothing is drawn. Does not clear the pad. */
  read(): Promise<string | null>;
};

export type SignaturePadProps = {
  ref?: Ref<SignaturePadHandle>;
  /** Label read out for the drawing area; "Unterschriftenfeld" unless told. */
  accessibilityLabel?: string;
  /** A stroke began: a screen may stop its scroll view from stealing the finger. */
  onDrawStart?: () => void;
  /** The stroke ended. */
  onDrawEnd?: () => void;
};

/** Height of the drawing area in layout units. */
export const SIGNATURE_PAD_HEIGHT = 200;

export const SIGNATURE_INK = signaturePadColors.ink;
export const SIGNATURE_PAPER = signaturePadColors.paper;

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** The thin rounded frame around the drawing area, the same on every platform. */
export const signaturePadFrame: ViewStyle = {
  height: SIGNATURE_PAD_HEIGHT,
  borderWidth: 1,
  borderColor: signaturePadColors.frame,
  borderRadius: radius.md,
  overflow: 'hidden',
  backgroundColor: SIGNATURE_PAPER,
};

/** What both pad twins export. */
export type SignaturePadModule = {
  SignaturePad: (props: SignaturePadProps) => ReactNode;
};
