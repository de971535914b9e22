import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTab } from '../state/appScreen';
import { palette } from '../ui/theme';
import { useAppState } from '../state/appStateContext';
import { useAndroidBack } from '../ui/useAndroidBack';
import { BottomBar } from './main/BottomBar';
import { mainTabs, preloadDeferredTabs } from './main/mainTabs';
import { TabCrossFade } from './main/TabCrossFade';
import { TopBar } from './main/TopBar';
import { getUserInitials } from './main/userInitials';

/** Shown in the avatar while there is no profile. */
const FALLBACK_NAME = 'Jordan';

/**
 * The main screen: top bar, the visible tab and the bottom bar. The tab lives in the store, so
 * the bar, the avatar and any other caller of setTab stay in step.
 */
export function MainNavigationScreen() {
  const store = useAppState();
  const { currentTab, profile } = store;
  const insets = useSafeAreaInsets();

  const selectTab = useCallback((tab: AppTab) => store.setTab(tab), [store]);
  const openProfile = useCallback(() => store.setTab('profile'), [store]);

  // Back from another tab returns to Today; from Today the system leaves the app.
  useAndroidBack(() => {
    if (store.currentTab === 'home') return false;
    store.setTab('home');
    return true;
  });

  // Load the other tabs once the first frame is up, so switching to them never waits; and only
  // after the day's routine lookup, whose answers would otherwise queue behind their evaluation.
  useEffect(() => {
    let handle: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    void store.whenRoutineLookedUp().then(() => {
      if (mounted) handle = setTimeout(() => void preloadDeferredTabs(), 0);
    });
    return () => {
      mounted = false;
      clearTimeout(handle);
    };
  }, [store]);

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopBar title={mainTabs[currentTab].title} initials={getUserInitials(profile?.name ?? FALLBACK_NAME)} onAvatarPress={openProfile} topInset={insets.top} />
      <TabCrossFade tab={currentTab} />
      <BottomBar selected={currentTab} onSelect={selectTab} bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBackground },
});
