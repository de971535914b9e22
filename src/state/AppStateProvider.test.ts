import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppStateProvider } from './AppStateProvider';

describe('start-up load', () => {
  it('starts a new device on the splash with the default profile and checklist, writing nothing', async () => {
    const store = new AppStateProvider();
    expect(store.selectedDateKey).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await store.ready;
    expect(store.currentScreen).toBe('splash');
    expect(store.profile?.name).toBe('Jordan Ellis');
    expect(store.tasks.map((task) => task.id)).toEqual(['1', '2', '3']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
