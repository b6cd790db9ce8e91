-- A delete of an entry that is already gone is the entry's latest delete: its tombstone now
-- names it, so a send that cites an earlier delete of the same entry cannot bring it back
-- after the member deleted it again.

create or replace function public.delete_reflection_entry(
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
    -- Already deleted: this delete is the latest, so only a send made after it may bring the
    -- entry back.
    update private.reflection_entry_tombstones
    set delete_id = p_delete_id, deleted_at = now()
    where id = p_id and user_id = member_id;
    if found then
      return;
    end if;
    -- Not stored yet: a send of it still on its way (the device names its unanswered sends)
    -- must not create it after this delete. An id another member holds is left alone.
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
