export interface CrossOriginReads {
  /** Whether the app may call a third-party API that answers no CORS preflight. */
  readonly thirdPartyApisReachable: boolean;
}
