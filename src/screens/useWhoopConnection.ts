import { useEffect, useState } from 'react';

import { reportError } from '../diagnostics/reportError';
import { useAppState } from '../state/appStateContext';
import { useMountedRef } from '../ui/useMounted';
import { wait } from './wait';

/**
 * idle · connecting: the demo link's short wait · connected: success shown while the demo link
 * completes · authorizing: the authorization page is being opened or is open · awaitingLink: back
 * from the page, waiting for the returning link's exchange.
 */
type ConnectionPhase = 'idle' | 'connecting' | 'connected' | 'authorizing' | 'awaitingLink';

interface WhoopConnection {
  phase: ConnectionPhase;
  /** The last attempt did not link; shown under the connect button. */
  failed: boolean;
  connect: () => void;
}

export function useWhoopConnection(): WhoopConnection {
  const store = useAppState();
  const mounted = useMountedRef();
  const outcome = store.whoopLinkOutcome;
  // Shown again (after the browser returned, or by the returning link) while an authorization
  // is pending: keep the busy look until its outcome arrives.
  const [phase, setPhase] = useState<ConnectionPhase>(() => (outcome === 'pending' ? 'awaitingLink' : 'idle'));
  const [failed, setFailed] = useState(false);

  const showFailure = () => {
    setPhase('idle');
    setFailed(true);
  };

  // A successful link moves to the main screen by itself; only a failure needs showing here,
  // also one that arrives while idle (the returning link of a reloaded page or restarted app).
  useEffect(() => {
    if ((phase === 'idle' || phase === 'awaitingLink') && outcome === 'failed') {
      setPhase('idle');
      setFailed(true);
    }
  }, [phase, outcome]);

  // The phases of the demo link are timed here; the link itself is the store's.
  const linkInDemoMode = async () => {
    setPhase('connecting');
    await wait(2000);
    if (!mounted.current) return;
    setPhase('connected');
    const linked = await store.linkDemoWhoop();
    await wait(1000);
    if (mounted.current && !linked) void store.setScreen('mainApp');
  };

  const authorize = async () => {
    setPhase('authorizing');
    try {
      const result = await store.authorizeWhoop();
      if (!mounted.current) return;
      if (result === 'failed') return showFailure();
      setPhase('awaitingLink');
    } catch (error) {
      // The browser could not be opened (or was already busy): the user can try again or skip.
      reportError('Opening the WHOOP authorization failed', error);
      if (mounted.current) showFailure();
    }
  };

  const connect = () => {
    if (phase !== 'idle') return;
    setFailed(false);
    void (store.isWhoopAuthorizationAvailable() ? authorize() : linkInDemoMode());
  };

  return { phase, failed, connect };
}
