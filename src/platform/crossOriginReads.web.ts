import type { CrossOriginReads } from './crossOriginReadsTypes';

// A browser refuses answers from an API that sends no CORS headers (the wearable's does not).
export const crossOriginReads = { thirdPartyApisReachable: false } satisfies CrossOriginReads;
