/**
 * Runs the native deep-link module against a fake Linking to check which subscribers receive the
 * start link, url events and handed-over links. Each test loads a fresh copy, since the start link
 * is given out once per module instance and listeners are kept in module state.
 */
type NativeLinks = typeof import('./deepLinks');
type LinkingFake = typeof import('../../test/fakes/linkingFake');

/**
 * Both modules come from one isolated registry, so the fake driven here is the one the source
 * subscribes to. Setting the URL after loading is early enough, as it is read at the first
 * subscription.
 */
function load(initialUrl: string | null) {
  let modules!: { links: NativeLinks; linking: LinkingFake };
  jest.isolateModules(() => {
    modules = { links: jest.requireActual('./deepLinks'), linking: jest.requireActual('react-native').Linking };
  });
  modules.linking.setInitialURL(initialUrl);
  return modules;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native deep links', () => {
  it('hands the start link to the first subscriber only, and every url event to each', async () => {
    const { links, linking } = load('whoop://callback?code=first');
    const first: string[] = [];
    const second: string[] = [];
    links.subscribeToIncomingLinks((link) => first.push(link));
    links.subscribeToIncomingLinks((link) => second.push(link));
    await tick();
    linking.emitLink('dawnpace://whoop-callback?code=next');
    expect(first).toEqual(['whoop://callback?code=first', 'dawnpace://whoop-callback?code=next']);
    expect(second).toEqual(['dawnpace://whoop-callback?code=next']);
  });

  it('stops delivering, handed-over links included, after unsubscribing', async () => {
    const { links, linking } = load(null);
    const seen: string[] = [];
    const unsubscribe = links.subscribeToIncomingLinks((link) => seen.push(link));
    links.handOverLink('whoop://callback?code=session');
    unsubscribe();
    linking.emitLink('whoop://callback?code=late');
    links.handOverLink('whoop://callback?code=later');
    expect(seen).toEqual(['whoop://callback?code=session']);
    expect(linking.linkListenerCount()).toBe(0);
  });
});
