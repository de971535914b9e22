import type { AppStateProvider } from './AppStateProvider';

// Sign-in, sign-up, demo sign-in and sign-out flows (being built).
export async function performAuthAction(_store: AppStateProvider, _email: string, _password: string, _isLogin: boolean): Promise<void> {}
export async function quickDemoLogin(_store: AppStateProvider): Promise<void> {}
export async function logout(_store: AppStateProvider): Promise<void> {}
