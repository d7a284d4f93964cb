import type { ReactNode, RefObject } from 'react';

export type DialogLayerProps = {
  /** Escape on web, the back button on Android; absent where the dialog cannot be left without a choice. */
  onRequestClose?: () => void;
  /** What takes the focus when the dialog opens (on web); the first control in it unless told. */
  initialFocus?: RefObject<unknown>;
  /** A new value moves the focus again, for a layer that shows one dialog after another. */
  focusKey?: string | number;
  /** The dialog itself; it carries its own role and labels. */
  children: ReactNode;
};
