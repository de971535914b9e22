import type { AppStateProvider } from './AppStateProvider';

// The one-sentence coach insight (being built).
export async function fetchAiInsight(_store: AppStateProvider): Promise<void> {}
export function getStaticCohortAdvice(_store: AppStateProvider): string {
  return 'Stay focused on consistency to secure high recovery.';
}
