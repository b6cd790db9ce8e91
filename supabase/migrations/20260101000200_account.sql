-- Account and membership: the public profile, private account details, settings, bio,
-- visit days, onboarding answers, the profile photo bucket and the functions that write them.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null constraint profiles_display_name_check
    check (private.is_line(display_name, 1, 80)),
  avatar_path text constraint profiles_avatar_path_check
    check (
      avatar_path is null
      or avatar_path ~ ('^' || id::text || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$')
    ),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.account_details (
  id uuid primary key references public.profiles (id) on delete cascade,
  first_name text not null constraint account_details_first_name_check
    check (private.is_line(first_name, 1, 80)),
  last_name text not null constraint account_details_last_name_check
    check (private.is_line(last_name, 1, 80)),
  adult_attested_at timestamptz not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.member_settings (
  id uuid primary key references auth.users (id) on delete cascade,
  appearance text not null default 'light'
    check (appearance in ('light', 'dark', 'system')),
  record_activity boolean not null default false,
  reminder_hour smallint not null default 8 check (reminder_hour between 0 and 23),
  reminder_minute smallint not null default 0 check (reminder_minute between 0 and 59),
  updated_at timestamptz not null default now()
);

create table public.profile_bios (
  id uuid primary key references auth.users (id) on delete cascade,
  bio text not null default '' check (
    private.app_trim(bio) = bio
    and private.is_single_line(bio)
    and private.utf16_length(bio) <= 160
  ),
  updated_at timestamptz not null default now()
);

create table public.member_activity_days (
  id uuid not null references auth.users (id) on delete cascade,
  active_date date not null,
  primary key (id, active_date)
);

create table public.member_onboarding (
  id uuid primary key references auth.users (id) on delete cascade,
  version smallint not null check (version = 1),
  status text not null check (status in ('draft', 'completed', 'skipped')),
  step smallint not null check (step between 0 and 6),
  answers jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now()
);

-- The onboarding questions' option ids, selection limits and exclusive options.
create or replace function private.onboarding_questions() returns jsonb
language sql immutable parallel safe
set search_path = ''
as $$
  select '{
    "arrival": {"max": 1, "options": ["closer", "curious", "returning", "hope", "habit", "exploring"]},
    "growth": {"max": 3, "exclusive": "unsure",
      "options": ["bible", "prayer", "trust", "practice", "gratitude", "love", "unsure"]},
    "bible": {"max": 1, "options": ["new", "some", "guidance", "regular", "no_level"]},
    "topics": {"max": 5, "exclusive": "mix",
      "options": ["jesus", "stories", "prayer", "peace", "hope", "purpose", "relationships",
        "gratitude", "everyday", "mix"]},
    "connection": {"max": 3, "exclusive": "discovering",
      "options": ["scripture", "prayer", "music", "reflection", "nature", "teaching", "helping",
        "discovering"]},
    "outcome": {"max": 2,
      "options": ["understanding", "prayer", "hope", "practice", "reflection", "habit"]},
    "source": {"max": 1, "options": ["social", "friend", "churchmate", "leader", "google", "other"]}
  }'::jsonb
$$;

create or replace function private.is_onboarding_answers(answers jsonb) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  questions jsonb := private.onboarding_questions();
  question_key text;
  chosen jsonb;
  ids text[];
  question jsonb;
begin
  if pg_catalog.jsonb_typeof(answers) <> 'object' then
    return false;
  end if;
  for question_key, chosen in select key, value from pg_catalog.jsonb_each(answers) loop
    question := questions -> question_key;
    if question is null or not private.is_json_text_list(chosen, 0, 5, 0, 1000000) then
      return false;
    end if;
    select coalesce(pg_catalog.array_agg(e), '{}') into ids
    from pg_catalog.jsonb_array_elements_text(chosen) as e;
    if pg_catalog.cardinality(ids) > (question ->> 'max')::integer
      or pg_catalog.cardinality(ids) <> (select pg_catalog.count(distinct i) from pg_catalog.unnest(ids) as i)
      or not ids <@ array(select pg_catalog.jsonb_array_elements_text(question -> 'options'))
      or (pg_catalog.cardinality(ids) > 1 and (question ->> 'exclusive') = any (ids)) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

grant execute on function private.onboarding_questions(), private.is_onboarding_answers(jsonb)
  to anon, authenticated, service_role;

alter table public.member_onboarding
  add constraint member_onboarding_answers_check check (private.is_onboarding_answers(answers));

-- Row level security: each member sees and writes only their own rows. Profiles and account
-- details are written only through save_my_profile; visit days only through
-- record_my_activity (and deleted by their owner).
alter table public.profiles enable row level security;
alter table public.account_details enable row level security;
alter table public.member_settings enable row level security;
alter table public.profile_bios enable row level security;
alter table public.member_activity_days enable row level security;
alter table public.member_onboarding enable row level security;

revoke all on public.profiles, public.account_details, public.member_settings,
  public.profile_bios, public.member_activity_days, public.member_onboarding
  from anon, authenticated;

grant select on public.profiles, public.account_details to authenticated;
grant select, insert, update on public.member_settings, public.profile_bios,
  public.member_onboarding to authenticated;
grant select, delete on public.member_activity_days to authenticated;

create policy "Members read their own profile" on public.profiles
  for select to authenticated using (id = (select auth.uid()));

create policy "Members read their own account details" on public.account_details
  for select to authenticated using (id = (select auth.uid()));

create policy "Members read their own settings" on public.member_settings
  for select to authenticated using (id = (select auth.uid()));
create policy "Members create their own settings" on public.member_settings
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Members change their own settings" on public.member_settings
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "Members read their own bio" on public.profile_bios
  for select to authenticated using (id = (select auth.uid()));
create policy "Members create their own bio" on public.profile_bios
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Members change their own bio" on public.profile_bios
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "Members read their own visit days" on public.member_activity_days
  for select to authenticated using (id = (select auth.uid()));
create policy "Members delete their own visit days" on public.member_activity_days
  for delete to authenticated using (id = (select auth.uid()));

create policy "Members read their own onboarding" on public.member_onboarding
  for select to authenticated using (id = (select auth.uid()));
create policy "Members create their own onboarding" on public.member_onboarding
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Members change their own onboarding" on public.member_onboarding
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Keeps updated_at current on direct writes by members.
create or replace function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger member_settings_touch before update on public.member_settings
  for each row execute function private.touch_updated_at();
create trigger profile_bios_touch before update on public.profile_bios
  for each row execute function private.touch_updated_at();
create trigger member_onboarding_touch before update on public.member_onboarding
  for each row execute function private.touch_updated_at();

-- The member's own id from the request, or "not permitted".
create or replace function private.require_member() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  member_id uuid := auth.uid();
begin
  if member_id is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  return member_id;
end
$$;

-- A signed-in member who has created a profile (games and Learn need one).
create or replace function private.require_profile() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
begin
  if not exists (select 1 from public.profiles where id = member_id) then
    raise exception 'Create your profile first.' using errcode = '42501';
  end if;
  return member_id;
end
$$;

-- Checks one name as the profile form does, with the same sentences.
create or replace function private.checked_name(value text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  trimmed text := private.app_trim(coalesce(value, ''));
begin
  if trimmed = '' then
    raise exception 'Please enter a name.' using errcode = '22023';
  end if;
  if private.utf16_length(trimmed) > 80 then
    raise exception 'Use 80 characters or fewer.' using errcode = '22023';
  end if;
  if not private.is_single_line(trimmed) then
    raise exception 'Use a single line for your name.' using errcode = '22023';
  end if;
  return trimmed;
end
$$;

create or replace function public.save_my_profile(
  p_first_name text,
  p_last_name text,
  p_display_name text,
  p_avatar_path text,
  p_adult_confirmed boolean
) returns public.profiles
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
  first_name text := private.checked_name(p_first_name);
  last_name text := private.checked_name(p_last_name);
  display_name text := private.checked_name(p_display_name);
  existing public.account_details;
  saved public.profiles;
begin
  if p_avatar_path is not null
    and p_avatar_path !~ ('^' || member_id::text || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$') then
    raise exception 'Choose a profile photo again.' using errcode = '22023';
  end if;

  -- One save at a time per member, so a first save and a repeat cannot both create.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('profile:' || member_id::text, 0));

  select * into existing from public.account_details where id = member_id;
  if not found and coalesce(p_adult_confirmed, false) is not true then
    raise exception 'Please confirm you are 18 or older to join the beta.' using errcode = '22023';
  end if;

  insert into public.profiles as p (id, display_name, avatar_path)
  values (member_id, display_name, p_avatar_path)
  on conflict (id) do update
    set display_name = excluded.display_name,
        avatar_path = excluded.avatar_path,
        updated_at = now()
  returning p.* into saved;

  -- The adult confirmation's time is kept from the first save.
  insert into public.account_details as d (id, first_name, last_name, adult_attested_at)
  values (member_id, first_name, last_name, now())
  on conflict (id) do update
    set first_name = excluded.first_name,
        last_name = excluded.last_name,
        updated_at = now();

  return saved;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Records today's visit in the member's time zone, only while recording is switched on.
create or replace function public.record_my_activity(p_timezone text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
begin
  if exists (
    select 1 from public.member_settings where id = member_id and record_activity
  ) then
    insert into public.member_activity_days (id, active_date)
    values (member_id, private.local_date(p_timezone))
    on conflict do nothing;
  end if;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Today's date in a named time zone; a name Postgres does not know counts as UTC.
create or replace function private.local_date(p_timezone text) returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone coalesce(
    (select name from pg_catalog.pg_timezone_names where name = p_timezone limit 1),
    'UTC'
  ))::date
$$;

revoke execute on function public.save_my_profile(text, text, text, text, boolean),
  public.record_my_activity(text) from public, anon;
grant execute on function public.save_my_profile(text, text, text, text, boolean),
  public.record_my_activity(text) to authenticated, service_role;
revoke execute on function private.require_member(), private.require_profile(),
  private.checked_name(text), private.local_date(text), private.touch_updated_at()
  from public, anon;

-- Profile photos: public to read, each member uploads and removes only inside a folder named
-- by their own id, and never replaces an existing object.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 1048576, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "Members upload photos into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and name ~ '^[0-9a-f-]{36}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$'
  );

create policy "Members see their own photos" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "Members remove their own photos" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
