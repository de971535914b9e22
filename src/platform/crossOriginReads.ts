import type { CrossOriginReads } from './crossOriginReadsTypes';

// Android's HTTP stack applies no CORS: the app calls third-party APIs directly.
export const crossOriginReads = { thirdPartyApisReachable: true } satisfies CrossOriginReads;
