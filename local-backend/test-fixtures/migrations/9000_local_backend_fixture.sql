-- Tables, functions and a bucket that exercise the local backend's REST and storage layers.
-- Loaded only by the local backend's own tests, after the project's migrations.

create table public.fixture_topics (
  id integer primary key,
  label text not null,
  position integer not null
);
alter table public.fixture_topics enable row level security;
grant select on public.fixture_topics to anon, authenticated;
create policy fixture_topics_read_anon on public.fixture_topics for select to anon using (true);
create policy fixture_topics_read_members on public.fixture_topics for select to authenticated using (true);
create index fixture_topics_position on public.fixture_topics (position);

insert into public.fixture_topics (id, label, position) values
  (1, 'Prayer', 10),
  (2, 'Psalms', 20),
  (3, 'Grace', 30),
  (4, 'Hope', 40),
  (5, 'Psalm of the day', 50),
  (6, '100% joy', 60),
  (7, 'Under_score', 70);

create table public.fixture_notes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  title text not null,
  rank integer not null default 0,
  published boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.fixture_notes enable row level security;
grant select on public.fixture_notes to anon;
grant select, insert, update, delete on public.fixture_notes to authenticated;
create index fixture_notes_owner on public.fixture_notes (owner_id);
create policy fixture_notes_read_anon on public.fixture_notes for select to anon using (published);
create policy fixture_notes_read_members on public.fixture_notes for select to authenticated
  using (published or owner_id = (select auth.uid()));
create policy fixture_notes_insert_own on public.fixture_notes for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy fixture_notes_update_own on public.fixture_notes for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy fixture_notes_delete_own on public.fixture_notes for delete to authenticated
  using (owner_id = (select auth.uid()));

create function public.fixture_echo(p_text text, p_times integer default 1) returns text
language sql stable set search_path = ''
as $$ select repeat(p_text, p_times) $$;

create function public.fixture_visible_note_count() returns bigint
language sql stable set search_path = ''
as $$ select count(*) from public.fixture_notes $$;

create function public.fixture_add_note(p_title text, p_rank integer) returns public.fixture_notes
language plpgsql set search_path = ''
as $$
declare
  created public.fixture_notes;
begin
  if btrim(p_title) = '' then
    raise exception 'A note needs a title.' using errcode = '22023';
  end if;
  insert into public.fixture_notes (owner_id, title, rank)
  values ((select auth.uid()), p_title, p_rank)
  returning * into created;
  return created;
end;
$$;

create function public.fixture_topics_upto(p_position integer) returns setof public.fixture_topics
language sql stable set search_path = ''
as $$ select * from public.fixture_topics where position <= p_position order by position $$;

create function public.fixture_claims() returns jsonb
language sql stable set search_path = ''
as $$ select jsonb_build_object('uid', (select auth.uid()), 'role', current_user) $$;

create function public.fixture_touch() returns void
language sql set search_path = ''
as $$ select $$;

create function public.fixture_fail(p_code text) returns void
language plpgsql set search_path = ''
as $$
begin
  raise exception 'fixture failure %', p_code using errcode = p_code;
end;
$$;

grant execute on function public.fixture_echo(text, integer), public.fixture_visible_note_count(),
  public.fixture_topics_upto(integer), public.fixture_claims() to anon, authenticated;
grant execute on function public.fixture_add_note(text, integer), public.fixture_touch(),
  public.fixture_fail(text) to authenticated;
revoke execute on function public.fixture_add_note(text, integer), public.fixture_touch(),
  public.fixture_fail(text) from public;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('fixture-public', 'fixture-public', true, 2048, array['image/*', 'text/plain']),
  ('fixture-private', 'fixture-private', false, null, null);

create policy fixture_objects_insert_own on storage.objects for insert to authenticated
  with check (
    bucket_id in ('fixture-public', 'fixture-private')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy fixture_objects_read_own on storage.objects for select to authenticated
  using (
    bucket_id in ('fixture-public', 'fixture-private')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy fixture_objects_delete_own on storage.objects for delete to authenticated
  using (
    bucket_id in ('fixture-public', 'fixture-private')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

-- Lets a test store more journal saves than a member may make in an hour (paging past 500
-- entries): forgets the signed-in member's recent saves.
create function public.fixture_forget_my_journal_saves() returns void
language sql
security definer
set search_path = ''
as $$
  delete from private.member_write_events where member_id = auth.uid()
$$;
revoke execute on function public.fixture_forget_my_journal_saves() from public, anon;
grant execute on function public.fixture_forget_my_journal_saves() to authenticated;

-- Makes the caller's profile two days old, as a member who joined earlier would have.
create function public.fixture_age_my_profile() returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles set created_at = now() - interval '2 days' where id = auth.uid()
$$;
revoke execute on function public.fixture_age_my_profile() from public, anon;
grant execute on function public.fixture_age_my_profile() to authenticated;
