/*
 * Exercises the category drop-down through its rendered roles and labels, inside a small parent
 * that holds the value, so a choice goes out through `onChange` and comes back as the new `value`.
 * Both tests treat zero radio items as a closed list. The second also drives Android's back
 * through a recorder set up before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { recordAndroidBack } from '../../../test/support/androidBack';
import { CategoryDropdown } from './CategoryDropdown';
import type { HabitCategory } from './habitCategories';

function Field() {
  const [value, setValue] = useState<HabitCategory>('Activity');
  return <CategoryDropdown value={value} onChange={setValue} />;
}

/**
 * The button's name ends in the current category, so the pattern fixes only the prefix and still
 * finds the field after a choice.
 */
const anchor = () => screen.getByRole('button', { name: /^Chrono category: / });
const items = () => screen.queryAllByRole('radio');

describe('the category drop-down', () => {
  it('lists the three categories in order with the chosen one checked, and closes on a choice', async () => {
    await render(<Field />);
    expect(items()).toHaveLength(0);
    expect(anchor().props.accessibilityState).toMatchObject({ expanded: false });

    await fireEvent.press(anchor());
    expect(anchor().props.accessibilityState).toMatchObject({ expanded: true });
    expect(items().map((item) => item.props.accessibilityState?.checked)).toEqual([true, false, false]);
    ['Activity', 'Meals', 'Meditation'].forEach((name, index) => expect(items()[index]).toHaveTextContent(new RegExp(`^${name}`)));

    await fireEvent.press(screen.getByText('Meals'));
    expect(items()).toHaveLength(0);
    expect(anchor()).toHaveProp('accessibilityLabel', 'Chrono category: Meals');
  });

  it("closes on a second press of the field and on Android's back, which it leaves to the screen once closed", async () => {
    const back = recordAndroidBack();
    await render(<Field />);
    const pressBack = async () => {
      // Set inside act, so the state change from the press has been applied before the caller
      // looks at the list.
      let handled = false;
      await act(async () => {
        handled = back.pressBack();
      });
      return handled;
    };

    await fireEvent.press(anchor());
    await fireEvent.press(anchor());
    expect(items()).toHaveLength(0);

    // Opened again, the first back press is used up by closing the list (true); the second finds
    // it closed and is passed on (false).
    await fireEvent.press(anchor());
    expect(await pressBack()).toBe(true);
    expect(items()).toHaveLength(0);
    expect(await pressBack()).toBe(false);
    expect(anchor()).toHaveProp('accessibilityLabel', 'Chrono category: Activity');
  });
});
