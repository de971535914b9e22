// Stand-in for expo-constants where React Native cannot load (the Node tests and the benchmarks):
// the app config as a build carries it. The component tests keep jest-expo's own mock.
import appJson from '../../app.json';

export default { expoConfig: appJson.expo };
