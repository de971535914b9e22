/*
 * These tests render the dashboard tab over a prepared store and check what it puts on screen and
 * which store actions it starts. A test's state goes into the store before the first render. Later
 * changes go through the store's own methods, direct assignment followed by a notification, or
 * presses, wrapped in act where the tab has to render again. Mounting the tab already fetches an
 * insight and, when no routine is loaded, asks for one, so call counts include that start-up work
 * unless a mock is cleared. The day navigation tests freeze the clock, while the history tests
 * derive their day keys from the real date.
 */
import { RefreshControl, processColor } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { propsOf } from '../../../test/support/componentProps';
import type { UserProfileChanges } from '../../models/userProfile';
import { palette } from '../../ui/theme';
import { DatabaseHelper } from '../../services/databaseHelper';
import { dateKeyOf, parseDateKey, shiftDateKey } from '../../state/dateKeys';
import type { DayFigures } from '../../models/dayFigures';
import { recordDayFigures } from '../../services/dayHistory';
import { DashboardTab } from './DashboardTab';
import { type DashboardState, dashboardStore, deferred, routineFixture, signedInProfile } from '../../../test/support/dashboardTestSupport';

/**
 * The given state is spread after the default profile, so a test that passes a profile replaces it
 * whole, and an explicit null leaves the store without one. The setup is returned so that a test
 * can reach both the store and its mocked actions.
 */
async function renderDashboard(state: DashboardState = {}) {
  const setup = await dashboardStore({ profile: signedInProfile(), ...state });
  await renderWithApp(<DashboardTab />, setup.store);
  return setup;
}

/**
 * Kept as a function so that the stroke is read from the tree as it stands at the call. It throws
 * when no fill is drawn, which is the case at a score of 0.
 */
const ringStroke = () => screen.getByTestId('recovery-ring-fill').props.stroke;

