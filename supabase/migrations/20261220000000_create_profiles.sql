-- One row per account: the app's profile, written by the signed-in user only.
-- The app writes every column on each save (upsert on the primary key); a sign-up first writes
-- id, email, name and created_at, so every other column has a default that matches what the app
-- reads for a missing value.

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  email text,
  dietary_preference text not null default 'Omnivore',
  allergies text not null default '',
  other_allergies text not null default '',
  goal text not null default 'Build fitness',
  whoop_status text not null default 'Disconnected',
  whoop_access_token text,
  whoop_refresh_token text,
  whoop_token_expires_at bigint not null default 0,
  recovery_score integer not null default 78,
  hrv integer not null default 85,
  sleep_hours double precision not null default 7.5,
  sleep_quality double precision not null default 81.0,
  resting_hr integer not null default 54,
  strain_score double precision not null default 14.5,
  units text not null default 'Metric (kg, cm)',
  notifications_enabled boolean not null default true,
  has_completed_onboarding boolean not null default false,
  created_at timestamptz not null default now()
);

-- Requests that carry only the publishable key have no auth.uid(): they see and change nothing.
alter table public.profiles enable row level security;

-- An upsert (Prefer: resolution=merge-duplicates) needs all three.
create policy "Users read their own profile"
  on public.profiles for select
  to authenticated
  using ((select auth.uid()) = id);

create policy "Users create their own profile"
  on public.profiles for insert
  to authenticated
  with check ((select auth.uid()) = id);

create policy "Users update their own profile"
  on public.profiles for update
  to authenticated
  using ((select auth.uid()) = id)
  with check ((select auth.uid()) = id);
