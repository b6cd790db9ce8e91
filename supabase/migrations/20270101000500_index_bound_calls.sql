-- Every call the app makes answered through an index, whatever the size of the tables:
-- time-zone names in a keyed table, monthly XP kept per player in the leaderboard's order,
-- completed rounds in a partial index, the report hide as one indexed statement, and journal
-- entries read a page at a time from where the last page ended.

-- Time zones. pg_timezone_names reads the whole zone database on every call; the names are
-- copied here once, so checking the device's zone is a key lookup.
create table private.time_zones (
  name text primary key
);

insert into private.time_zones (name)
select distinct name from pg_catalog.pg_timezone_names
on conflict do nothing;

alter table private.time_zones enable row level security;
revoke all on private.time_zones from public, anon, authenticated;

-- Today's date in a named time zone; a name Postgres does not know counts as UTC.
create or replace function private.local_date(p_timezone text) returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone coalesce(
    (select z.name from private.time_zones z where z.name = p_timezone),
    'UTC'
  ))::date
$$;

-- Monthly XP per player, kept by triggers on the award ledger, so the board reads its top
-- rows in order instead of adding up every award of the month. reached_at is the time of the
-- player's latest award that month: equal totals go to whoever reached theirs first.
create table public.game_monthly_xp (
  player_id uuid not null references auth.users (id) on delete cascade,
  month timestamptz not null,
  xp integer not null check (xp > 0),
  reached_at timestamptz not null,
  primary key (player_id, month)
);

create index game_monthly_xp_board_idx
  on public.game_monthly_xp (month, xp desc, reached_at, player_id);

alter table public.game_monthly_xp enable row level security;
revoke all on public.game_monthly_xp from anon, authenticated;

insert into public.game_monthly_xp (player_id, month, xp, reached_at)
select player_id, pg_catalog.date_trunc('month', awarded_at, 'UTC'), pg_catalog.sum(xp)::integer,
  pg_catalog.max(awarded_at)
from public.game_awards
group by 1, 2;

-- New awards add to their month; removed ones (a deleted round or account) take theirs
-- away, and when the latest award of a month goes, the month's latest remaining one is found
-- through the player index. Awards of one player are written under that player's lock, and
-- each change is one statement on the month's row, so parallel players never lose an award.
-- Rows are never created for removals: an account being deleted must not gain one.
create or replace function private.game_monthly_xp_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    with gone as (
      select r.player_id, pg_catalog.date_trunc('month', r.awarded_at, 'UTC') as month,
        pg_catalog.sum(r.xp)::integer as xp, pg_catalog.max(r.awarded_at) as latest
      from removed r
      group by 1, 2
    ),
    emptied as (
      delete from public.game_monthly_xp m
      using gone g
      where m.player_id = g.player_id and m.month = g.month and m.xp <= g.xp
      returning m.player_id, m.month
    )
    update public.game_monthly_xp m
    set xp = m.xp - g.xp,
        reached_at = case when g.latest < m.reached_at then m.reached_at else coalesce((
          select pg_catalog.max(a.awarded_at) from public.game_awards a
          where a.player_id = g.player_id
            and a.awarded_at >= g.month and a.awarded_at < g.month + interval '1 month'
        ), m.reached_at) end
    from gone g
    where m.player_id = g.player_id and m.month = g.month and m.xp > g.xp;
  end if;

  if tg_op in ('INSERT', 'UPDATE') then
    insert into public.game_monthly_xp as m (player_id, month, xp, reached_at)
    select a.player_id, pg_catalog.date_trunc('month', a.awarded_at, 'UTC'),
      pg_catalog.sum(a.xp)::integer, pg_catalog.max(a.awarded_at)
    from added a
    group by 1, 2
    on conflict (player_id, month) do update
      set xp = m.xp + excluded.xp,
          reached_at = greatest(m.reached_at, excluded.reached_at);
  end if;
  return null;
end
$$;

create trigger game_awards_monthly_insert after insert on public.game_awards
  referencing new table as added
  for each statement execute function private.game_monthly_xp_change();
create trigger game_awards_monthly_delete after delete on public.game_awards
  referencing old table as removed
  for each statement execute function private.game_monthly_xp_change();
create trigger game_awards_monthly_update after update on public.game_awards
  referencing old table as removed new table as added
  for each statement execute function private.game_monthly_xp_change();

revoke execute on function private.game_monthly_xp_change() from public, anon, authenticated;

-- A player's totals: lifetime and month from the monthly rows, today from the ledger's player
-- index (at most fifteen awards a day).
create or replace function private.game_totals(player uuid)
returns table (lifetime_xp integer, monthly_xp integer, today_xp integer)
language sql stable
set search_path = ''
as $$
  select
    coalesce((
      select pg_catalog.sum(m.xp) from public.game_monthly_xp m where m.player_id = player
    ), 0)::integer,
    coalesce((
      select m.xp from public.game_monthly_xp m
      where m.player_id = player and m.month = pg_catalog.date_trunc('month', now(), 'UTC')
    ), 0)::integer,
    coalesce((
      select pg_catalog.sum(a.xp) from public.game_awards a
      where a.player_id = player and a.awarded_at >= pg_catalog.date_trunc('day', now(), 'UTC')
    ), 0)::integer
