import { type ComponentType, Suspense, lazy, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';

interface DeferredTab {
  /** Renders the tab; suspends behind a blank page only if its module is not loaded yet. */
  Content: ComponentType;
  /** Starts loading the module; later calls share the first load. */
  preload: () => Promise<unknown>;
}

/**
 * A tab whose module is evaluated on first need instead of at start-up. Once preloaded, the tab
 * renders directly: going through React.lazy every time would show the fallback for a moment and
 * let React hold the reveal back further.
 */
export function deferredTab(load: () => Promise<ComponentType>): DeferredTab {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = () => {
    pending ??= load().then((component) => (loaded = component));
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));

  function Content() {
    // Chosen once per mount, so a load that finishes meanwhile does not swap the tree under the tab.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy />
      </Suspense>
    );
  }

  return { Content, preload };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.lightBackground },
});
