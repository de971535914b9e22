import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { declaredAllergies } from '../../models/dishFit';
import { lastSevenDays, weekOnWeek } from '../../models/weeklyFigures';
import { hasMeasuredBiometrics } from '../../state/biometricsSource';
import { type FigureStatus, figureStatusOf } from './figureStatus';
import { parseDateKey } from '../../state/dateKeys';
import { useAppState } from '../../state/appStateContext';
import type { AppStateProvider } from '../../state/AppStateProvider';
import { AppText } from '../../ui/AppText';
import { useMountedRef } from '../../ui/useMounted';
import { DayNavigationRow } from './DayNavigationRow';
import { InsightCard } from './InsightCard';
import { insightShown } from './insightText';
import { useGreeting } from './greeting';
import { historyFactsFor } from '../../state/historyFacts';
import { RecoveryStatusCard } from './RecoveryStatusCard';
import { RoutineSection } from './RoutineSection';
import { WeeklyProgressCard } from './WeeklyProgressCard';
import { reportError } from '../../diagnostics/reportError';
import { BusyIndicator } from '../../ui/BusyIndicator';

// English names by hand: a date formatter costs more to build than the first dashboard can spare.
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];

/** "THURSDAY, MARCH 6" for the key's day, or for today while the key is no date. */
function dateLineFor(dateKey: string): string {
  const date = parseDateKey(dateKey) ?? new Date();
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/**
 * The Today tab. Its only state is the meals card's expansion and the refresh spinner, both
 * fresh each time the tab is entered; everything else is read from the store.
 */
export function DashboardTab() {
  const store = useAppState();
  const [isMealsExpanded, setMealsExpanded] = useState(false);
  const toggleMeals = useCallback(() => setMealsExpanded((expanded) => !expanded), []);
  const { isRefreshing, refresh } = useRefresh(store);
  const greeting = useGreeting();

  // Runs on every entry to the tab, once it is on screen. The store is read here, not from the
  // render, and only after the day's stored routine has been looked up (at start-up that answer
  // comes after the first frame), so a stored routine is shown rather than generated anew.
  useEffect(() => {
    void store.fetchAiInsight().catch((error: unknown) => reportError('The start-up insight failed', error));
    store
      .whenRoutineLookedUp()
      .then(() => (store.currentRoutine ? undefined : store.generateDailyRoutine()))
      .catch((error: unknown) => reportError('The start-up routine failed', error));
  }, [store]);

  const regenerate = useCallback(() => {
    void store
      .generateDailyRoutine({ dateKey: store.selectedDateKey, regenerate: true })
      .catch((error: unknown) => reportError('Regenerating the routine failed', error));
  }, [store]);
  const goBack = useCallback(() => store.goToPreviousDay(), [store]);
  const goForward = useCallback(() => store.goToNextDay(), [store]);
  const allergies = store.profile?.allergies ?? '';
  const otherAllergies = store.profile?.otherAllergies ?? '';
  const uncheckedAllergies = useMemo(() => declaredAllergies(allergies, otherAllergies).unchecked, [allergies, otherAllergies]);

  const { profile, history, selectedDateKey } = store;
  const todayKey = history.todayKey || store.getTodayKey();
  const week = useMemo(() => lastSevenDays(todayKey, history.figures), [todayKey, history.figures]);
  const change = useMemo(() => weekOnWeek(todayKey, history.figures)?.change ?? null, [todayKey, history.figures]);
  if (!profile) {
    return (
      <View style={styles.centred}>
        <BusyIndicator size="large" color={palette.accentBlue} label="Loading" />
      </View>
    );
  }

  // The insight speaks of today; the status of the day on display.
  const todayFacts = historyFactsFor(store, todayKey);
  const dayFacts = selectedDateKey === todayKey ? todayFacts : historyFactsFor(store, selectedDateKey);
  const insight = insightShown(store.isLoading, store.aiInsight, store.aiInsight === store.modelInsight, {
    focus: profile.focus,
    measuredHrv: hasMeasuredBiometrics(profile) ? profile.hrv : null,
    facts: todayFacts,
  });

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      // Pullable also when the column is shorter than the screen.
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.accentBlue]} tintColor={palette.accentBlue} />}
    >
      <DayNavigationRow
        dateLine={dateLineFor(store.selectedDateKey)}
        canGoBack={store.canGoToPreviousDay()}
        canGoForward={store.canGoToNextDay()}
        onBack={goBack}
        onForward={goForward}
      />
      <AppText weight="800" role="heading" style={styles.greeting}>
        {`${greeting},\n${profile.name} 👋`}
      </AppText>
      <RecoveryStatusCard {...dayStatus(store, selectedDateKey)} hrvAboveWeekAverage={dayFacts.hrvAboveWeekAverage} />
      <InsightCard text={insight.text} byModel={insight.byModel} isLoading={store.isLoading} />
      <RoutineSection
        routine={store.currentRoutine}
        isGenerating={store.isGeneratingRoutine}
        isLookingUp={store.isLookingUpRoutine}
        isMealsExpanded={isMealsExpanded}
        onToggleMeals={toggleMeals}
        onGenerate={regenerate}
        uncheckedAllergies={uncheckedAllergies}
      />
      <WeeklyProgressCard days={week} change={change} />
    </ScrollView>
  );
}

/**
 * Today's status is the profile's figures, with their source; a past day's, its own stored ones
 * (none for a day kept before them, or whose recovery was not read).
 */
function dayStatus(store: AppStateProvider, dateKey: string): { score: number | null; status: FigureStatus } {
  if (dateKey === store.getTodayKey()) return { score: store.profile!.recoveryScore, status: figureStatusOf(store) };
  const figures = store.history.figures.get(dateKey);
  return { score: figures?.recovery ?? null, status: { scoreLabel: figures?.source === 'simulated' ? 'Simulated' : null, sourceLine: null, note: null } };
}

/** Pull-to-refresh: the insight first, then the selected day's routine; the spinner waits for both. */
function useRefresh(store: AppStateProvider) {
  const [isRefreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await store.fetchAiInsight();
      await store.generateDailyRoutine({ dateKey: store.selectedDateKey, regenerate: true });
    } catch (error) {
      reportError('Refreshing the dashboard failed', error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [store, mounted]);
  return { isRefreshing, refresh };
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.lightBackground },
  scroll: { flex: 1, backgroundColor: palette.lightBackground },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28, gap: 18 },
  greeting: { fontSize: 28, lineHeight: 36, letterSpacing: -0.5, color: palette.navy },
});
