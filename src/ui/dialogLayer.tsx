import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface DialogLayerProps {
  /** Android's back button (the modal's close request) and Escape on the web. */
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * The layer a dialog floats on: a modal window of its own, so the screen reader and the back button
 * reach only the dialog. Paper's Dialog draws over the screen instead, which a screen reader still reads.
 */
export function DialogLayer({ onRequestClose, children }: DialogLayerProps) {
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
