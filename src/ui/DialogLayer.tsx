import { Modal } from 'react-native';

import type { DialogLayerProps } from './dialogLayerTypes';

/** Lays a dialog over the app: a transparent modal, closed by Android's back button where allowed. */
export function DialogLayer({ onRequestClose, children }: DialogLayerProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onRequestClose?.()}>
      {children}
    </Modal>
  );
}
