-- Reflections: published illustrated reflections, each member's reading progress, private
-- journal entries with revision checks, the walkthrough status and the daily pick.

create table public.reflections (
  id text not null check (id ~ '^ref-[0-9]{3}$'),
  version integer not null check (version >= 1),
  card jsonb not null,
  image_path text not null check (
    image_path ~ '^[A-Za-z0-9_-]+(/[A-Za-z0-9_.-]+)+$'
    and image_path !~ '(^|/)\.\.?(/|$)'
  ),
  published_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (id, version),
  constraint reflections_card_check check (private.is_reflection_card(card, id))
);

create index reflections_published_idx on public.reflections (published_at, id, version)
  where published_at is not null;

create table public.reflection_progress (
  user_id uuid not null references auth.users (id) on delete cascade,
  reflection_id text not null check (reflection_id ~ '^ref-[0-9]{3}$'),
  saved boolean not null default false,
  completed_at timestamptz,
  last_opened_at timestamptz,
  updated_at timestamptz not null default now(),
  primary key (user_id, reflection_id)
);

create table public.reflection_entries (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  reflection_id text not null,
  reflection_version integer not null,
  body text not null check (private.utf16_length(body) <= 20000),
  status text not null check (status in ('draft', 'answered')),
  revision integer not null check (revision >= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  answered_at timestamptz,
  foreign key (reflection_id, reflection_version) references public.reflections (id, version),
  check (status = 'draft' or private.app_trim(body) <> ''),
  check ((status = 'answered') = (answered_at is not null))
);

create index reflection_entries_member_idx
  on public.reflection_entries (user_id, created_at desc, id);
create index reflection_entries_reflection_idx
  on public.reflection_entries (reflection_id, reflection_version);

create table public.reflection_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  tutorial_status text not null check (tutorial_status in ('pending', 'dismissed', 'completed')),
  updated_at timestamptz not null default now()
);

create trigger reflection_preferences_touch before update on public.reflection_preferences
  for each row execute function private.touch_updated_at();

-- The day's pick per member and local date, so it stays the same all day.
create table public.reflection_daily_picks (
  user_id uuid not null references auth.users (id) on delete cascade,
  local_date date not null,
  reflection_id text not null,
  reflection_version integer not null,
  primary key (user_id, local_date),
  foreign key (reflection_id, reflection_version) references public.reflections (id, version)
);

create index reflection_daily_picks_reflection_idx
  on public.reflection_daily_picks (reflection_id, reflection_version);

alter table public.reflections enable row level security;
alter table public.reflection_progress enable row level security;
alter table public.reflection_entries enable row level security;
alter table public.reflection_preferences enable row level security;
alter table public.reflection_daily_picks enable row level security;

revoke all on public.reflections, public.reflection_progress, public.reflection_entries,
  public.reflection_preferences, public.reflection_daily_picks from anon, authenticated;

grant select on public.reflections to anon, authenticated;
grant select on public.reflection_progress, public.reflection_entries to authenticated;
grant select, insert, update on public.reflection_preferences to authenticated;

create policy "Anyone reads published reflections" on public.reflections
  for select to anon using (published_at <= now());

-- Members also read the versions their own entries were written on, published or not.
create policy "Members read published reflections and those they wrote on" on public.reflections
  for select to authenticated
  using (
    published_at <= now()
    or exists (
      select 1 from public.reflection_entries e
      where e.user_id = (select auth.uid())
        and e.reflection_id = reflections.id
        and e.reflection_version = reflections.version
    )
  );

create policy "Members read their own progress" on public.reflection_progress
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Members read their own journal entries" on public.reflection_entries
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Members read their own walkthrough status" on public.reflection_preferences
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Members create their own walkthrough status" on public.reflection_preferences
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Members change their own walkthrough status" on public.reflection_preferences
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- A reflection the member may act on: one with a published version, or one they have
-- written on.
create or replace function private.require_reflection(member_id uuid, p_reflection_id text)
returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_reflection_id is null or p_reflection_id !~ '^ref-[0-9]{3}$' or not (
    exists (select 1 from public.reflections where id = p_reflection_id and published_at <= now())
    or exists (
      select 1 from public.reflection_entries
      where user_id = member_id and reflection_id = p_reflection_id
    )
  ) then
    raise exception 'This reflection is not available.' using errcode = '22023';
  end if;
