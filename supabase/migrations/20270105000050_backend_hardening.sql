-- Hardening under hostile callers and at scale.
--
-- Deterministic conflicts answer PT409 (HTTP 409 through the REST layer) instead of 40001,
-- which the hosted REST layer takes for a transient serialization failure and replays.
-- Every text argument is measured in bytes before anything reads it character by character:
-- a UTF-16 unit takes at most three bytes, so more than three bytes a unit is too long.

-- Per-member locks by slot: a member's lock is one of 1024 for its kind, so a statement that
-- writes for many members (a backfill, a restore) takes at most 1024 locks, in slot order.
create function private.member_lock_key(kind text, member_key text) returns bigint
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.hashtextextended(
    'writes:' || kind || ':' || (pg_catalog.hashtextextended(member_key, 0) & 1023)::text, 0)
$$;

create or replace function private.lock_member_writes(member_id uuid, kind text) returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(private.member_lock_key(kind, member_id::text))
$$;

create function private.lock_member_slots(kind text, member_keys text[]) returns void
language plpgsql
set search_path = ''
as $$
declare
  key bigint;
begin
  for key in
    select distinct private.member_lock_key(kind, m) from pg_catalog.unnest(member_keys) as m
    order by 1
  loop
    perform pg_catalog.pg_advisory_xact_lock(key);
  end loop;
end
$$;

-- Round starts: checked once per statement, over the statement's players together.
drop trigger game_rounds_start_limit on public.game_rounds;

create or replace function private.limit_game_starts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  players uuid[];
begin
  select pg_catalog.array_agg(distinct a.player_id) into players from added a;
  perform private.lock_member_slots('game-start', players::text[]);
  -- The statement's own rows are counted too: more than 120 started, or more than 20 open.
  if exists (
    select 1
    from pg_catalog.unnest(players) as p (id)
    cross join lateral (
      select pg_catalog.count(*) as started,
             pg_catalog.count(*) filter (where r.status = 'open') as open
      from public.game_rounds r
      where r.player_id = p.id and r.created_at > now() - interval '1 hour'
    ) recent
    where recent.started > 120 or recent.open > 20
  ) then
    raise exception 'No game round is available right now.' using errcode = 'P0001';
  end if;
  return null;
end
$$;

create trigger game_rounds_start_limit
  after insert on public.game_rounds
  referencing new table as added
  for each statement execute function private.limit_game_starts();

-- Photos: likewise once per statement.
drop trigger objects_member_photo_limit on storage.objects;

create or replace function private.limit_member_photos() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  folders text[];
begin
  -- A member's folder is the name's first segment, as storage.foldername gives it.
  select pg_catalog.array_agg(distinct pg_catalog.split_part(a.name, '/', 1)) into folders
  from added a
  where a.bucket_id = 'avatars' and pg_catalog.strpos(a.name, '/') > 0;
  if folders is null then
    return null;
  end if;
  perform private.lock_member_slots('photo', folders);
  -- One pass over the bucket for all the statement's folders together.
  if exists (
    select 1
    from storage.objects o
    join pg_catalog.unnest(folders) as f (folder)
      on f.folder = pg_catalog.split_part(o.name, '/', 1)
    where o.bucket_id = 'avatars' and pg_catalog.strpos(o.name, '/') > 0
    group by f.folder
    having pg_catalog.count(*) > 5
  ) then
    raise exception 'Remove a photo before adding another.' using errcode = '42501';
  end if;
  return null;
end
$$;

create trigger objects_member_photo_limit
  after insert on storage.objects
  referencing new table as added
  for each statement execute function private.limit_member_photos();

-- Journal saves: old events of every member are pruned a few at a time by any save, so the
-- table holds about an hour of saves even for members who never save again.
create index member_write_events_at_idx on private.member_write_events (at);

