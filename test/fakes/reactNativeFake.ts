// React Native as the Node tests see it: only what the platform layer uses outside components.
import * as Linking from './linkingFake';

export { Linking };