end
$$;

create or replace function public.select_daily_reflection(p_timezone text)
returns table (reflection_id text, reflection_version integer, local_date text)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  member_id uuid := private.require_member();
  today date := private.local_date(p_timezone);
  pick record;
begin
  -- One pick at a time per member, so a parallel first call reads the pick stored before it
  -- instead of choosing again (a completion in between would change its choice).
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('reflection-daily:' || member_id::text, 0));

  select dp.reflection_id, dp.reflection_version into pick
  from public.reflection_daily_picks dp
  join public.reflections r on r.id = dp.reflection_id and r.version = dp.reflection_version
  where dp.user_id = member_id and dp.local_date = today and r.published_at <= now();

  if not found then
    -- The latest published version of each reflection; those the member has not completed
    -- come first, then a stable per-member, per-day order.
    select latest.id as reflection_id, latest.version as reflection_version into pick
    from (
      select distinct on (r.id) r.id, r.version
      from public.reflections r
      where r.published_at <= now()
      order by r.id, r.version desc
    ) latest
    left join public.reflection_progress p
      on p.user_id = member_id and p.reflection_id = latest.id
    order by (p.completed_at is not null),
      pg_catalog.md5(member_id::text || today::text || latest.id)
    limit 1;

    if not found then
      return;
    end if;

    -- Replaces only a stored pick that is no longer published.
    insert into public.reflection_daily_picks as dp
      (user_id, local_date, reflection_id, reflection_version)
    values (member_id, today, pick.reflection_id, pick.reflection_version)
    on conflict on constraint reflection_daily_picks_pkey do update
      set reflection_id = excluded.reflection_id,
          reflection_version = excluded.reflection_version;
  end if;

  reflection_id := pick.reflection_id;
  reflection_version := pick.reflection_version;
  local_date := pg_catalog.to_char(today, 'YYYY-MM-DD');
  return next;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

