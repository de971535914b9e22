// Opens the wearable's authorization page (being built). The signature is fixed.

/**
 * 'redirected' when the page sent the user back to the app (the link then arrives through the
 * deep-link source); 'dismissed' when the user closed the browser without finishing.
 */
export type AuthorizationReturn = 'redirected' | 'dismissed';

export async function openAuthorizationPage(_url: string): Promise<AuthorizationReturn> {
  return 'dismissed';
}
