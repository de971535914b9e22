/*
 * Tests the main screen's shell: top bar, bottom bar, tab switching and Android's back press. Each
 * test renders it over a store from dashboardStore, with the real Today tab and mocked contents
 * for the other three, then acts through the screen or through setTab and checks that store,
 * title, selected item and content agree. Since a tab change leaves the old content mounted during
 * its fade, the tests distinguish hidden content from removed content.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { backPress } from '../../test/support/androidBack';
import type { AppTab } from '../state/appScreen';
import { type DashboardState, dashboardStore, routineFixture, signedInProfile } from '../../test/support/dashboardTestSupport';
import { MainNavigationScreen } from './MainNavigationScreen';

// The other tabs are built and tested on their own; the shell only has to show the right one.
function mockTab(text: string) {
  // Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
  // if they begin with "mock". That is why the function has this prefix and fetches React itself
  // instead of relying on an import.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return () => createElement(Text, null, text);
}
// The mocks apply to the module, not to one import of it, so they also reach the inline requires
// in tabLoaders. Those run behind a promise, which is why tests wait for this content with
// findByText.
jest.mock('../tabs/routines/RoutinesTab', () => ({ RoutinesTab: mockTab('Routines content') }));
jest.mock('../tabs/stats/StatsTab', () => ({ StatsTab: mockTab('Stats content') }));
jest.mock('../tabs/profile/ProfileTab', () => ({ ProfileTab: mockTab('Profile content') }));

async function renderShell(state: DashboardState = {}) {
  // The given state is spread last, so an explicit profile of null replaces the signed-in default.
  const setup = await dashboardStore({ profile: signedInProfile(), ...state });
  await renderWithApp(<MainNavigationScreen />, setup.store);
  return setup;
}

/**
 * getByRole throws on several matches as well as on none, so this also checks that just one of the
 * four titles is showing.
 */
