-- Bible games: the scored items, each player's rounds, the XP ledger and the monthly board.
-- Every table here is private: players reach them only through the functions below.

-- A game item as the app reads it, with every field of its game and nothing else.
create or replace function private.is_game_item(game text, item jsonb) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  element jsonb;
  choice_ids text[];
  grid_letters integer;
begin
  if game = 'word-search' then
    if not private.has_keys(item,
      array['id', 'name', 'difficulty', 'tags', 'references', 'description', 'term'],
      array['id', 'name', 'difficulty', 'tags', 'references', 'description', 'term']) then
      return false;
    end if;
  elsif game = 'verse-builder' then
    if not private.has_keys(item,
      array['id', 'name', 'difficulty', 'tags', 'references', 'explanation', 'reference', 'text', 'tokens'],
      array['id', 'name', 'difficulty', 'tags', 'references', 'explanation', 'reference', 'text', 'tokens']) then
      return false;
    end if;
  elsif game = 'who-am-i' then
    if not private.has_keys(item,
      array['id', 'name', 'difficulty', 'tags', 'references', 'choices', 'clues', 'explanation', 'answer_id'],
      array['id', 'name', 'difficulty', 'tags', 'references', 'choices', 'clues', 'explanation', 'answer_id']) then
      return false;
    end if;
  else
    return false;
  end if;

  if not (
    pg_catalog.jsonb_typeof(item -> 'id') = 'string'
    and (item ->> 'id') ~ ('^' || game || '/[a-z0-9]+(-[a-z0-9]+)*$')
    and private.is_json_text(item -> 'name', 1, 200)
    and (item -> 'difficulty') in ('"beginner"'::jsonb, '"intermediate"'::jsonb, '"advanced"'::jsonb)
    and private.is_json_text_list(item -> 'tags', 0, 20, 1, 100)
    and private.is_json_text_list(item -> 'references', 0, 20, 1, 100)
  ) then
    return false;
  end if;

  if game = 'word-search' then
    grid_letters := pg_catalog.char_length(
      pg_catalog.regexp_replace(pg_catalog.upper(item ->> 'term'), '[^A-Z]', '', 'g'));
    return pg_catalog.jsonb_typeof(item -> 'term') = 'string'
      and (item ->> 'term') ~ '^[a-z]+( [a-z]+)*$'
      and grid_letters between 2 and 20
      and private.is_json_text(item -> 'description', 0, 2000);
  elsif game = 'verse-builder' then
    -- An answer holds at most 100 tokens of at most 300 units each.
    return private.is_json_text(item -> 'reference', 1, 200)
      and private.is_json_text(item -> 'text', 1, 4000)
      and private.is_json_text_list(item -> 'tokens', 1, 100, 1, 300)
      and private.is_json_text(item -> 'explanation', 0, 2000);
  end if;

  if not (
    private.is_json_text_list(item -> 'clues', 3, 3, 1, 1000)
    and private.is_json_text(item -> 'explanation', 0, 2000)
    and pg_catalog.jsonb_typeof(item -> 'choices') = 'array'
    and pg_catalog.jsonb_array_length(item -> 'choices') = 4
    and private.is_json_text(item -> 'answer_id', 1, 200)
  ) then
    return false;
  end if;
  for element in select e from pg_catalog.jsonb_array_elements(item -> 'choices') as e loop
    if not (
      private.has_keys(element, array['id', 'label'], array['id', 'label'])
      and private.is_json_text(element -> 'id', 1, 200)
      and private.is_json_text(element -> 'label', 1, 200)
    ) then
      return false;
    end if;
  end loop;
  select pg_catalog.array_agg(e ->> 'id') into choice_ids
  from pg_catalog.jsonb_array_elements(item -> 'choices') as e;
  return (select pg_catalog.count(distinct c) from pg_catalog.unnest(choice_ids) as c) = 4
    and (item ->> 'answer_id') = any (choice_ids);
end
$$;

grant execute on function private.is_game_item(text, jsonb) to anon, authenticated, service_role;

create table public.game_items (
  id text primary key,
  game text not null check (game in ('who-am-i', 'word-search', 'verse-builder')),
  item jsonb not null,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint game_items_item_check check (item ->> 'id' = id and private.is_game_item(game, item))
);

-- A word-search round holds six words of distinct grid letters, so no two items may share them.
create unique index game_items_word_grid_idx
  on public.game_items ((pg_catalog.regexp_replace(pg_catalog.upper(item ->> 'term'), '[^A-Z]', '', 'g')))
  where game = 'word-search';
create index game_items_game_idx on public.game_items (game) where active;

create table public.game_rounds (
  id uuid primary key default gen_random_uuid(),
  player_id uuid not null references auth.users (id) on delete cascade,
  game text not null check (game in ('who-am-i', 'word-search', 'verse-builder')),
  seed integer not null check (seed between 1 and 2147483646),
  item_ids text[] not null,
  items jsonb not null,
  status text not null default 'open' check (status in ('open', 'completed', 'closed', 'skipped')),
  result jsonb,
  created_at timestamptz not null default now(),
  finished_at timestamptz,
  check ((status in ('completed', 'closed')) = (result is not null))
);

