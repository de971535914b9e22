import { useCallback, useEffect, useState } from 'react';

import type { AppStateProvider } from '../../state/AppStateProvider';
import { useAppState } from '../../state/appStateContext';
import { DECLINES_BEFORE_SETTINGS, type HealthConnectOutcome } from '../../state/healthConnectFlow';
import { useMountedRef } from '../../ui/useMounted';

/** What to tell the user about Health Connect now, with the one thing they can do about it. */
export interface HealthConnectNotice {
  readonly text: string;
  readonly action: { readonly label: string; readonly run: () => void } | null;
}

/** Said when Health Connect cannot be used, or after a connection that did not happen; null otherwise. */
export function healthConnectNotice(store: AppStateProvider, outcome: HealthConnectOutcome | null): HealthConnectNotice | null {
  if (store.healthConnectAvailability === 'unavailable') return { text: 'Health Connect isn’t available on this phone.', action: null };
  if (store.healthConnectAvailability === 'updateRequired') {
    return {
      text: 'Health Connect needs an update from the Play Store first.',
      action: { label: 'Open Play Store', run: () => void store.openHealthConnectStorePage() },
    };
  }
  if (outcome === 'declined' && store.healthConnectDeclines >= DECLINES_BEFORE_SETTINGS) {
    return {
      text: 'Android won’t ask again. Allow DawnPace in Health Connect’s settings, then connect.',
      action: { label: 'Open Health Connect', run: () => store.openHealthConnectSettings() },
    };
  }
  if (outcome === 'declined') return { text: 'Nothing was shared. Connect again and allow the three reads.', action: null };
  if (outcome === 'failed') return { text: 'Couldn’t connect Health Connect. Try again.', action: null };
  return null;
}

/** Health Connect's state for a screen: asked once on mount, then connect with the outcome kept for the notice. */
export function useHealthConnect(completesOnboarding: boolean) {
  const store = useAppState();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<HealthConnectOutcome | null>(null);

  useEffect(() => {
    void store.checkHealthConnect();
  }, [store]);

  const connect = useCallback(async () => {
    setBusy(true);
    const result = await store.connectHealthConnect({ completesOnboarding });
    if (!mounted.current) return;
    setBusy(false);
    setOutcome(result);
  }, [store, completesOnboarding, mounted]);

  return { store, busy, connect, notice: healthConnectNotice(store, outcome) };
}
