import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { DialogLayerProps } from './dialogLayer';

const FOCUSABLE = 'button, input, textarea, select, [href], [tabindex]:not([tabindex="-1"])';

function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.matches(':disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

/** Into the dialog: its first control, or the layer itself while every control is disabled (work running). */
function focusInto(layer: HTMLElement): void {
  (focusablesIn(layer)[0] ?? layer).focus();
}

/**
 * The browser's dialog layer. react-native-web's Modal names its own full-screen layer "dialog", which
 * would leave an alert dialog inside an unnamed dialog; this one lets the dialog carry its own role.
 * Focus moves into the dialog when it opens, stays there (Tab wraps around, focus that lands outside
 * is brought back), Escape asks to close, and the control that opened it gets focus back.
 */
export function DialogLayer({ onRequestClose, children }: DialogLayerProps) {
  // A state, not a ref: the portal mounts the layer after this component, and the effect waits for it.
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  // On the web a view's ref is its DOM element.
  const layerRef = useCallback((view: unknown) => setLayer(view instanceof HTMLElement ? view : null), []);
  const requestClose = useRef(onRequestClose);
  requestClose.current = onRequestClose;

  useEffect(() => {
    if (layer === null) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusInto(layer);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        requestClose.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(layer);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey ? active === first || !layer.contains(active) : active === last || !layer.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !layer.contains(event.target)) focusInto(layer);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected) opener.focus();
    };
  }, [layer]);

  return (
    <Portal>
      <View ref={layerRef} tabIndex={-1} style={styles.layer}>
        {children}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineWidth: 0 },
});
