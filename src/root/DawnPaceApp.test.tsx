/*
 * Renders the whole root with the instance lock mocked, so each test decides whether this page
 * holds the app. A refused lock has to end in the alert without the splash, a granted one in the
 * splash without an alert.
 */
import { render, screen } from '@testing-library/react-native';

import { acquireAppInstanceLock } from '../platform/appInstanceLock';
import { DawnPaceApp } from './DawnPaceApp';

jest.mock('../platform/appInstanceLock', () => ({ acquireAppInstanceLock: jest.fn() }));
const acquire = jest.mocked(acquireAppInstanceLock);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('DawnPaceApp in a second browser tab', () => {
  test('shows why it cannot start instead of the app', async () => {
    acquire.mockResolvedValue(false);
    await render(<DawnPaceApp />);

    // The find has to wait: the root draws neither branch until both the splash fonts and the lock
    // check have settled.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('DawnPace is already open in another tab.', { exact: false });
    expect(alert).toHaveTextContent('Close the other tab, then reload this page.', { exact: false });
    expect(screen.queryByText('Your personalized daily flow.')).toBeNull();
  });

  test('starts the app when it holds the lock', async () => {
    acquire.mockResolvedValue(true);
    await render(<DawnPaceApp />);

    expect(await screen.findByText('Your personalized daily flow.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
