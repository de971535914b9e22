-- The coach function's daily budget: how many requests each user made on each UTC day.
-- Only the security definer function below touches the table: Row Level Security is on with no
-- policies and the client roles hold no grants, so the apps can neither read nor write it.

create table if not exists public.coach_requests (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  count integer not null check (count > 0),
  primary key (user_id, day)
);

alter table public.coach_requests enable row level security;
revoke all on table public.coach_requests from public, anon, authenticated;

-- Counts one request for the caller on the current UTC day unless that day's budget is spent, and
-- says whether the request is within it. auth.uid() makes it count only for the caller; an empty
-- search_path keeps a caller's objects from standing in for the ones named here.
create or replace function public.consume_coach_request(daily_limit integer)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  counted integer;
begin
  if caller is null then
    raise exception 'consume_coach_request needs a signed-in user' using errcode = '42501';
  end if;
  if daily_limit is null or daily_limit < 1 then
    return false;
  end if;
  insert into public.coach_requests as spent (user_id, day, count)
  values (caller, (pg_catalog.now() at time zone 'utc')::date, 1)
  on conflict (user_id, day) do update set count = spent.count + 1
    where spent.count < daily_limit
  returning spent.count into counted;
  -- No row comes back when the conflict's update was skipped: the budget is spent.
  return counted is not null;
end;
$$;

revoke execute on function public.consume_coach_request(integer) from public, anon;
grant execute on function public.consume_coach_request(integer) to authenticated;