describe('recovery status', () => {
  // The scores sit on both sides of each band edge: 33 is the last low score and 34 the first
  // moderate one, 66 the last moderate score and 67 the first optimal one. Moving a threshold by
  // one point fails a row.
  it.each([
    [33, 'Low Recovery', palette.red],
    [34, 'Moderate Recovery', palette.amber],
    [66, 'Moderate Recovery', palette.amber],
    [67, 'Optimal Recovery', palette.accentBlue],
  ])('score %i shows %s with its ring colour', async (score, label, color) => {
    await renderDashboard({ profile: signedInProfile({ recoveryScore: score }) });
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Recovery ${score} percent`)).toBeOnTheScreen();
    // The rendered ring holds its colour in the native form inside a payload object, so the
    // palette colour goes through processColor before the comparison. Other fields of the stroke
    // object are ignored.
    expect(ringStroke()).toEqual(expect.objectContaining({ payload: processColor(color) }));
  });

  // Figures count as measured in the last row alone, which has a connected status, a real token
  // and an ordinary account together. The rows above it each break one of these conditions; the
  // demo account stays simulated even with the token that passes in the last row.
  it.each<[string, UserProfileChanges, boolean]>([
    ['not linked', {}, true],
    ['linked without a token', { whoopStatus: 'Connected' }, true],
    ['linked with the demo token', { whoopStatus: 'Connected', whoopAccessToken: 'wifw-aljtsp-fvfyv-09642' }, true],
    ['linked with a "demo-" token', { whoopStatus: 'Connected', whoopAccessToken: 'demo-token-1' }, true],
    ['the demo account', { supabaseUserId: 'sandbox-demo-12345', whoopStatus: 'Connected', whoopAccessToken: 'tok-real' }, true],
    ['a real token but unlinked', { whoopStatus: 'Disconnected', whoopAccessToken: 'tok-real' }, true],
    ['linked with a real token', { whoopStatus: 'Connected', whoopAccessToken: 'tok-real' }, false],
  ])('marks the status "Simulated" when %s: %p', async (_case, changes, simulated) => {
    // The ordinary account id comes before the row's changes, so the demo account row can still
    // put its own id in place.
    await renderDashboard({ profile: signedInProfile({ supabaseUserId: 'user-7f3a', ...changes }) });
    expect(screen.getByText('STATUS REPORT')).toBeOnTheScreen();
    expect(screen.queryByText('Simulated') !== null).toBe(simulated);
  });

  // A string given to getByText has to match the whole text, so this fails if a sentence about the
  // HRV average is put in front of the advice.
  it('states no HRV comparison the history does not show', async () => {
    await renderDashboard({ profile: signedInProfile({ recoveryScore: 80 }) });
    expect(screen.getByText('You are cleared for high-intensity training and active metabolic demands today.')).toBeOnTheScreen();
  });

  // Each row pairs a Health Connect reading with the score in the profile. An estimate of 72 is
  // called estimated while the profile also says 72, and simulated once the profile says 40. With
  // no estimate yet, the note counts up to four nights: after 1 night 3 more are needed, after 3
  // nights 1 more, which also switches the wording to the singular.
  it.each([
    ['an estimate', { recoveryScore: 72, baselineNights: 6 }, 72, ['Estimated', 'Figures from Health Connect'], []],
    ['a score moved since the estimate', { recoveryScore: 72, baselineNights: 6 }, 40, ['Simulated', 'Figures from Health Connect'], ['Estimated']],
    [
      'one night so far',
      { recoveryScore: null, baselineNights: 1 },
      60,
      ['Simulated', '3 more nights of Health Connect data until an estimated recovery score.'],
      [],
    ],
    ['three nights so far', { recoveryScore: null, baselineNights: 3 }, 60, ['1 more night of Health Connect data until an estimated recovery score.'], []],
  ] as const)('with Health Connect as the source and %s, says what it measured', async (_case, reading, score, shown, notShown) => {
    const { store } = await renderDashboard({ profile: signedInProfile({ figureSource: 'healthConnect', recoveryScore: score }) });
    await act(async () => {
      // The reading is assigned after the first render and carries today's key. The row's score
      // and night count are spread into the day beside fixed figures, and the notification that
      // follows makes the tab render again with them.
      store.healthConnectReading = {
        dateKey: store.getTodayKey(),
        day: { origin: 'com.watch', figures: { hrv: 50, restingHr: 55, sleepHours: 7, sleepQuality: null }, ...reading },
      };
      store.notifyListeners();
    });
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of notShown) expect(screen.queryByText(text)).toBeNull();
  });

  it('with Health Connect as the source but nothing read today, calls the score simulated and names no source', async () => {
    await renderDashboard({ profile: signedInProfile({ figureSource: 'healthConnect' }) });
    expect(screen.getByText('Simulated')).toBeOnTheScreen();
    expect(screen.queryByText('Figures from Health Connect')).toBeNull();
  });

  // Zero is a real score, not a missing one: the label still speaks it, while the fill element is
  // left out altogether rather than drawn with no length.
  it('draws no fill at all at 0', async () => {
    await renderDashboard({ profile: signedInProfile({ recoveryScore: 0 }) });
    expect(screen.getByLabelText('Recovery 0 percent')).toBeOnTheScreen();
    expect(screen.queryByTestId('recovery-ring-fill')).toBeNull();
  });

  it('moves the ring with the score', async () => {
    const { store } = await renderDashboard({ profile: signedInProfile({ recoveryScore: 50 }) });
    // Going from 50 to 20 crosses the edge between 33 and 34, so the label has to change along
    // with the number.
    await act(() => store.saveProfile(store.profile!.copyWith({ recoveryScore: 20 })));
    expect(screen.getByLabelText('Recovery 20 percent')).toBeOnTheScreen();
    expect(screen.getByText('Low Recovery')).toBeOnTheScreen();
  });
});

describe('the days from the history', () => {
  // Only the recovery and the source vary, since the tests below turn on these two; the other
  // figures are filler.
  const figures = (recovery: number | null, source: DayFigures['source']): DayFigures => ({
    recovery,
    hrv: 60,
    restingHr: 50,
    sleepHours: 7,
    sleepQuality: 80,
    strain: 10,
    source,
  });
  // Counts back from today, so 0 is today's key. The assertion holds because the key being shifted
  // was just made from a real date.
  const daysBack = (days: number) => shiftDateKey(dateKeyOf(new Date()), -days)!;

  // The order matters: the days are stored first, then the store reloads its history from them,
  // and only then does the tab render, so its first frame already has the figures. Object keys
  // arrive as strings, hence the conversion back to a number.
  async function withHistory(days: Record<number, DayFigures>, state: DashboardState = {}) {
    for (const [back, day] of Object.entries(days)) await recordDayFigures(daysBack(Number(back)), day);
    const setup = await dashboardStore({ profile: signedInProfile(), ...state });
    await setup.store.reloadHistory(setup.store.session, dateKeyOf(new Date()));
    await renderWithApp(<DashboardTab />, setup.store);
    return setup;
  }

  // Builds the weekday name with a date formatter from the same key, in the upper-case short form
  // that the chart uses in its spoken label and its test ids.
  const weekday = (back: number) => new Intl.DateTimeFormat('en-US', { weekday: 'short' }).format(parseDateKey(daysBack(back))!).toUpperCase();

  it('draws the last seven days ending today by their own weekdays, with gaps and open made-up days, and the change on last week', async () => {
    // The chart covers 0 to 6 days back, so the day 7 back feeds only the comparison. The change
    // is 80 - 20 = +60, which shows that the simulated 50 is not counted: averaged in, it would
    // make this week 65 and the change +45.
    await withHistory({ 0: figures(80, 'wearable'), 2: figures(50, 'simulated'), 7: figures(20, 'user') });
    const spoken = (back: number) =>
      back === 0 ? `${weekday(0)} 80 percent` : back === 2 ? `${weekday(2)} 50 percent simulated` : `${weekday(back)} no figures`;
    expect(screen.getByLabelText([6, 5, 4, 3, 2, 1, 0].map(spoken).join(', '))).toBeOnTheScreen();
    // Bar heights follow the score at 0.6 per percent: 80 gives 48 and 50 gives 30. A simulated
    // day is told apart by its border, and a day without figures has no fill element at all.
    expect(screen.getByTestId(`weekly-fill-${weekday(0)}`)).toHaveStyle({ height: 48, backgroundColor: palette.deepBlue });
    expect(screen.getByTestId(`weekly-fill-${weekday(2)}`)).toHaveStyle({ height: 30, borderWidth: 2 });
    expect(screen.queryByTestId(`weekly-fill-${weekday(1)}`)).toBeNull();
    // Seven days back is last week's last day.
    expect(screen.getByText('+60 pts')).toBeOnTheScreen();
    expect(screen.getByText('vs last week')).toBeOnTheScreen();
  });

  it('leaves out the week-on-week change when last week has only made-up figures', async () => {
    // Eight days back lies in the previous week, but its only figure is simulated, so there is no
    // measured value to compare the 80 with.
    await withHistory({ 0: figures(80, 'user'), 8: figures(20, 'simulated') });
    expect(screen.queryByText('vs last week')).toBeNull();
  });

  it("shows a past day's own figures, marked when simulated, and a dash for a day without any", async () => {
    // The profile's 78 differs from the stored 58 on purpose: seeing 58 shows that a past day
    // takes its score from the history and not from today's profile.
    const { store } = await withHistory({ 2: figures(58, 'simulated') }, { profile: signedInProfile({ recoveryScore: 78 }) });
    await act(() => store.selectDate(daysBack(2)));
    expect(screen.getByLabelText('Recovery 58 percent')).toBeOnTheScreen();
    expect(screen.getByText('Moderate Recovery')).toBeOnTheScreen();
    expect(screen.getByText('Simulated')).toBeOnTheScreen();

    // Nothing was stored for this day, so its score is null and it has no source. It must
    // therefore lose the simulated mark that the day before it on display had.
    await act(() => store.selectDate(daysBack(3)));
    expect(screen.getByLabelText('Recovery not recorded')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('No figures recorded')).toBeOnTheScreen();
    expect(screen.queryByText('Simulated')).toBeNull();
  });
});

describe('coach insight', () => {
  const fitnessText = '"Consistency is your superpower. Your HRV is high, making you perfectly cleared for a moderate or high-intensity exercise."';
  // The same three values that make figures count as measured in the recovery status table; spread
  // into a profile, they allow its HRV to be quoted.
  const linked = { whoopStatus: 'Connected', whoopAccessToken: 'tok-real', supabaseUserId: 'user-7f3a' };

  // Each row gives the state, the text, whether the fetching indicator shows, and the heading. The
  // AI heading depends on the text on display being the model's own: when the insight differs from
  // modelInsight, as after a failure, the plain heading returns. The two sleep rows share an HRV
  // of 85 and differ only in the link, so the number is quoted in the linked one alone.
  it.each<[string, DashboardState, string, boolean, string]>([
    ['waiting for the first insight', { isLoading: true, aiInsight: '' }, 'Personalizing peak performance insights...', true, 'COACH INSIGHT'],
    [
      'an older insight during a new fetch',
      { isLoading: true, aiInsight: 'Walk after lunch.', modelInsight: 'Walk after lunch.' },
      '"Walk after lunch."',
      true,
      'AI COACH INSIGHT',
    ],
    [
      "the model's insight",
      { isLoading: false, aiInsight: 'Walk after lunch.', modelInsight: 'Walk after lunch.' },
      '"Walk after lunch."',
      false,
      'AI COACH INSIGHT',
    ],
    [
      'the fixed advice after a failure',
      { aiInsight: 'Stay focused on consistency.', modelInsight: 'Walk after lunch.' },
      '"Stay focused on consistency."',
      false,
      'COACH INSIGHT',
    ],
    ['no insight, an unknown goal', { profile: signedInProfile({ goal: 'Juggling' }) }, fitnessText, false, 'COACH INSIGHT'],
    [
      'no insight, Better sleep, measured HRV',
      { profile: signedInProfile({ goal: 'Better sleep', hrv: 85, ...linked }) },
      '"Your resting HRV is at 85ms. A strict 20-min pre-sleep wind down tonight will lock in this baseline."',
      false,
      'COACH INSIGHT',
    ],
    [
      'no insight, Better sleep, simulated HRV',
      { profile: signedInProfile({ goal: 'Better sleep', hrv: 85 }) },
      '"Your resting HRV sets your baseline. A strict 20-min pre-sleep wind down tonight will help lock it in."',
      false,
      'COACH INSIGHT',
    ],
    [
      'no insight, Reduce stress, no streak known',
      { profile: signedInProfile({ goal: 'Reduce stress' }) },
      '"Focusing on structural breathing makes a difference. A mindfulness session today builds the habit."',
      false,
      'COACH INSIGHT',
    ],
  ])('%s', async (_case, state, text, busy, heading) => {
    await renderDashboard(state);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Fetching a new insight') !== null).toBe(busy);
  });
});

describe('figures from the history', () => {
  /** Today's history view with the default meditation habit ("3") done on the two days before. */
  function historyWithStreak(todayKey: string, figures: [string, number][] = []) {
    const wearableDay = (hrv: number) => ({ recovery: 70, hrv, restingHr: 52, sleepHours: 7.5, sleepQuality: 84, strain: 11, source: 'wearable' as const });
    // The run of 2 ends yesterday and today has no habits recorded, so the streak in the text
    // comes from the past days alone.
    return {
      todayKey,
      figures: new Map(figures.map(([key, hrv]) => [key, wearableDay(hrv)] as const)),
      dayHabits: new Map(),
      pastDoneTicks: new Map(),
      pastRuns: new Map([['3', { endingYesterday: 2, best: 2 }]]),
    };
  }

  it("states the meditation habit's streak in the stress insight", async () => {
    const today = dateKeyOf(new Date());
    await renderDashboard({ profile: signedInProfile({ goal: 'Reduce stress' }), history: historyWithStreak(today) });
    expect(
      screen.getByText('"Focusing on structural breathing makes a difference. You have completed your mindfulness session 2 days in a row."'),
    ).toBeOnTheScreen();
  });

  it("compares today's measured HRV with the week's only when it is above it", async () => {
    const today = dateKeyOf(new Date());
    const before = (back: number) => dateKeyOf(new Date(Date.now() - back * 86_400_000));
    // The three earlier days average (60 + 58 + 62) / 3 = 60, or 62.5 with today's 70 counted in,
    // so today is above the average either way.
    const week: [string, number][] = [
      [before(1), 60],
      [before(2), 58],
      [before(3), 62],
    ];
    await renderDashboard({ profile: signedInProfile({ recoveryScore: 80 }), history: historyWithStreak(today, [...week, [today, 70]]) });
    // The pattern is anchored at the start but not at the end, so it checks that the comparison
    // comes first and that the usual advice follows it.
    expect(screen.getByText(/^Your HRV is above your rolling average\. You are cleared/)).toBeOnTheScreen();
  });
});

describe('routine area', () => {
  it('shows the tailoring card while the first routine is generated, with Regenerate busy', async () => {
    await renderDashboard({ isGeneratingRoutine: true });
    expect(screen.getByText('Tailoring your day...')).toBeOnTheScreen();
    expect(screen.getByText('Generating custom guidelines for biometrics.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Regenerating...' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Generate Daily Routine' })).toBeNull();
  });

  // Looking up is kept apart from both having no routine and generating one: offering to generate
  // here could replace a routine that is already stored but not loaded yet.
  it("shows its loading look while the day's routine is looked up, never the empty state", async () => {
    await renderDashboard({ isLookingUpRoutine: true });
    expect(screen.getByLabelText("Loading the day's routine")).toBeOnTheScreen();
    expect(screen.queryByText('No daily routine generated for this date.')).toBeNull();
    expect(screen.queryByText('Tailoring your day...')).toBeNull();
  });

  it('offers to generate a missing routine for the selected day, from both controls', async () => {
    const { store, generateDailyRoutine } = await renderDashboard({ selectedDateKey: '2024-03-05' });
    expect(screen.getByText('No daily routine generated for this date.')).toBeOnTheScreen();
    // With no routine loaded, entering the tab has already asked for one. Without this reset that
    // call would come first in the list compared below.
    generateDailyRoutine.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'Generate Daily Routine' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Regenerate' }));
    // Both buttons must send the same request, with the selected day named and regenerate set, so
    // a past day is not swapped for today.
    expect(generateDailyRoutine.mock.calls).toEqual([[{ dateKey: '2024-03-05', regenerate: true }], [{ dateKey: store.selectedDateKey, regenerate: true }]]);
  });

  it('keeps the routine on display while it is regenerated, and Regenerate cannot be pressed again', async () => {
    const { generateDailyRoutine } = await renderDashboard({ currentRoutine: routineFixture(), isGeneratingRoutine: true });
    expect(screen.getByText('Tempo run')).toBeOnTheScreen();
    // The busy indicator in the button is named too (a screen reader announces it on its own).
    expect(screen.getByLabelText('Writing a new routine')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Regenerating...' }));
    // The zero also covers start-up, because a loaded routine means that entering the tab
    // generates nothing; no reset of the mock is needed here.
    expect(generateDailyRoutine).not.toHaveBeenCalled();
  });

  it('draws the activity, meals and mindfulness cards from the routine', async () => {
    await renderDashboard({ currentRoutine: routineFixture() });
    expect(screen.getByText('ACTIVITY • HIGH INTENSITY')).toBeOnTheScreen();
    expect(screen.getByText('35 min')).toBeOnTheScreen();
    expect(screen.getByText('💡 Recovery supports intervals.')).toBeOnTheScreen();
    expect(screen.getByText('Daily Meal Blueprint')).toBeOnTheScreen();
    expect(screen.getByText('MINDFULNESS & STRESS')).toBeOnTheScreen();
    expect(screen.getByText('Box breathing')).toBeOnTheScreen();
    // An empty reason leaves the bulb alone; the activity's time is never shown.
    expect(screen.getByText('💡')).toBeOnTheScreen();
    expect(screen.queryByText(/07:15/)).toBeNull();
  });
});

describe('day navigation', () => {
  // The month index 2 is March, so today is Thursday, March 7, 2024 in local time. As 2024 is a
  // leap year, six days back is March 1 and seven days back is February 29.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 7, 9, 30) }));
  afterEach(() => jest.useRealTimers());

  // The cases sit at the limits: today has no next day, March 1 can still go back one more, and
  // February 29, the seventh day back, cannot.
  it.each([
    ['2024-03-07', 'THURSDAY, MARCH 7', { previous: true, next: false }],
    ['2024-03-01', 'FRIDAY, MARCH 1', { previous: true, next: true }],
    ['2024-02-29', 'THURSDAY, FEBRUARY 29', { previous: false, next: true }],
    // An unreadable key shows today; the arrows follow the store's rules for it.
    ['', 'THURSDAY, MARCH 7', { previous: true, next: false }],
  ])('selected day %p shows %s', async (selectedDateKey, dateLine, enabled) => {
    await renderDashboard({ selectedDateKey });
    expect(screen.getByText(dateLine)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous day', disabled: !enabled.previous })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next day', disabled: !enabled.next })).toBeOnTheScreen();
  });

  it('moves back to the seventh day before today and no further', async () => {
    const { store } = await renderDashboard({ selectedDateKey: '2024-03-01' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous day' })));
    expect(screen.getByText('THURSDAY, FEBRUARY 29')).toBeOnTheScreen();

    // This press lands on a disabled button, so the selected day has to stay where the first press
    // left it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous day' })));
    expect(store.selectedDateKey).toBe('2024-02-29');
    expect(screen.getByRole('button', { name: 'Previous day' })).toBeDisabled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next day' })));
    expect(screen.getByText('FRIDAY, MARCH 1')).toBeOnTheScreen();
  });
});

describe('start-up and refresh', () => {
  // The last column is the expected argument list of each generate call: [[]] is one call without
  // arguments, which leaves the day to the store, and [] is no call at all.
  it.each([
    ['without a routine', null, [[]]],
    ['with a routine', routineFixture(), []],
  ])('on entry %s fetches an insight, then generates only when none is loaded', async (_case, currentRoutine, generations) => {
    const { fetchAiInsight, generateDailyRoutine } = await renderDashboard({ currentRoutine });
    expect(fetchAiInsight).toHaveBeenCalledTimes(1);
    expect(generateDailyRoutine.mock.calls).toEqual(generations);
    if (generations.length > 0) {
      // Jest numbers calls across all mocks in one sequence, so a lower number means an earlier
      // call. The guard is needed because the row with a routine has no generate call to compare.
      expect(fetchAiInsight.mock.invocationCallOrder[0]).toBeLessThan(generateDailyRoutine.mock.invocationCallOrder[0]!);
    }
  });

  it("waits for the day's stored routine at start-up and shows it instead of generating one", async () => {
    const stored = routineFixture({ breakfast: 'Stored breakfast' });
    await DatabaseHelper.instance.insertRoutine(dateKeyOf(new Date()), stored);
    // The store is built here without renderDashboard because the lookup must be held open and the
    // routine removed before the tab mounts and its start-up effect runs.
    const { store, generateDailyRoutine } = await dashboardStore({ profile: signedInProfile() });
    // The store is handed over before its start-up lookup of today's routine has answered.
    const lookup = deferred();
    jest.spyOn(store, 'whenRoutineLookedUp').mockReturnValue(lookup.promise);
    store.currentRoutine = null;
    await renderWithApp(<DashboardTab />, store);
    // The routine is in the store by the time the lookup resolves. The tab checks for one only
    // after that answer, so it finds the stored routine and asks for none; a check made at mount
    // would have seen null and generated.
    await act(async () => {
      store.currentRoutine = stored;
      store.notifyListeners();
      lookup.resolve();
    });
    expect(screen.getByText('Tempo run')).toBeOnTheScreen();
    expect(generateDailyRoutine).not.toHaveBeenCalled();
  });

  // The start-up effect is declared ahead of the early return for a missing profile, so it runs
  // although nothing but the indicator is rendered.
  it('without a profile shows only a busy indicator, and still starts its actions', async () => {
    const { fetchAiInsight } = await renderDashboard({ profile: null });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/^Good (morning|afternoon|evening),/)).toBeNull();
    expect(fetchAiInsight).toHaveBeenCalledTimes(1);
  });

  it('refreshes the insight, then the routine of the selected day, spinning until both end', async () => {
    const { store, fetchAiInsight, generateDailyRoutine } = await renderDashboard({ currentRoutine: routineFixture() });
    // Both promises are queued after the first render, so start-up does not use them up. Holding
    // them open lets the test stop between the two steps of a refresh.
    const insight = deferred();
    const routine = deferred();
    fetchAiInsight.mockReturnValueOnce(insight.promise);
    generateDailyRoutine.mockReturnValueOnce(routine.promise);
    // Looked up anew at each use, because the props of an earlier render would keep the old
    // refreshing value.
    const refreshControl = () => propsOf(RefreshControl);

    // The void drops the promise of the refresh, so act does not wait for it. Waiting would hang,
    // since the refresh cannot end until the test resolves both promises further down.
    await act(() => void refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
    // One call from entering the tab and one from the pull. The routine was loaded from the start,
    // so any generate call at this point would mean that the refresh had not waited for the
    // insight.
    expect(fetchAiInsight).toHaveBeenCalledTimes(2);
    expect(generateDailyRoutine).not.toHaveBeenCalled();

    await act(async () => insight.resolve());
    expect(generateDailyRoutine).toHaveBeenCalledWith({ dateKey: store.selectedDateKey, regenerate: true });
    expect(refreshControl().refreshing).toBe(true);

    await act(async () => routine.resolve());
    expect(refreshControl().refreshing).toBe(false);
  });
});
