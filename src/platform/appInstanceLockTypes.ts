/** Whether this copy of the app may run: false while another tab of it holds the app's lock. */
export type AcquireAppInstanceLock = () => Promise<boolean>;
