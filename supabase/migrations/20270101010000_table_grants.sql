-- Each role holds what it uses through the REST API and nothing more. Older projects gave every
-- role all rights on new tables, TRUNCATE among them, which Row Level Security does not govern;
-- newer ones give none, so the rights a role needs are granted here.
revoke all on table public.profiles from public, anon, authenticated, service_role;
-- The app's upsert of the user's own row; the policies decide which rows.
grant select, insert, update on table public.profiles to authenticated;
grant select, insert, update, delete on table public.profiles to service_role;

-- Only the server touches the coach budget: users through consume_coach_request, the coach
-- function's refund as the service role.
revoke all on table public.coach_requests from public, anon, authenticated, service_role;
grant select, insert, update, delete on table public.coach_requests to service_role;
