-- A signed-out session stops at once, not when its access token expires. Access tokens carry
-- the id of their auth session, and signing out (here or everywhere) deletes the session row:
-- one helper decides whether the request's session is still live, the REST layer asks it
-- before every request it serves, and the storage policies the app writes through ask it too.

-- True for guests and the service role; for a member, true only while the token's session
-- exists and has not passed its end. One primary-key probe.
create or replace function private.request_session_is_live() returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  claims jsonb := coalesce(
    nullif(pg_catalog.current_setting('request.jwt.claims', true), ''), '{}')::jsonb;
  session_text text := claims ->> 'session_id';
  member_text text := claims ->> 'sub';
  uuid_form constant text := '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
begin
  if claims ->> 'role' is distinct from 'authenticated' then
    return true;
  end if;
  -- A member's token without a session could never be signed out.
  if session_text is null or session_text !~ uuid_form
     or member_text is null or member_text !~ uuid_form then
    return false;
  end if;
  return exists (
    select 1 from auth.sessions s
    where s.id = session_text::uuid
      and s.user_id = member_text::uuid
      and (s.not_after is null or s.not_after > pg_catalog.now())
  );
end
$$;

-- The REST layer's pre-request hook. PT401 is answered as HTTP 401, is never retried, and
-- tells the app that this sign-in has ended.
create or replace function private.refuse_ended_session() returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.request_session_is_live() then
    raise sqlstate 'PT401'
      using message = 'This sign-in has ended. Sign in again.',
            hint = 'session_ended';
  end if;
end
$$;

revoke execute on function private.request_session_is_live(), private.refuse_ended_session()
  from public;
grant execute on function private.request_session_is_live(), private.refuse_ended_session()
  to anon, authenticated, service_role;

-- Register the hook, but never silently replace another one. Several databases of one cluster
-- (the test server) may register it at the same time: a lost race is fine once ours is set.
do $$
declare
  wanted constant text := 'pgrst.db_pre_request=private.refuse_ended_session';
  current_hook text;
begin
  select c into current_hook
  from pg_catalog.pg_db_role_setting s
  join pg_catalog.pg_roles r on r.oid = s.setrole
  cross join lateral pg_catalog.unnest(s.setconfig) c
  where r.rolname = 'authenticator' and s.setdatabase = 0 and c like 'pgrst.db_pre_request=%';
  if current_hook = wanted then
    return;
  end if;
  if current_hook is not null then
    raise exception 'The REST layer already runs % before each request; combine the two first.',
      current_hook;
  end if;
  begin
    alter role authenticator set pgrst.db_pre_request = 'private.refuse_ended_session';
  exception when unique_violation or internal_error then
    if not exists (
      select 1 from pg_catalog.pg_db_role_setting s
      join pg_catalog.pg_roles r on r.oid = s.setrole
      where r.rolname = 'authenticator' and s.setdatabase = 0 and wanted = any (s.setconfig)
    ) then
      raise;
    end if;
  end;
end
$$;

notify pgrst, 'reload config';

-- Storage requests do not pass the REST layer: the photo policies ask the helper themselves.
drop policy "Members upload photos into their own folder" on storage.objects;
drop policy "Members see their own photos" on storage.objects;
drop policy "Members remove their own photos" on storage.objects;

create policy "Members upload photos into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and name ~ '^[0-9a-f-]{36}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$'
    and (select private.request_session_is_live())
  );

create policy "Members see their own photos" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.request_session_is_live())
  );

create policy "Members remove their own photos" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.request_session_is_live())
  );
