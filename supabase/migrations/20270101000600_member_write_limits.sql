-- Per-member write limits, well above what any member reaches by hand, so that one account
-- cannot fill the database. They sit in triggers on the tables, beside the functions that
-- write them, and answer with the codes the app already reads: P0001 for the journal and the
-- games, 42501 (refused, as row level security refuses) for photos.

-- Journal saves of the last hour, one row a save; older rows are pruned as the member writes.
create table private.member_write_events (
  member_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('journal')),
  at timestamptz not null default now()
);

-- Counting and pruning one member's recent saves of one kind.
create index member_write_events_member_kind_at_idx
  on private.member_write_events (member_id, kind, at);

alter table private.member_write_events enable row level security;
revoke all on private.member_write_events from public, anon, authenticated, service_role;

-- One limit decision at a time per member and kind, so parallel requests cannot pass it.
create function private.lock_member_writes(member_id uuid, kind text) returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('writes:' || kind || ':' || member_id::text, 0))
$$;

-- At most 200 journal saves (new entries and changes) an hour per member. Only writes made for
-- the signed-in member count; the background draft sync saves at most once per pause in typing.
create function private.limit_journal_saves() returns trigger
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

create trigger reflection_entries_save_limit
  before insert or update on public.reflection_entries
  for each row execute function private.limit_journal_saves();

-- At most 120 round starts an hour per player, and at most 20 of that hour's rounds still
-- open. Rounds left open longer ago (an app closed mid-game) no longer count.
create function private.limit_game_starts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  recent record;
begin
  perform private.lock_member_writes(new.player_id, 'game-start');
  select pg_catalog.count(*) as started,
         pg_catalog.count(*) filter (where status = 'open') as open
  into recent
  from public.game_rounds
  where player_id = new.player_id and created_at > now() - interval '1 hour';
  if recent.started >= 120 or recent.open >= 20 then
    raise exception 'No game round is available right now.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger game_rounds_start_limit
  before insert on public.game_rounds
  for each row execute function private.limit_game_starts();

-- At most 5 photos per member in the photo bucket at any time: the app keeps one, plus the
-- new one while a profile save runs and any it could not remove yet.
create function private.limit_member_photos() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  folder text := (storage.foldername(new.name))[1];
begin
  if new.bucket_id <> 'avatars' or folder is null then
    return new;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('writes:photo:' || folder, 0));
  -- The folder as a range of names, so the bucket's name index serves the count.
  if (
    select pg_catalog.count(*) from storage.objects
    where bucket_id = 'avatars'
      and name collate "C" > folder || '/'
      and name collate "C" < folder || '0'
  ) >= 5 then
    raise exception 'Remove a photo before adding another.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger objects_member_photo_limit
  before insert on storage.objects
  for each row execute function private.limit_member_photos();

revoke execute on function
  private.lock_member_writes(uuid, text),
  private.limit_journal_saves(),
  private.limit_game_starts(),
  private.limit_member_photos()
  from public, anon, authenticated;