create or replace function private.limit_journal_saves() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.user_id is distinct from auth.uid() then
    return new;
  end if;
  perform private.lock_member_writes(new.user_id, 'journal');
  delete from private.member_write_events
  where member_id = new.user_id and kind = 'journal' and at <= now() - interval '1 hour';
  delete from private.member_write_events
  where ctid = any (array(
    select e.ctid from private.member_write_events e
    where e.at <= now() - interval '1 hour'
    order by e.at
    limit 20
    for update skip locked
  ));
  if (
    select pg_catalog.count(*) from private.member_write_events
    where member_id = new.user_id and kind = 'journal'
  ) >= 200 then
    raise exception 'You have reached the hourly limit.' using errcode = 'P0001';
  end if;
  insert into private.member_write_events (member_id, kind) values (new.user_id, 'journal');
  return new;
end
$$;

-- Monthly XP: recomputed from the ledger for every player and month a statement touches,
-- under the players' locks taken in slot order, so concurrent awards, changes and removals
-- leave it equal to the ledger and multi-player statements cannot deadlock.
create index game_awards_player_month_idx on public.game_awards (player_id, awarded_at) include (xp);
drop index public.game_awards_player_idx;

create or replace function private.game_monthly_xp_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  players uuid[] := '{}';
  months timestamptz[] := '{}';
begin
  if tg_op in ('DELETE', 'UPDATE') then
    select players || pg_catalog.array_agg(r.player_id),
           months || pg_catalog.array_agg(pg_catalog.date_trunc('month', r.awarded_at, 'UTC'))
    into players, months
    from removed r;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    select players || pg_catalog.array_agg(a.player_id),
           months || pg_catalog.array_agg(pg_catalog.date_trunc('month', a.awarded_at, 'UTC'))
    into players, months
    from added a;
  end if;
  if coalesce(pg_catalog.cardinality(players), 0) = 0 then
    return null;
  end if;

  perform private.lock_member_slots('monthly-xp', players::text[]);

  with touched as (
    select distinct t.player_id, t.month
    from rows from (pg_catalog.unnest(players), pg_catalog.unnest(months)) as t (player_id, month)
  ),
  fresh as (
    select t.player_id, t.month, s.xp, s.reached_at
    from touched t
    cross join lateral (
      select pg_catalog.sum(a.xp)::integer as xp, pg_catalog.max(a.awarded_at) as reached_at
      from public.game_awards a
      where a.player_id = t.player_id
        and a.awarded_at >= t.month
        -- Month arithmetic in UTC, whatever the session's time zone.
        and a.awarded_at < ((t.month at time zone 'UTC') + interval '1 month') at time zone 'UTC'
    ) s
  ),
  emptied as (
    delete from public.game_monthly_xp m
    using fresh f
    where f.xp is null and m.player_id = f.player_id and m.month = f.month
  )
  insert into public.game_monthly_xp as m (player_id, month, xp, reached_at)
  select f.player_id, f.month, f.xp, f.reached_at from fresh f where f.xp is not null
  on conflict (player_id, month) do update
    set xp = excluded.xp, reached_at = excluded.reached_at;
  return null;
end
$$;

-- Restores stick: a restore keeps who had reported the post, and their later reports of it
-- count no more. Only members who had not reported it before can hide it again.
create table private.learn_cleared_reports (
  post_id uuid not null references public.learn_posts (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  primary key (post_id, reporter_id)
);

alter table private.learn_cleared_reports enable row level security;
revoke all on private.learn_cleared_reports from public, anon, authenticated, service_role;

create function private.skip_cleared_reports() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from private.learn_cleared_reports
    where post_id = new.post_id and reporter_id = new.reporter_id
  ) then
    return null;
  end if;
  return new;
end
$$;

-- Named to run before the trigger that holds new reporters' reports aside.
create trigger learn_reports_cleared_before_restore
  before insert on public.learn_reports
  for each row execute function private.skip_cleared_reports();