$$;

revoke execute on function private.game_totals(uuid) from public, anon, authenticated;

-- The month's players in board order, read from the board index; only the rows shown meet
-- the profiles.
create or replace function private.game_standings(month_start timestamptz, top integer)
returns table (player_id uuid, display_name text, xp integer, reached_at timestamptz)
language sql stable
set search_path = ''
as $$
  select m.player_id, p.display_name, m.xp, m.reached_at
  from public.game_monthly_xp m
  join public.profiles p on p.id = m.player_id
  where m.month = month_start
  order by m.xp desc, m.reached_at asc, m.player_id asc
  limit top
$$;

revoke execute on function private.game_standings(timestamptz, integer)
  from public, anon, authenticated;

create or replace function public.game_leaderboard()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  this_month timestamptz := pg_catalog.date_trunc('month', now(), 'UTC');
  last_month timestamptz := pg_catalog.date_trunc('month', this_month - interval '1 day', 'UTC');
  entries jsonb;
  winner jsonb;
begin
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
      'rank', ranked.rank,
      'player_id', ranked.player_id,
      'display_name', ranked.display_name,
      'xp', ranked.xp
    ) order by ranked.rank), '[]'::jsonb)
  into entries
  from (
    select s.*, pg_catalog.row_number() over (order by s.xp desc, s.reached_at asc, s.player_id asc) as rank
    from private.game_standings(this_month, 25) s
  ) ranked;

  select pg_catalog.jsonb_build_object(
      'display_name', s.display_name,
      'xp', s.xp,
      'month', pg_catalog.to_char(last_month at time zone 'UTC', 'YYYY-MM'))
  into winner
  from private.game_standings(last_month, 1) s;

  return pg_catalog.jsonb_build_object(
    'month', pg_catalog.to_char(this_month at time zone 'UTC', 'YYYY-MM'),
    'entries', entries,
    'previous_winner', winner
  );
end
$$;

-- The standings' former signature is no longer used.
drop function private.game_standings(timestamptz, timestamptz);

-- Completed rounds per player, counted from a partial index instead of every round row.
create index game_rounds_completed_idx on public.game_rounds (player_id)
  where status = 'completed';

-- Entries of one member on one reflection version: the reflection read rule and the write
-- checks look for these.
create index reflection_entries_member_reflection_idx
  on public.reflection_entries (user_id, reflection_id, reflection_version);

-- Files a report; a post reported by three different members is hidden with its replies.
create or replace function public.report_learn_post(p_post uuid, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  v_reason text := private.app_trim(p_reason);
  post public.learn_posts;
begin
  if p_post is null then
    raise exception 'Choose a valid post.' using errcode = '22023';
  end if;
  if v_reason is null or private.utf16_length(v_reason) not between 10 and 1000 then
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

-- The member's journal entries, newest first, one page after the entry that ended the last
-- page (none for the first). Each page is a range of the member's entry index, so reading a
-- long journal costs the same per page at its end as at its start.
create or replace function public.my_journal_entries(
  p_after_created_at timestamptz,
  p_after_id uuid,
  p_limit integer
) returns table (
  id uuid,
  reflection_id text,
  reflection_version integer,
  body text,
  status text,
  revision integer,
  created_at timestamptz,
  updated_at timestamptz,
  answered_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  member_id uuid := private.require_member();
begin
  if p_limit is null or p_limit not between 1 and 1000
    or (p_after_created_at is null) <> (p_after_id is null) then
    raise exception 'Choose a valid page.' using errcode = '22023';
  end if;

  -- Two statements rather than "cursor is null or ...", so each keeps a plan on the index.
  if p_after_created_at is null then
    return query
      select e.id, e.reflection_id, e.reflection_version, e.body, e.status, e.revision,
        e.created_at, e.updated_at, e.answered_at
      from public.reflection_entries e
      where e.user_id = member_id
      order by e.created_at desc, e.id asc
      limit p_limit;
  else
    return query
      select e.id, e.reflection_id, e.reflection_version, e.body, e.status, e.revision,
        e.created_at, e.updated_at, e.answered_at
      from public.reflection_entries e
      where e.user_id = member_id
        and e.created_at <= p_after_created_at
        and (e.created_at < p_after_created_at or e.id > p_after_id)
      order by e.created_at desc, e.id asc
      limit p_limit;
  end if;
end
$$;

revoke execute on function public.my_journal_entries(timestamptz, uuid, integer)
  from public, anon;
grant execute on function public.my_journal_entries(timestamptz, uuid, integer)
  to authenticated, service_role;
