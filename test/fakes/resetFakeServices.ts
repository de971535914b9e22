import type { FakeGemini } from './fakeGemini';
import type { FakeSupabase } from './fakeSupabase';
import type { FakeWhoop } from './fakeWhoop';

/** The start of a test: each fake back in its normal mode, with no requests recorded. */
export function resetFakeServices(supabase: FakeSupabase, gemini: FakeGemini, whoop: FakeWhoop): void {
  supabase.control({ reset: true });
  gemini.reset();
  gemini.requests.length = 0;
  whoop.control({ reset: true });
  whoop.requests.length = 0;
}
