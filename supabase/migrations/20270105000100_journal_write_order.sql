-- Journal writes in order. Each send of an entry now carries a write id of its own, together
-- with the ids of this device's earlier sends that are still unanswered. A save goes through
-- when the current row came from one of those earlier sends: a newer send may follow an older
-- one, but a late older send can no longer overwrite what a newer one stored. A repeat of the
-- write that produced the row answers the row; a different body under the same id is a late
-- send of an older app and a conflict.
-- Deleted entries leave a tombstone, so a late create or a device that never heard of the
-- delete cannot bring the entry back under its old id. Only the device whose own delete went
-- unanswered, and whose member then wrote on, asks for the entry again, naming that delete
-- (p_recreate_after); a delete made elsewhere stands.

create table private.reflection_entry_tombstones (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The id the deleting device gave its delete, if any: the latest delete of the entry.
  delete_id uuid,
  deleted_at timestamptz not null default now()
);

-- The member's cascade delete finds their tombstones.
create index reflection_entry_tombstones_user_idx
  on private.reflection_entry_tombstones (user_id);

alter table private.reflection_entry_tombstones enable row level security;
revoke all on private.reflection_entry_tombstones from public, anon, authenticated, service_role;

drop function public.save_reflection_entry(uuid, text, integer, text, text, integer, uuid);
drop function public.delete_reflection_entry(uuid, integer, uuid);

create function public.save_reflection_entry(
  p_id uuid,
  p_reflection_id text,
  p_reflection_version integer,
  p_body text,
  p_status text,
  p_expected_revision integer,
  p_write_id uuid default null,
  p_earlier_write_ids uuid[] default null,
  p_recreate_after uuid default null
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
  -- 20,000 UTF-16 units take at most 60,000 bytes; a longer text is refused before it is read.
  if p_body is null or octet_length(p_body) > 60000 then
    raise exception 'Keep your entry to 20,000 characters.' using errcode = '22023';
  end if;
  if private.utf16_length(p_body) > 20000 then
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
  if coalesce(cardinality(p_earlier_write_ids), 0) > 100 then
    raise exception 'Reload this entry before editing it.' using errcode = '22023';
  end if;

  select * into current_row from public.reflection_entries where id = entry_id for update;

  if not found then
    if not exists (
      select 1 from private.reflection_entry_tombstones
      where id = entry_id and user_id = member_id and delete_id = p_recreate_after
    ) and (
      coalesce(p_expected_revision, 0) <> 0
      or exists (select 1 from private.reflection_entry_tombstones where id = entry_id)
    ) then
      -- The entry was deleted after this writer last saw it.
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

    if p_write_id is not null and current_row.write_id = p_write_id then
      -- This very write again: the same words answer the row, other words are a late send.
      if p_body = current_row.body and p_status = current_row.status then
        return current_row;
      end if;
      raise exception 'This entry changed on another device.' using errcode = 'PT409';
    elsif p_expected_revision = current_row.revision
      or (current_row.write_id is not null
        and current_row.write_id = any (coalesce(p_earlier_write_ids, '{}'))) then
      if p_body = current_row.body and p_status = current_row.status then
        -- Unchanged text is no new revision, and no save against the hourly limit.
        return current_row;
      end if;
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
    elsif p_body = current_row.body and p_status = current_row.status
      and p_expected_revision = current_row.revision - 1 then
      return current_row;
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

-- Deletes an entry at the expected revision, or at any revision one of this device's
-- unanswered writes produced (so an entry whose first save reply was lost, still at revision 0
-- on the device, can be deleted). An entry that is already gone counts as deleted.
create function public.delete_reflection_entry(
  p_id uuid,
  p_expected_revision integer,
  p_write_id uuid default null,
  p_earlier_write_ids uuid[] default null,
  p_delete_id uuid default null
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
    or (p_expected_revision = 0 and p_write_id is null)
    or coalesce(cardinality(p_earlier_write_ids), 0) > 100 then
    raise exception 'Reload this entry before deleting it.' using errcode = '22023';
  end if;

  select * into current_row from public.reflection_entries
  where id = p_id and user_id = member_id
  for update;

  if not found then
    -- Not stored yet, or no longer: a send of it still on its way (the device names its
    -- unanswered sends) must not create it after this delete. An id another member holds is
    -- left alone.
    if p_write_id is not null
      and not exists (select 1 from public.reflection_entries where id = p_id) then
      insert into private.reflection_entry_tombstones (id, user_id, delete_id)
      values (p_id, member_id, p_delete_id)
      on conflict (id) do nothing;
    end if;
    return;
  end if;
  if current_row.revision <> p_expected_revision and not (
    current_row.write_id is not null and (
      current_row.write_id is not distinct from p_write_id
      or current_row.write_id = any (coalesce(p_earlier_write_ids, '{}'))
    )
  ) then
    raise exception 'This entry changed on another device.' using errcode = 'PT409';
  end if;
  delete from public.reflection_entries where id = p_id;
  insert into private.reflection_entry_tombstones as t (id, user_id, delete_id)
  values (p_id, member_id, p_delete_id)
  on conflict (id) do update set delete_id = excluded.delete_id, deleted_at = now()
    where t.user_id = excluded.user_id;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

revoke execute on function
  public.save_reflection_entry(uuid, text, integer, text, text, integer, uuid, uuid[], uuid),
  public.delete_reflection_entry(uuid, integer, uuid, uuid[], uuid)
  from public, anon;
grant execute on function
  public.save_reflection_entry(uuid, text, integer, text, text, integer, uuid, uuid[], uuid),
  public.delete_reflection_entry(uuid, integer, uuid, uuid[], uuid)
  to authenticated, service_role;
