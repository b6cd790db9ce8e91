-- Journal writes carry an id made on the device and kept there until the reply arrives.
-- The entry row remembers the id of the write that produced it, so a device whose reply was
-- lost (network drop, app killed after the commit) is recognised as the author of the
-- current revision instead of meeting a conflict of its own making.

alter table public.reflection_entries add column write_id uuid;

drop function public.save_reflection_entry(uuid, text, integer, text, text, integer);
drop function public.delete_reflection_entry(uuid, integer);

-- Saves a journal entry with a revision check. Expected revision 0 creates the entry under
-- the id made on the device. The save also goes through when the current revision was made
-- by this same write id: every write of one id starts from one revision the device knew, so
-- the rows since then are all this device's own. A repeat of the write that produced the
-- current row answers that row. Anything else stale is a conflict (40001).
create function public.save_reflection_entry(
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

-- Deletes an entry at the expected revision, or at any revision this device's own write id
-- produced (so an entry whose first save reply was lost, still at revision 0 on the device,
-- can be deleted). An entry that is already gone counts as deleted.
create function public.delete_reflection_entry(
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
  public.save_reflection_entry(uuid, text, integer, text, text, integer, uuid),
  public.delete_reflection_entry(uuid, integer, uuid)
  from public, anon;
grant execute on function
  public.save_reflection_entry(uuid, text, integer, text, text, integer, uuid),
  public.delete_reflection_entry(uuid, integer, uuid)
  to authenticated, service_role;