create index game_rounds_player_idx on public.game_rounds (player_id, created_at desc);

-- One row per XP award: 20 XP for a round that completed at least one new challenge.
create table public.game_awards (
  round_id uuid primary key references public.game_rounds (id) on delete cascade,
  player_id uuid not null references auth.users (id) on delete cascade,
  xp integer not null check (xp = 20),
  awarded_at timestamptz not null default now()
);

create index game_awards_player_idx on public.game_awards (player_id, awarded_at);
create index game_awards_time_idx on public.game_awards (awarded_at) include (player_id, xp);

-- The challenges a player has been awarded for; each at most once.
create table public.game_awarded_items (
  player_id uuid not null references auth.users (id) on delete cascade,
  item_id text not null references public.game_items (id) on delete cascade,
  round_id uuid not null references public.game_rounds (id) on delete cascade,
  primary key (player_id, item_id)
);

create index game_awarded_items_round_idx on public.game_awarded_items (round_id);
create index game_awarded_items_item_idx on public.game_awarded_items (item_id);

alter table public.game_items enable row level security;
alter table public.game_rounds enable row level security;
alter table public.game_awards enable row level security;
alter table public.game_awarded_items enable row level security;

revoke all on public.game_items, public.game_rounds, public.game_awards,
  public.game_awarded_items from anon, authenticated;

create or replace function private.game_totals(player uuid)
returns table (lifetime_xp integer, monthly_xp integer, today_xp integer)
language sql stable
set search_path = ''
as $$
  select
    coalesce(pg_catalog.sum(xp), 0)::integer,
    coalesce(pg_catalog.sum(xp) filter (
      where awarded_at >= pg_catalog.date_trunc('month', now(), 'UTC')), 0)::integer,
    coalesce(pg_catalog.sum(xp) filter (
      where awarded_at >= pg_catalog.date_trunc('day', now(), 'UTC')), 0)::integer
  from public.game_awards
  where player_id = player
$$;

