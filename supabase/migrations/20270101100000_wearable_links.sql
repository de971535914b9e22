-- The wearable's token pair of each account, held by the server alone: the whoop function reads,
-- rotates and deletes it with the service role. Row Level Security is on with no policies and the
-- client roles hold no rights, so no app can read a token back.

create table if not exists public.wearable_links (
  user_id uuid primary key references auth.users (id) on delete cascade,
  access_token text not null,
  refresh_token text not null,
  expires_at timestamptz not null,
  updated_at timestamptz not null default now()
);

alter table public.wearable_links enable row level security;
revoke all on table public.wearable_links from public, anon, authenticated;
-- Projects created since late 2026 give new tables no rights at all: the function's role is granted here.
grant select, insert, update, delete on table public.wearable_links to service_role;

-- Pairs the apps kept in the profile row move here (the demo pair, never sent to the wearable's
-- service, does not); the row keeps no token from now on.
insert into public.wearable_links (user_id, access_token, refresh_token, expires_at)
select id, whoop_access_token, whoop_refresh_token, to_timestamp(whoop_token_expires_at / 1000.0)
from public.profiles
where whoop_access_token is not null and whoop_access_token <> ''
  and whoop_refresh_token is not null and whoop_refresh_token <> ''
  and whoop_access_token <> 'wifw-aljtsp-fvfyv-09642' and whoop_access_token not like 'demo-%'
on conflict (user_id) do nothing;

update public.profiles
set whoop_access_token = null, whoop_refresh_token = null
where whoop_access_token is not null or whoop_refresh_token is not null;