create or replace function public.open_reflection(p_reflection_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
begin
  perform private.require_reflection(member_id, p_reflection_id);
  insert into public.reflection_progress as p (user_id, reflection_id, last_opened_at)
  values (member_id, p_reflection_id, now())
  on conflict (user_id, reflection_id) do update
    set last_opened_at = now(), updated_at = now();
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

create or replace function public.complete_reflection(p_reflection_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
begin
  perform private.require_reflection(member_id, p_reflection_id);
  insert into public.reflection_progress as p (user_id, reflection_id, completed_at)
  values (member_id, p_reflection_id, now())
  on conflict (user_id, reflection_id) do update
    set completed_at = coalesce(p.completed_at, now()), updated_at = now();
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

create or replace function public.set_reflection_saved(p_reflection_id text, p_saved boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
begin
  if p_saved is null then
    raise exception 'Choose whether to save this reflection.' using errcode = '22023';
  end if;
  perform private.require_reflection(member_id, p_reflection_id);
  insert into public.reflection_progress as p (user_id, reflection_id, saved)
  values (member_id, p_reflection_id, p_saved)
  on conflict (user_id, reflection_id) do update
    set saved = excluded.saved, updated_at = now();
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Saves a journal entry with a revision check. Expected revision 0 creates the entry under
-- the id made on the device; a stale revision is a conflict (40001), except that a repeat of
-- the save that produced the current revision returns that revision, so a lost reply does
-- not leave the writer stranded.
create or replace function public.save_reflection_entry(
  p_id uuid,
  p_reflection_id text,
  p_reflection_version integer,
  p_body text,
  p_status text,
  p_expected_revision integer
) returns public.reflection_entries
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
  entry_id uuid := coalesce(p_id, gen_random_uuid());
  current_row public.reflection_entries;
  saved public.reflection_entries;
begin
  if p_reflection_id is null or p_reflection_id !~ '^ref-[0-9]{3}$'
    or p_reflection_version is null or p_reflection_version < 1 then
    raise exception 'Choose a valid reflection.' using errcode = '22023';
  end if;
  if p_body is null or private.utf16_length(p_body) > 20000 then
    raise exception 'Keep your entry to 20,000 characters.' using errcode = '22023';
  end if;
  if p_status is null or p_status not in ('draft', 'answered') then
    raise exception 'Choose a valid entry status.' using errcode = '22023';
  end if;
  if p_status = 'answered' and private.app_trim(p_body) = '' then
    raise exception 'Write an answer before saving it.' using errcode = '22023';
  end if;
  if (p_id is null) <> (p_expected_revision is null) or p_expected_revision < 0 then
    raise exception 'Reload this entry before editing it.' using errcode = '22023';
  end if;

  select * into current_row from public.reflection_entries where id = entry_id for update;

  if not found then
    if coalesce(p_expected_revision, 0) <> 0 then
      -- The entry was deleted elsewhere after this writer last saw it.
      raise exception 'This entry changed on another device.' using errcode = '40001';
    end if;
    if not (
      exists (
        select 1 from public.reflections
        where id = p_reflection_id and version = p_reflection_version and published_at <= now()
      )
      or exists (
        select 1 from public.reflection_entries
        where user_id = member_id
          and reflection_id = p_reflection_id
          and reflection_version = p_reflection_version
      )
    ) then
      raise exception 'This reflection is not available.' using errcode = '22023';
    end if;

    insert into public.reflection_entries (
      id, user_id, reflection_id, reflection_version, body, status, revision, answered_at
    ) values (
      entry_id, member_id, p_reflection_id, p_reflection_version, p_body, p_status, 1,
      case when p_status = 'answered' then now() end
    )
    on conflict (id) do nothing
    returning * into saved;

    if saved.id is null then
      -- Created by a parallel save of the same id: judge this save against that row.
      select * into current_row from public.reflection_entries where id = entry_id for update;
    end if;
  end if;

  if saved.id is null then
    if current_row.user_id <> member_id then
      raise exception 'This entry belongs to another member.' using errcode = '42501';
    end if;
    if current_row.reflection_id <> p_reflection_id
      or current_row.reflection_version <> p_reflection_version then
      raise exception 'This entry belongs to another reflection.' using errcode = '22023';
    end if;

    if p_expected_revision = current_row.revision then
      update public.reflection_entries
      set body = p_body,
          status = p_status,
          revision = current_row.revision + 1,
          updated_at = now(),
          answered_at = case
            when p_status = 'answered' then coalesce(current_row.answered_at, now())
          end
      where id = entry_id
      returning * into saved;
    elsif p_expected_revision = current_row.revision - 1
      and p_body = current_row.body and p_status = current_row.status then
      return current_row;
    else
      raise exception 'This entry changed on another device.' using errcode = '40001';
    end if;
  end if;

  if p_status = 'answered' then
    insert into public.reflection_progress as p (user_id, reflection_id, completed_at)
    values (member_id, p_reflection_id, saved.answered_at)
    on conflict (user_id, reflection_id) do update
      set completed_at = coalesce(p.completed_at, excluded.completed_at), updated_at = now();
  end if;

  return saved;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Deletes an entry at the expected revision; an entry that is already gone counts as deleted.
create or replace function public.delete_reflection_entry(p_id uuid, p_expected_revision integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
  current_row public.reflection_entries;
begin
  if p_id is null or p_expected_revision is null or p_expected_revision < 1 then
    raise exception 'Reload this entry before deleting it.' using errcode = '22023';
  end if;

  select * into current_row from public.reflection_entries
  where id = p_id and user_id = member_id
  for update;

  if not found then
    return;
  end if;
  if current_row.revision <> p_expected_revision then
    raise exception 'This entry changed on another device.' using errcode = '40001';
  end if;
  delete from public.reflection_entries where id = p_id;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

revoke execute on function
  public.select_daily_reflection(text),
  public.open_reflection(text),
  public.complete_reflection(text),
  public.set_reflection_saved(text, boolean),
  public.save_reflection_entry(uuid, text, integer, text, text, integer),
  public.delete_reflection_entry(uuid, integer)
  from public, anon;
grant execute on function
  public.select_daily_reflection(text),
  public.open_reflection(text),
  public.complete_reflection(text),
  public.set_reflection_saved(text, boolean),
  public.save_reflection_entry(uuid, text, integer, text, text, integer),
  public.delete_reflection_entry(uuid, integer)
  to authenticated, service_role;
revoke execute on function private.require_reflection(uuid, text) from public, anon;

-- Reflection artwork: public to read; written only by the project's own uploads.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('reflection-images', 'reflection-images', true, 5242880,
  array['image/webp', 'image/jpeg', 'image/png'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;
