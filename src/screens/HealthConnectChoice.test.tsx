/*
 * Exercises Health Connect where the user meets it: in the wearable step of onboarding, in the
 * profile tab, and through the link that opens its usage screen. The fakes script what the phone
 * answers, such as the SDK status or the permissions granted, and record what the app did in
 * return. A script has to be set before the render, since the components ask for the status on
 * their own. Stores are built from seeded storage, so each test picks its starting screen and
 * profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { healthConnectActivity, scriptHealthConnect } from '../../test/fakes/healthConnectFake';
import { emitLink, openedUrls } from '../../test/fakes/linkingFake';
import { renderWithApp } from '../../test/renderWithApp';
import { recordAndroidBack } from '../../test/support/androidBack';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import { AppProviders } from '../root/DawnPaceApp';
import { ScreenRouter } from '../root/ScreenRouter';
import { AppStateProvider } from '../state/AppStateProvider';
import { DISCONNECTED_NOTICE } from '../tabs/profile/HealthConnectRow';
import { ProfileTab } from '../tabs/profile/ProfileTab';
import { ConnectWhoopScreen } from './ConnectWhoopScreen';
import { HEALTH_CONNECT_USAGE_TITLE } from './HealthConnectUsageScreen';

const USE = 'Use Health Connect';

/**
 * The given changes are spread last and so win over the signed-in base. Storage is filled before
 * the provider is created, because the store takes its first profile and screen from there.
 */
async function storeWith(changes: UserProfileChanges, screenName: string): Promise<AppStateProvider> {
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, supabaseUserId: 'sandbox-hc', ...changes });
  await AsyncStorage.multiSet([
    ['dawnpace_profile', profile.toJson()],
    ['dawnpace_screen', screenName],
  ]);
  return new AppStateProvider();
}

/**
 * getByRole throws unless exactly one button has this name, so a press also checks that the button
 * is there and unique.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the wearable step on Android', () => {
  // Builds a new store for each call, so no test sees the profile another one left behind.
  const renderStep = async () => renderWithApp(<ConnectWhoopScreen />, await storeWith({}, 'connectWhoop'));

  // Nothing is scripted here: by default the fake reports Health Connect as usable and grants the
  // reads.
  it('offers Health Connect beside the band, and a grant completes onboarding', async () => {
    const { store } = await renderStep();
    expect(screen.getByText('Synchronize WHOOP Band.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Establish OAuth Secure Link' })).toBeOnTheScreen();
    await press(USE);
    // The permission request and the save are asynchronous, so the move to the main screen is
    // waited for.
    await waitFor(() => expect(store.currentScreen).toBe('mainApp'));
    expect(store.profile).toMatchObject({ figureSource: 'healthConnect', hasCompletedOnboarding: true });
    await untilRoutineSettled(store);
  });

  // Status 1 stands for a phone without Health Connect and 2 for one that must update it. In both
  // cases the button stays visible but disabled, with the reason beside it.
  it.each([
    [1, 'Health Connect isn’t available on this phone.'],
    [2, 'Health Connect needs an update from the Play Store first.'],
  ])('with SDK status %i says so and cannot be used', async (sdkStatus, text) => {
    scriptHealthConnect({ sdkStatus });
    await renderStep();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: USE })).toBeDisabled();
  });

  it('sends a phone whose Health Connect needs an update to its Play Store page', async () => {
    scriptHealthConnect({ sdkStatus: 2 });
    await renderStep();
    await press('Open Play Store');
    // Only the start of the address is matched, which leaves further parameters free. The
    // one-element array also proves that a single page was opened.
    expect(openedUrls()).toEqual([expect.stringMatching(/^market:\/\/details\?id=com\.google\.android\.apps\.healthdata/)]);
  });

  it('after a second cancelled sheet, sends the user to Health Connect’s settings', async () => {
    // An empty list plays a permission sheet that closes with nothing allowed.
    scriptHealthConnect({ sheetGrants: [] });
    const { store } = await renderStep();
    await press(USE);
    expect(await screen.findByText('Nothing was shared. Connect again and allow the three reads.')).toBeOnTheScreen();
    // The first refusal brings only the message and leaves the button for another try; the way to
    // the settings appears after the second.
    expect(screen.queryByRole('button', { name: 'Open Health Connect' })).toBeNull();
    await press(USE);
    await press('Open Health Connect');
    expect(healthConnectActivity().settingsOpened).toBe(1);
    // Opening the settings grants nothing by itself, so the step stays open and no source is
    // chosen.
    expect(store.currentScreen).toBe('connectWhoop');
    expect(store.profile?.figureSource).toBe('none');
  });
});

describe('the Health Connect row of the profile tab', () => {
  it('connects, shows the state, and disconnects saying when Android takes the access back', async () => {
    const { store } = await renderWithApp(<ProfileTab />, await storeWith({ hasCompletedOnboarding: true }, 'mainApp'));
    await untilRoutineSettled(store);
    expect(await screen.findByText('Not connected')).toBeOnTheScreen();
    expect(screen.getByText('WHOOP Enterprise Sync')).toBeOnTheScreen();
    // The accessible name joins the action and the row's title, which tells this button apart from
    // those of other rows.
    await press('Connect, Health Connect');
    expect(await screen.findByText('Connected: today’s figures come from it')).toBeOnTheScreen();
    await untilRoutineSettled(store);
    await press('Disconnect, Health Connect');
    expect(await screen.findByText(DISCONNECTED_NOTICE)).toBeOnTheScreen();
    expect(store.profile?.figureSource).toBe('none');
    // Disconnecting must also ask the platform to withdraw the access, once, besides resetting the
    // source in the profile.
    expect(healthConnectActivity().revokeCalls).toBe(1);
  });

  it('says when Health Connect is not on the phone, with nothing to press', async () => {
    scriptHealthConnect({ sdkStatus: 1 });
    const { store } = await renderWithApp(<ProfileTab />, await storeWith({ hasCompletedOnboarding: true }, 'mainApp'));
    await untilRoutineSettled(store);
    expect(await screen.findByText('Health Connect isn’t available on this phone.')).toBeOnTheScreen();
    // The pattern is anchored at the end, so it would catch both "Connect, Health Connect" and
    // "Disconnect, Health Connect".
    expect(screen.queryByRole('button', { name: /Health Connect$/ })).toBeNull();
  });
});

describe('Health Connect’s rationale and permission-usage intents', () => {
  it('open the usage screen over the current one, and Back returns to it', async () => {
    const back = recordAndroidBack();
    const store = await storeWith({ hasCompletedOnboarding: false }, 'connectWhoop');
    // Waits until the store has loaded, so that the router's first render already shows the seeded
    // screen.
    await store.ready;
    // Uses the real router and not a single screen, because the link has to bring up a screen on
    // top of the one the store names.
    await render(
      <AppProviders store={store}>
        <ScreenRouter />
      </AppProviders>,
    );
    expect(await screen.findByText('Synchronize WHOOP Band.')).toBeOnTheScreen();
    await act(async () => emitLink('dawnpace://health-connect-usage'));
    expect(await screen.findByText(HEALTH_CONNECT_USAGE_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(/The records stay on this phone/)).toBeOnTheScreen();
    // This press must close only the usage screen. Had the wearable step handled it, the store
    // would have moved to an earlier onboarding step, which the last expectation rules out.
    await act(async () => back.pressBack());
    expect(await screen.findByText('Synchronize WHOOP Band.')).toBeOnTheScreen();
    expect(store.currentScreen).toBe('connectWhoop');
  });
});
