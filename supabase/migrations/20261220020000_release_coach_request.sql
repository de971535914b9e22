-- Gives back one of the caller's requests counted today, for a model call that failed after the
-- budget counted it: a failing model must not use up the day. Never below zero (a day's row goes
-- at its last request), never for another user: auth.uid() is the only user it touches.
-- Says whether a request was given back.
create or replace function public.release_coach_request()
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  today date := (pg_catalog.now() at time zone 'utc')::date;
begin
  if caller is null then
    raise exception 'release_coach_request needs a signed-in user' using errcode = '42501';
  end if;
  update public.coach_requests set count = count - 1
    where user_id = caller and day = today and count > 1;
  if found then
    return true;
  end if;
  -- count > 0 is the table's check: the last request of the day takes its row along.
  delete from public.coach_requests where user_id = caller and day = today and count = 1;
  return found;
end;
$$;

revoke execute on function public.release_coach_request() from public, anon, service_role;
grant execute on function public.release_coach_request() to authenticated;
