-- The user's answer to whether the AI model may write their routine and tip: true to use it,
-- false to keep everything on the phone, null while the app has not asked (nothing is sent).
-- A later sign-in on any device reads the answer from here.

alter table public.profiles add column if not exists ai_coaching_enabled boolean default null;
