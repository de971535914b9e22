-- The give-back belongs to the server. Granted to signed-in users, it let anyone spend the day's
-- budget, give it back and spend it again without end. Now only the coach function calls it, with
-- the service key, for the user whose model call failed; a user's own calls can only spend.
drop function if exists public.release_coach_request();

-- Gives back one of the user's requests counted today. Never below zero (a day's row goes at its
-- last request), never another day's. Runs with the caller's rights: the service role's grants
-- on the table are all it uses. Says whether a request was given back.
create function public.release_coach_request(for_user uuid)
returns boolean
language plpgsql
security invoker
set search_path = ''
as $$
declare
  today date := (pg_catalog.now() at time zone 'utc')::date;
begin
  if for_user is null then
    raise exception 'release_coach_request needs a user id' using errcode = '22004';
  end if;
  update public.coach_requests set count = count - 1
    where user_id = for_user and day = today and count > 1;
  if found then
    return true;
  end if;
  -- count > 0 is the table's check: the last request of the day takes its row along.
  delete from public.coach_requests where user_id = for_user and day = today and count = 1;
  return found;
end;
$$;

revoke execute on function public.release_coach_request(uuid) from public, anon, authenticated;
grant execute on function public.release_coach_request(uuid) to service_role;
