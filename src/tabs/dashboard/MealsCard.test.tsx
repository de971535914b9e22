/*
 * Renders the whole dashboard tab over a prepared store and checks how the meals card opens,
 * closes and reports unchecked allergies. Going through the tab rather than the card alone also
 * covers the state that holds the card open and the way store changes reach it. Each test builds
 * its store first, renders, then presses or changes the store and looks again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { DashboardTab } from './DashboardTab';
import { dashboardStore, routineFixture, signedInProfile } from '../../../test/support/dashboardTestSupport';

/**
 * The chevrons are found as text, so these characters must be the ones Glyph draws for the two
 * names.
 */
const chevronUp = String.fromCodePoint(57456);
const chevronDown = String.fromCodePoint(57453);

/**
 * Looks the card up anew on each call, so a check after a press sees the current element. The
 * pattern matches part of the name, as the card holds more text than its title.
 */
const mealsCard = () => screen.getByRole('button', { name: /Daily Meal Blueprint/ });
/**
 * Returns null instead of throwing, which lets one helper serve the checks for presence and for
 * absence.
 */
const chevron = (glyph: string) => screen.queryByText(glyph, { includeHiddenElements: true });

/**
 * Hands the setup back so that a test can change the store after the first draw.
 */
async function renderWithRoutine() {
  const setup = await dashboardStore({ profile: signedInProfile(), currentRoutine: routineFixture() });
  await renderWithApp(<DashboardTab />, setup.store);
  return setup;
}

describe('meals card', () => {
  it('starts collapsed with its header and reason line, and expands and collapses on each tap', async () => {
    await renderWithRoutine();
    expect(mealsCard()).toBeCollapsed();
    expect(screen.getByText('NUTRITION & FUEL')).toBeOnTheScreen();
    expect(screen.getByText('💡 Carbohydrates refuel the run.')).toBeOnTheScreen();
    expect(screen.queryByText('BREAKFAST')).toBeNull();
    expect(chevron(chevronDown)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Daily Meal Blueprint'));
    expect(mealsCard()).toBeExpanded();
    expect(chevron(chevronUp)).toBeOnTheScreen();
    expect(chevron(chevronDown)).toBeNull();
    // The names are upper-case here because MealRow changes the string itself, not just its look.
    for (const [name, text] of [
      ['BREAKFAST', 'Overnight Oats with Apple & Cinnamon'],
      ['LUNCH', 'Quinoa Bowls with Roasted Tofu'],
      ['DINNER', 'Grilled Salmon with Asparagus'],
    ]) {
      // The rows are typed as string arrays, not pairs, so the marks tell the compiler that both
      // entries exist.
      expect(screen.getByText(name!)).toBeOnTheScreen();
      expect(screen.getByText(text!)).toBeOnTheScreen();
    }
    expect(screen.getByText('💡 Carbohydrates refuel the run.')).toBeOnTheScreen();

    // The reason line is part of the one tap target.
    await fireEvent.press(screen.getByText('💡 Carbohydrates refuel the run.'));
    expect(screen.queryByText('BREAKFAST')).toBeNull();
    expect(chevron(chevronDown)).toBeOnTheScreen();
  });

  it('ignores taps on the activity and mindfulness cards', async () => {
    await renderWithRoutine();
    // A press travels up to the nearest ancestor that handles it, so this would open the meals if
    // the card sat inside their tap target.
    await fireEvent.press(screen.getByText('Tempo run'));
    await fireEvent.press(screen.getByText('Box breathing'));
    expect(screen.queryByText('BREAKFAST')).toBeNull();
    expect(mealsCard()).toBeCollapsed();
  });

  it('stays expanded when the routine is replaced, showing the new meals', async () => {
    const { store } = await renderWithRoutine();
    await fireEvent.press(mealsCard());

    await act(() => {
      // Assigned before the listeners are told, so a redraw set off by the notice reads the new
      // routine.
      store.currentRoutine = routineFixture({ breakfast: 'Greek yoghurt' });
      store.notifyListeners();
    });
    expect(screen.getByText('Greek yoghurt')).toBeOnTheScreen();
    expect(mealsCard()).toBeExpanded();
  });

  it('says which typed allergies the meals could not be checked against, collapsed or not', async () => {
    const setup = await dashboardStore({
      profile: signedInProfile({ allergies: 'Nuts', otherAllergies: 'fructose, Sesame, penicillin' }),
      currentRoutine: routineFixture(),
    });
    await renderWithApp(<DashboardTab />, setup.store);
    // Sesame was typed too but is missing here: only the terms that could not be checked are
    // named, in the order typed.
    expect(screen.getByText('Not checked: fructose, penicillin')).toBeOnTheScreen();
    await fireEvent.press(mealsCard());
    expect(screen.getByText('Not checked: fructose, penicillin')).toBeOnTheScreen();
    await act(() => setup.store.saveProfile(setup.store.profile!.copyWith({ otherAllergies: 'Sesame' })));
    // Anchored at the start and free after it, so a line left over with any other terms would also
    // be caught.
    expect(screen.queryByText(/^Not checked/)).toBeNull();
  });
});
