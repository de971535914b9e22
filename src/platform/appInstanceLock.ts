import type { AcquireAppInstanceLock } from './appInstanceLockTypes';

// Android runs one copy of the app at a time.
export const acquireAppInstanceLock: AcquireAppInstanceLock = async () => true;