create or replace function public.start_game_round(p_game text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  round_size integer;
  chosen jsonb;
  chosen_ids text[];
  seed integer;
  round_id uuid;
begin
  if p_game is null or p_game not in ('who-am-i', 'word-search', 'verse-builder') then
    raise exception 'Choose a valid Bible game.' using errcode = '22023';
  end if;
  round_size := case when p_game = 'word-search' then 6 else 1 end;

  -- Challenges never awarded to this player first, then any, in random order.
  select pg_catalog.jsonb_agg(picked.item), pg_catalog.array_agg(picked.id)
  into chosen, chosen_ids
  from (
    select i.id, i.item
    from public.game_items i
    where i.game = p_game and i.active
    order by exists (
      select 1 from public.game_awarded_items a where a.player_id = member_id and a.item_id = i.id
    ), pg_catalog.random()
    limit round_size
  ) picked;

  if coalesce(pg_catalog.cardinality(chosen_ids), 0) < round_size then
    raise exception 'No game round is available right now.' using errcode = 'P0001';
  end if;

  -- Seeds come from the strong random source behind gen_random_uuid, as do round ids.
  seed := 1 + (('x' || '00000000' || pg_catalog.left(pg_catalog.replace(gen_random_uuid()::text, '-', ''), 8))
    ::bit(64)::bigint % 2147483646)::integer;

  insert into public.game_rounds (player_id, game, seed, item_ids, items)
  values (member_id, p_game, seed, chosen_ids, chosen)
  returning id into round_id;

  return pg_catalog.jsonb_build_object('id', round_id, 'seed', seed, 'game', p_game, 'items', chosen);
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Judges an answer. A correct round awards 20 XP when it holds a challenge the player was
-- never awarded and the day's total stays within 300. Who-am-i rounds close after one answer;
-- the others stay open after a wrong one. A finished round answers with its stored result.
create or replace function public.complete_game_round(p_round_id uuid, p_answer jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  r public.game_rounds;
  answer text[];
  correct boolean;
  awarded integer := 0;
  new_items integer;
  totals record;
  outcome jsonb;
begin
  if p_round_id is null or not private.is_json_text_list(p_answer, 1, 100, 1, 300) then
    raise exception 'Check your game or answer and try again.' using errcode = '22023';
  end if;

  select * into r from public.game_rounds where id = p_round_id for update;
  if not found or r.player_id <> member_id then
    raise exception 'This round belongs to another player.' using errcode = '42501';
  end if;
  if r.status in ('completed', 'closed') then
    return r.result;
  end if;
  if r.status = 'skipped' then
    raise exception 'This round has ended.' using errcode = '22023';
  end if;

  select pg_catalog.array_agg(e) into answer from pg_catalog.jsonb_array_elements_text(p_answer) as e;

  if r.game = 'who-am-i' then
    correct := pg_catalog.cardinality(answer) = 1 and answer[1] = (r.items -> 0 ->> 'answer_id');
  elsif r.game = 'verse-builder' then
    correct := p_answer = (r.items -> 0 -> 'tokens');
  else
    correct := pg_catalog.cardinality(answer) = pg_catalog.cardinality(r.item_ids)
      and (select pg_catalog.count(distinct a) from pg_catalog.unnest(answer) as a)
        = pg_catalog.cardinality(answer)
      and answer <@ r.item_ids;
  end if;

  -- One award decision at a time per player, so parallel rounds cannot pass the day's cap.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('game:' || member_id::text, 0));
  select * into totals from private.game_totals(member_id);

  if correct then
    select pg_catalog.count(*) into new_items
    from pg_catalog.unnest(r.item_ids) as u (item_id)
    where not exists (
      select 1 from public.game_awarded_items a
      where a.player_id = member_id and a.item_id = u.item_id
    );
    if new_items > 0 and totals.today_xp + 20 <= 300 then
      insert into public.game_awards (round_id, player_id, xp) values (r.id, member_id, 20);
      insert into public.game_awarded_items (player_id, item_id, round_id)
      select member_id, u.item_id, r.id from pg_catalog.unnest(r.item_ids) as u (item_id)
      on conflict do nothing;
      awarded := 20;
    end if;
  end if;

  outcome := pg_catalog.jsonb_build_object(
    'correct', correct,
    'awarded_xp', awarded,
    'daily_limit_reached', totals.today_xp + awarded >= 300,
    'lifetime_xp', totals.lifetime_xp + awarded,
    'monthly_xp', totals.monthly_xp + awarded
  );

  if correct or r.game = 'who-am-i' then
    update public.game_rounds
    set status = case when correct then 'completed' else 'closed' end,
        result = outcome,
        finished_at = now()
    where id = r.id;
  end if;

  return outcome;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Abandons an open round without points; skipping again, or skipping a finished round,
-- changes nothing.
create or replace function public.skip_game_round(p_round_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  r public.game_rounds;
begin
  if p_round_id is null then
    raise exception 'Choose a valid game round.' using errcode = '22023';
  end if;
  select * into r from public.game_rounds where id = p_round_id for update;
  if not found or r.player_id <> member_id then
    raise exception 'This round belongs to another player.' using errcode = '42501';
  end if;
  if r.status = 'open' then
    update public.game_rounds set status = 'skipped', finished_at = now() where id = r.id;
  end if;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

create or replace function public.my_game_summary()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  totals record;
begin
  select * into totals from private.game_totals(member_id);
  return pg_catalog.jsonb_build_object(
    'lifetime_xp', totals.lifetime_xp,
    'monthly_xp', totals.monthly_xp,
    'today_xp', least(totals.today_xp, 300),
    'completed_rounds', (
      select pg_catalog.count(*) from public.game_rounds
      where player_id = member_id and status = 'completed'
    )
  );
end
$$;

-- The month's players by XP since the 1st at 00:00 UTC; equal totals go to whoever reached
-- theirs first.
create or replace function private.game_standings(month_start timestamptz, month_end timestamptz)
returns table (player_id uuid, display_name text, xp integer, reached_at timestamptz)
language sql stable
set search_path = ''
as $$
  select a.player_id, p.display_name, pg_catalog.sum(a.xp)::integer, pg_catalog.max(a.awarded_at)
  from public.game_awards a
  join public.profiles p on p.id = a.player_id
  where a.awarded_at >= month_start and a.awarded_at < month_end
  group by a.player_id, p.display_name
$$;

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
    from private.game_standings(this_month, 'infinity') s
    order by s.xp desc, s.reached_at asc, s.player_id asc
    limit 25
  ) ranked;

  select pg_catalog.jsonb_build_object(
      'display_name', s.display_name,
      'xp', s.xp,
      'month', pg_catalog.to_char(last_month at time zone 'UTC', 'YYYY-MM'))
  into winner
  from private.game_standings(last_month, this_month) s
  order by s.xp desc, s.reached_at asc, s.player_id asc
  limit 1;

  return pg_catalog.jsonb_build_object(
    'month', pg_catalog.to_char(this_month at time zone 'UTC', 'YYYY-MM'),
    'entries', entries,
    'previous_winner', winner
  );
end
$$;

revoke execute on function
  public.start_game_round(text),
  public.complete_game_round(uuid, jsonb),
  public.skip_game_round(uuid),
  public.my_game_summary(),
  public.game_leaderboard()
  from public, anon;
grant execute on function
  public.start_game_round(text),
  public.complete_game_round(uuid, jsonb),
  public.skip_game_round(uuid),
  public.my_game_summary()
  to authenticated, service_role;
grant execute on function public.game_leaderboard() to anon, authenticated, service_role;
revoke execute on function private.game_totals(uuid),
  private.game_standings(timestamptz, timestamptz) from public, anon, authenticated;

-- Game music: public to read, uploaded by the project only.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('game-music', 'game-music', true, 16777216, array['audio/mpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;