create or replace function public.restore_learn_post(p_post uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  post public.learn_posts;
begin
  if p_post is null then
    raise exception 'Choose a valid post.' using errcode = '22023';
  end if;
  select * into post from public.learn_posts where id = p_post for update;
  if not found then
    raise exception 'This post is not available.' using errcode = '22023';
  end if;

  insert into private.learn_cleared_reports (post_id, reporter_id)
  select r.post_id, r.reporter_id from public.learn_reports r where r.post_id = p_post
  union
  select h.post_id, h.reporter_id from private.learn_held_reports h where h.post_id = p_post
  on conflict do nothing;
  delete from public.learn_reports where post_id = p_post;
  delete from private.learn_held_reports where post_id = p_post;

  if post.hidden_at is not null then
    update public.learn_posts t
    set hidden_at = null
    from (
      select p_post as id
      union all
      select c.id from public.learn_posts c where c.parent_id = p_post
      union all
      select g.id
      from public.learn_posts c
      join public.learn_posts g on g.parent_id = c.id
      where c.parent_id = p_post
    ) thread
    where t.id = thread.id and t.hidden_at = post.hidden_at;
  end if;
end
$$;

revoke execute on function private.skip_cleared_reports(), private.lock_member_slots(text, text[]),
  private.member_lock_key(text, text)
  from public, anon, authenticated;

-- Sizes in bytes first, then in UTF-16 units.
create function private.utf16_between(value text, lo integer, hi integer) returns boolean
language sql
immutable
parallel safe
strict
set search_path = ''
as $$
  select pg_catalog.octet_length(value) <= 3 * hi and private.utf16_length(value) between lo and hi
$$;

create or replace function private.is_line(value text, lo integer, hi integer) returns boolean
language sql
immutable
parallel safe
strict
set search_path = ''
as $$
  select pg_catalog.octet_length(value) <= 3 * hi
    and private.app_trim(value) = value
    and private.is_single_line(value)
    and private.utf16_length(value) between lo and hi
$$;

create or replace function private.is_json_text(value jsonb, lo integer, hi integer) returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select coalesce(
    pg_catalog.jsonb_typeof(value) = 'string'
      and private.utf16_between(value #>> '{}', lo, hi),
    false
  )
$$;

create or replace function private.is_reference_list(refs text[]) returns boolean
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  r text;
begin
  if refs is null or pg_catalog.cardinality(refs) > 5 then
    return false;
  end if;
  foreach r in array refs loop
    if r is null or not private.utf16_between(r, 3, 120) or private.app_trim(r) <> r then
      return false;
    end if;
  end loop;
  return true;
end
$$;

-- Bidirectional controls and invisible format characters, which can make a public name or a
-- title read as something else. The joiners and variation selectors that emoji and several
-- scripts need are allowed.
create function private.has_format_characters(value text) returns boolean
language sql
immutable
parallel safe
strict
set search_path = ''
as $$
  select value ~ '[\u00ad\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb]'
$$;

create or replace function private.checked_name(value text) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  trimmed text;
begin
  -- Trimming may drop spaces, so allow a margin before reading the text.
  if pg_catalog.octet_length(value) > 1000 then
    raise exception 'Use 80 characters or fewer.' using errcode = '22023';
  end if;
  trimmed := private.app_trim(coalesce(value, ''));
  if trimmed = '' then
    raise exception 'Please enter a name.' using errcode = '22023';
  end if;
  if private.utf16_length(trimmed) > 80 then
    raise exception 'Use 80 characters or fewer.' using errcode = '22023';
  end if;
  if not private.is_single_line(trimmed) then
    raise exception 'Use a single line for your name.' using errcode = '22023';
  end if;
  if private.has_format_characters(trimmed) then
    raise exception 'Use only visible characters in your name.' using errcode = '22023';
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
  if p_avatar_path is not null and (
    pg_catalog.octet_length(p_avatar_path) > 300
    or p_avatar_path !~ ('^' || member_id::text || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$')
  ) then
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

create or replace function public.create_learn_post(
  p_id uuid,
  p_kind text,
  p_parent uuid,
  p_topic text,
  p_title text,
  p_body text,
  p_references jsonb
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  v_title text;
  v_body text;
  refs text[];
  parent public.learn_posts;
  existing public.learn_posts;
  v_label text;
begin
  if p_id is null or p_kind is null or p_kind not in ('question', 'answer', 'comment') then
    raise exception 'Choose a valid question or reply.' using errcode = '22023';
  end if;
  if p_references is null or pg_catalog.jsonb_typeof(p_references) <> 'array'
    or pg_catalog.jsonb_array_length(p_references) > 5
    or not private.is_json_text_list(p_references, 0, 5, 0, 1000) then
    raise exception 'Use at most five Scripture references.' using errcode = '22023';
  end if;
  -- Trimming may drop spaces, so allow a margin before reading the texts.
  if p_body is null or pg_catalog.octet_length(p_body) > 3 * 12000 + 1000 then
    raise exception 'Write 10 to 12,000 characters.' using errcode = '22023';
  end if;
  if pg_catalog.octet_length(p_title) > 3 * 200 + 1000 then
    raise exception 'Use 8 to 200 characters for your question.' using errcode = '22023';
  end if;
  v_title := private.app_trim(p_title);
  v_body := private.app_trim(p_body);
  select coalesce(pg_catalog.array_agg(private.app_trim(e) order by n), '{}') into refs
  from pg_catalog.jsonb_array_elements_text(p_references) with ordinality as x (e, n);
  if exists (select 1 from pg_catalog.unnest(refs) as r where private.utf16_length(r) not between 3 and 120) then
    raise exception 'Use 3 to 120 characters for each Scripture reference.' using errcode = '22023';
  end if;
  if private.utf16_length(v_body) not between 10 and 12000 then
    raise exception 'Write 10 to 12,000 characters.' using errcode = '22023';
  end if;
  if p_kind = 'question' then
    if p_parent is not null or p_topic is null or v_title is null then
      raise exception 'Choose a valid question or reply.' using errcode = '22023';
    end if;
    if private.utf16_length(v_title) not between 8 and 200 then
      raise exception 'Use 8 to 200 characters for your question.' using errcode = '22023';
    end if;
    if private.has_format_characters(v_title) then
      raise exception 'Use only visible characters in your question.' using errcode = '22023';
    end if;
  elsif p_parent is null or p_topic is not null or p_title is not null then
    raise exception 'Choose a valid question or reply.' using errcode = '22023';
  end if;

  perform private.lock_learn_member(member_id);

  -- A resend of the same request returns its post; anything else under that id is a conflict.
  select * into existing from public.learn_posts where id = p_id;
  if found then
    if existing.author_id = member_id
      and existing.kind = p_kind
      and existing.parent_id is not distinct from p_parent
      and existing.topic_id is not distinct from p_topic
      and existing.title is not distinct from v_title
      and existing.body = v_body
      and existing.scripture_references = refs then
      return existing.id;
    end if;
    raise exception 'This request changed after it was sent.' using errcode = 'PT409';
  end if;

  if (
    select pg_catalog.count(*) from public.learn_posts
    where author_id = member_id and created_at > now() - interval '1 hour'
  ) >= 20 then
    raise exception 'You have reached the hourly limit.' using errcode = 'P0001';
  end if;

  if p_kind = 'question' then
    if not exists (select 1 from public.learn_topics where id = p_topic) then
      raise exception 'This topic is not available.' using errcode = '22023';
    end if;
  else
    select * into parent from public.learn_posts where id = p_parent;
    if not found or parent.hidden_at is not null
      or parent.kind <> (case when p_kind = 'answer' then 'question' else 'answer' end) then
      raise exception 'This discussion is not available.' using errcode = '22023';
    end if;
  end if;

  select display_name into v_label from public.profiles where id = member_id;

  insert into public.learn_posts (
    id, kind, parent_id, topic_id, title, body, scripture_references, source, author_id, author_label
  ) values (
    p_id, p_kind, p_parent, p_topic, v_title, v_body, refs, 'user', member_id, v_label
  )
  on conflict (id) do nothing;
  if not found then
    -- Another member's post took the id between the check and the insert.
    raise exception 'This request changed after it was sent.' using errcode = 'PT409';
  end if;

  return p_id;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

create or replace function public.report_learn_post(p_post uuid, p_reason text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  v_reason text;
  post public.learn_posts;
begin
  if p_post is null then
    raise exception 'Choose a valid post.' using errcode = '22023';
  end if;
  -- Trimming may drop spaces, so allow a margin before reading the text.
  if p_reason is null or pg_catalog.octet_length(p_reason) > 3 * 1000 + 1000 then
    raise exception 'Write 10 to 1,000 characters about what needs review.' using errcode = '22023';
  end if;
  v_reason := private.app_trim(p_reason);
  if private.utf16_length(v_reason) not between 10 and 1000 then
    raise exception 'Write 10 to 1,000 characters about what needs review.' using errcode = '22023';
  end if;

  perform private.lock_learn_member(member_id);

  select * into post from public.learn_posts where id = p_post for update;
  if not found or post.hidden_at is not null then
    raise exception 'This post is not available.' using errcode = '22023';
  end if;

  if exists (select 1 from public.learn_reports where post_id = p_post and reporter_id = member_id) then
    return;
  end if;

  if (
    select pg_catalog.count(*) from public.learn_reports
    where reporter_id = member_id and created_at > now() - interval '1 hour'
  ) >= 10 then
    raise exception 'You have reached the hourly limit.' using errcode = 'P0001';
  end if;

  insert into public.learn_reports (post_id, reporter_id, reason) values (p_post, member_id, v_reason);

  if (select pg_catalog.count(*) from public.learn_reports where post_id = p_post) >= 3 then
    -- The post, its replies and their replies, each found by key or through the replies index.
    update public.learn_posts t
    set hidden_at = now()
    from (
      select p_post as id
      union all
      select c.id from public.learn_posts c where c.parent_id = p_post
      union all
      select g.id
      from public.learn_posts c
      join public.learn_posts g on g.parent_id = c.id
      where c.parent_id = p_post
    ) thread
    where t.id = thread.id and t.hidden_at is null;
  end if;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- The journal's conflicts as PT409, and the body measured in bytes first; otherwise unchanged.
create or replace function public.save_reflection_entry(
  p_id uuid,
  p_reflection_id text,
  p_reflection_version integer,
  p_body text,
  p_status text,
  p_expected_revision integer,
  p_write_id uuid default null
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
  if p_body is null or pg_catalog.octet_length(p_body) > 3 * 20000
    or private.utf16_length(p_body) > 20000 then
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
      raise exception 'This entry changed on another device.' using errcode = 'PT409';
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
      id, user_id, reflection_id, reflection_version, body, status, revision, answered_at,
      write_id
    ) values (
      entry_id, member_id, p_reflection_id, p_reflection_version, p_body, p_status, 1,
      case when p_status = 'answered' then now() end, p_write_id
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

    if p_body = current_row.body and p_status = current_row.status and (
      (p_write_id is not null and current_row.write_id = p_write_id)
      or p_expected_revision = current_row.revision - 1
    ) then
      return current_row;
    elsif p_expected_revision = current_row.revision
      or (p_write_id is not null and current_row.write_id = p_write_id) then
      update public.reflection_entries
      set body = p_body,
          status = p_status,
          revision = current_row.revision + 1,
          updated_at = now(),
          answered_at = case
            when p_status = 'answered' then coalesce(current_row.answered_at, now())
          end,
          write_id = p_write_id
      where id = entry_id
      returning * into saved;
    else
      raise exception 'This entry changed on another device.' using errcode = 'PT409';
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

create or replace function public.delete_reflection_entry(
  p_id uuid,
  p_expected_revision integer,
  p_write_id uuid default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_member();
  current_row public.reflection_entries;
begin
  if p_id is null or p_expected_revision is null or p_expected_revision < 0
    or (p_expected_revision = 0 and p_write_id is null) then
    raise exception 'Reload this entry before deleting it.' using errcode = '22023';
  end if;

  select * into current_row from public.reflection_entries
  where id = p_id and user_id = member_id
  for update;

  if not found then
    return;
  end if;
  if current_row.revision <> p_expected_revision
    and (p_write_id is null or current_row.write_id is distinct from p_write_id) then
    raise exception 'This entry changed on another device.' using errcode = 'PT409';
  end if;
  delete from public.reflection_entries where id = p_id;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Onboarding answers are option ids of a few letters.
create or replace function private.is_onboarding_answers(answers jsonb) returns boolean
language plpgsql
immutable
parallel safe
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
    if question is null or not private.is_json_text_list(chosen, 0, 5, 0, 100) then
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

-- A like pattern with each run of wildcards written as its underscores and then one percent
-- sign, if it had any: the same matches, without the backtracking of "%_%_%_".
create function private.normal_like_pattern(pattern text) returns text
language plpgsql
immutable
parallel safe
strict
set search_path = ''
as $$
declare
  result text := '';
  underscores integer := 0;
  percent boolean := false;
  c text;
  i integer := 1;
  n integer := pg_catalog.char_length(pattern);
begin
  while i <= n loop
    c := pg_catalog.substr(pattern, i, 1);
    if c = '%' then
      percent := true;
    elsif c = '_' then
      underscores := underscores + 1;
    else
      result := result || pg_catalog.repeat('_', underscores) || case when percent then '%' else '' end;
      underscores := 0;
      percent := false;
      if c = '\' and i < n then
        result := result || pg_catalog.substr(pattern, i, 2);
        i := i + 1;
      else
        result := result || c;
      end if;
    end if;
    i := i + 1;
  end loop;
  return result || pg_catalog.repeat('_', underscores) || case when percent then '%' else '' end;
end
$$;

-- A pattern of wildcards only asks for a title length; this serves it however long. Not
-- partial, so the planner reads its statistics and knows how many titles have that length.
create index learn_posts_title_length_idx on public.learn_posts (pg_catalog.char_length(title));

-- The title search. Planned on every call with the pattern's own value (execute), since a
-- plan kept for the connection serves a short pattern by the trigram index, which cannot
-- help it. Results end after the first 1,000 matches.
create or replace function public.search_learn_questions(
  p_topic text,
  p_pattern text,
  p_offset integer,
  p_limit integer
) returns setof public.learn_public_posts
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  pattern text;
  page_limit integer;
  wildcards_only boolean;
  shortest integer;
  longest integer;
begin
  -- 200 characters, each possibly escaped, between two percent signs.
  if p_pattern is null or pg_catalog.octet_length(p_pattern) > 3 * 402
    or private.utf16_length(p_pattern) not between 1 and 402 then
    raise exception 'Choose a shorter search.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 or p_limit is null or p_limit not between 1 and 50 then
    raise exception 'Choose a valid page.' using errcode = '22023';
  end if;
  page_limit := least(p_limit, 1000 - p_offset);
  if page_limit <= 0 or pg_catalog.octet_length(p_topic) > 200 then
    return;
  end if;
  pattern := private.normal_like_pattern(p_pattern);
  wildcards_only := pattern ~ '^_*%?$';
  if wildcards_only then
    -- Titles hold at most 200 UTF-16 units, so at most 200 characters.
    shortest := pg_catalog.char_length(pg_catalog.replace(pattern, '%', ''));
    longest := case when pg_catalog.right(pattern, 1) = '%' then 200 else shortest end;
    if shortest > 200 then
      return;
    end if;
  end if;

  -- Without a topic no topic condition at all, so each form has a plan that uses an index.
  return query execute
    'select p.id, p.kind, p.parent_id, p.topic_id, p.title, p.body, p.scripture_references,
       p.source, p.author_id, p.author_label, p.created_at, p.helpful_count
     from public.learn_posts as p
     where p.kind = ''question'' and p.hidden_at is null'
    || case when p_topic is null then '' else ' and p.topic_id = $4' end
    || case
      when wildcards_only then ' and pg_catalog.char_length(p.title) between $5 and $6'
      else ' and p.title ilike $1'
    end
    || ' order by p.created_at desc, p.id asc offset $2 limit $3'
    using pattern, p_offset, page_limit, p_topic, shortest, longest;
end
$$;

revoke execute on function private.normal_like_pattern(text), private.has_format_characters(text)
  from public, anon, authenticated;
-- Table rules call it under the caller's role, as they call utf16_length.
grant execute on function private.utf16_between(text, integer, integer)
  to anon, authenticated, service_role;

-- Vote events are written only by set_learn_vote, which runs as the owner.
revoke all on sequence public.learn_vote_events_id_seq from anon, authenticated;

-- The bio is written through the REST layer, so its table rules are its only check; rules are
-- checked in the order of their names, and this one comes before the rule that reads the text.
alter table public.profile_bios
  add constraint profile_bios_bio_bytes_check check (pg_catalog.octet_length(bio) <= 3 * 160);