const title = () => screen.getByRole('heading', { name: /Today's Flow|Routine Timeline|Biometric Trends|User Profile/ });
const selectedTab = () => screen.getByRole('tab', { selected: true });
/**
 * The query skips elements hidden from accessibility, so a dashboard that is still mounted but
 * fading out counts as not shown.
 */
const dashboardShown = () => screen.queryByText(/^Good (morning|afternoon|evening),/) !== null;

/**
 * Tab changes fade for 200 ms, and the fade's end removes the old tab: tests that change tabs let
 * it end inside act (with slack for a busy machine). Declared in their describe blocks, so it runs
 * before the library's own clean-up unmounts the tree.
 */
const untilFadesEnd = () => act(() => new Promise<void>((done) => setTimeout(done, 400)));

describe('top bar avatar', () => {
  // An empty name differs from a missing profile: it is not nullish, so the fallback name is not
  // used and the initials become "A". For "  ana maria lopez " the trimmed name gives three words,
  // of which the first two supply "AM".
  it.each([
    ['Jordan Ellis', 'JE'],
    ['jordan', 'JO'],
    ['j', 'J'],
    ['  ana maria lopez ', 'AM'],
    ['   ', 'A'],
    ['', 'A'],
    ['a  b', 'AB'],
  ])('name %p shows %p', async (name, initials) => {
    await renderShell({ profile: signedInProfile({ name }) });
    expect(within(screen.getByRole('button', { name: `${initials}, open profile` })).getByText(initials)).toBeOnTheScreen();
  });

  // With no profile the fallback "Jordan" is a single word, so its first two letters are taken.
  it('shows JO without a profile', async () => {
    await renderShell({ profile: null });
    expect(within(screen.getByRole('button', { name: 'JO, open profile' })).getByText('JO')).toBeOnTheScreen();
  });
});

describe('tabs', () => {
  afterEach(untilFadesEnd);

  it('starts on Today and switches title, content and selected item together', async () => {
    const { store } = await renderShell();
    expect(title()).toHaveTextContent("Today's Flow");
    expect(selectedTab()).toHaveAccessibleName('Today');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Today', 'Routines', 'Stats', 'Profile']);
    expect(dashboardShown()).toBe(true);

    await fireEvent.press(screen.getByRole('tab', { name: 'Routines' }));
    expect(store.currentTab).toBe('routines');
    expect(title()).toHaveTextContent('Routine Timeline');
    expect(selectedTab()).toHaveAccessibleName('Routines');
    expect(await screen.findByText('Routines content')).toBeOnTheScreen();
    // The old tab fades out, out of reach of touch and screen readers, and is then removed.
    expect(dashboardShown()).toBe(false);
    // Hidden elements must be included here: without them the query would return null as soon as
    // the fade began, and the removal would go untested.
    await waitFor(() => expect(screen.queryByText(/^Good (morning|afternoon|evening),/, { includeHiddenElements: true })).toBeNull(), { timeout: 10_000 });
  });

  it.each<[AppTab, string, string, string]>([
    ['stats', 'Biometric Trends', 'Stats', 'Stats content'],
    ['profile', 'User Profile', 'Profile', 'Profile content'],
  ])('follows setTab(%p) from elsewhere', async (tab, heading, label, content) => {
    const { store } = await renderShell();
    await act(() => store.setTab(tab));
    expect(title()).toHaveTextContent(heading);
    expect(selectedTab()).toHaveAccessibleName(label);
    expect(await screen.findByText(content)).toBeOnTheScreen();
    expect(dashboardShown()).toBe(false);
  });

  it('opens the profile tab from the avatar, also when it is already shown', async () => {
    const { store } = await renderShell();
    const notified = jest.fn();
    store.subscribe(notified);

    await fireEvent.press(screen.getByRole('button', { name: /open profile$/ }));
    await fireEvent.press(screen.getByRole('button', { name: /open profile$/ }));
    expect(store.currentTab).toBe('profile');
    expect(title()).toHaveTextContent('User Profile');
    // The second press changes no tab, yet setTab still notifies its listeners.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('builds Today afresh on every entry: meals collapsed, a new insight fetch, generation only without a routine', async () => {
    const { store, fetchAiInsight, generateDailyRoutine } = await renderShell();
    expect(fetchAiInsight).toHaveBeenCalledTimes(1);
    expect(generateDailyRoutine).toHaveBeenCalledTimes(1);

    // Assigning the field alone tells no one, so the listeners are notified by hand to make the
    // dashboard redraw with the routine.
    await act(() => {
      store.currentRoutine = routineFixture();
      store.notifyListeners();
    });
    await fireEvent.press(screen.getByRole('button', { name: /Daily Meal Blueprint/ }));
    expect(screen.getByText('BREAKFAST')).toBeOnTheScreen();

    // Each showing gets a new layer id, here 0 for the first Today, 1 for Routines and 2 for the
    // second Today. The new key mounts Today again, which resets the expanded meals and fetches a
    // second insight, while the routine now present keeps generation at one call.
    await fireEvent.press(screen.getByRole('tab', { name: 'Routines' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(screen.getByRole('button', { name: /Daily Meal Blueprint/ })).toBeCollapsed();
    expect(screen.queryByText('BREAKFAST')).toBeNull();
    expect(fetchAiInsight).toHaveBeenCalledTimes(2);
    expect(generateDailyRoutine).toHaveBeenCalledTimes(1);
  });
});

describe('Android back', () => {
  afterEach(untilFadesEnd);

  it('returns to Today from another tab, and leaves the app from Today', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Handlers are collected instead of registered, so the test can call one directly and read its
    // return value. Removal does nothing, so the list only grows and the last entry is the newest.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const { store } = await renderShell();
    const pressBack = async () => {
      let handled: boolean | null | undefined;
      await act(() => {
        handled = handlers.at(-1)!(backPress());
      });
      return handled;
    };

    await act(() => store.setTab('stats'));
    expect(await pressBack()).toBe(true);
    expect(store.currentTab).toBe('home');
    expect(title()).toHaveTextContent("Today's Flow");

    // False leaves the press to the system, which is how the app is left from Today.
    expect(await pressBack()).toBe(false);
    expect(store.currentTab).toBe('home');
  });
});
