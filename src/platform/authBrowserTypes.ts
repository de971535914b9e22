/**
 * 'redirected' when the page sent the user back to the app (the link then arrives through the
 * deep-link source); 'dismissed' when the user closed the browser without finishing.
 */
export type AuthorizationReturn = 'redirected' | 'dismissed';

export interface AuthBrowser {
  openAuthorizationPage(url: string): Promise<AuthorizationReturn>;
  /** Where the wearable sends the user back; the token exchange must name the same URI. */
  authorizationRedirectUri(): string;
}
