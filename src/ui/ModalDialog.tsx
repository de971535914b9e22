import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from './theme';
import { AppText } from './AppText';
import { DialogLayer } from './dialogLayer';

interface ModalDialogProps {
  title: string;
  /** `alertdialog` for a dialog that confirms what cannot be undone. */
  role: 'dialog' | 'alertdialog';
  /** Closing without acting: Android's back button, Escape on the web, a tap on the dimmed backdrop. */
  onCancel: () => void;
  /** False while the dialog's work runs: then only its own buttons act. */
  dismissable?: boolean;
  children: ReactNode;
  /** The buttons, in a row at the end. */
  actions: ReactNode;
}

/**
 * A modal dialog announced as one: its role, named by its title, the only thing a screen reader
 * reaches while it is open (a window of its own on Android; focus kept inside it on the web).
 */
export function ModalDialog({ title, role, onCancel, dismissable = true, children, actions }: ModalDialogProps) {
  const titleId = useId();
  const cancel = () => {
    if (dismissable) onCancel();
  };
  return (
    <DialogLayer onRequestClose={cancel}>
      <View style={styles.centre}>
        {/* A touch target, no control: Cancel, Back and Escape serve the keyboard and screen readers. */}
        <View onStartShouldSetResponder={() => true} onResponderRelease={cancel} aria-hidden style={styles.backdrop} />
        <View role={role} aria-modal accessibilityViewIsModal aria-labelledby={titleId} style={styles.card}>
          <AppText nativeID={titleId} role="heading" style={styles.title}>
            {title}
          </AppText>
          <View style={styles.body}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </DialogLayer>
  );
}

/** For the buttons' `contentStyle`: each a full 48 high to press. */
export const dialogButtonContent = { minHeight: 48 };

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: withOpacity(palette.navy, 0.45) },
  card: { width: '100%', maxWidth: 560, backgroundColor: palette.white, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { fontSize: 24, lineHeight: 32, color: palette.navy },
  body: { marginTop: 16, gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
