-- Learn: topics, questions with answers and comments, helpful votes and reports. Posts are
-- public to read until three different members report one; it is then hidden with its
-- replies, pending review. Members write only through the functions below.

-- Up to five trimmed Scripture references of 3 to 120 characters each.
create or replace function private.is_reference_list(refs text[]) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  r text;
begin
  if refs is null or pg_catalog.cardinality(refs) > 5 then
    return false;
  end if;
  foreach r in array refs loop
    if r is null or private.app_trim(r) <> r or private.utf16_length(r) not between 3 and 120 then
      return false;
    end if;
  end loop;
  return true;
end
$$;

grant execute on function private.is_reference_list(text[]) to anon, authenticated, service_role;

create table public.learn_topics (
  id text primary key check (id ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  label text not null check (private.is_line(label, 1, 80)),
  position integer not null unique
);

create table public.learn_posts (
  id uuid primary key,
  kind text not null check (kind in ('question', 'answer', 'comment')),
  parent_id uuid references public.learn_posts (id) on delete cascade,
  topic_id text references public.learn_topics (id),
  title text check (
    title is null
    or (private.app_trim(title) = title and private.utf16_length(title) between 8 and 200)
  ),
  body text not null check (
    private.app_trim(body) = body and private.utf16_length(body) between 10 and 12000
  ),
  scripture_references text[] not null default '{}'
    check (private.is_reference_list(scripture_references)),
  source text not null default 'user' check (source in ('ai', 'user')),
  author_id uuid references auth.users (id) on delete cascade,
  author_label text not null check (private.is_line(author_label, 1, 80)),
  created_at timestamptz not null default now(),
  helpful_count integer not null default 0 check (helpful_count >= 0),
  hidden_at timestamptz,
  check (
    (kind = 'question' and parent_id is null and topic_id is not null and title is not null)
    or (kind <> 'question' and parent_id is not null and topic_id is null and title is null)
  ),
  check (source = 'ai' or author_id is not null)
);

-- The question list (all topics or one), newest first, with title search; the replies of a
-- post by date or by helpfulness; each author's recent posts for the hourly limit.
create index learn_posts_questions_idx on public.learn_posts (created_at desc, id)
  where kind = 'question';
create index learn_posts_topic_questions_idx on public.learn_posts (topic_id, created_at desc, id)
  where kind = 'question';
create index learn_posts_title_trgm_idx on public.learn_posts
  using gin (title extensions.gin_trgm_ops);
create index learn_posts_replies_idx on public.learn_posts (parent_id, created_at desc, id);
create index learn_posts_helpful_idx
  on public.learn_posts (parent_id, helpful_count desc, created_at desc, id);
create index learn_posts_author_idx on public.learn_posts (author_id, created_at);

create table public.learn_votes (
  answer_id uuid not null references public.learn_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (answer_id, user_id)
);

create index learn_votes_user_idx on public.learn_votes (user_id);

-- Every change of a vote, for the hourly limit (withdrawn votes leave no row above).
create table public.learn_vote_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  answer_id uuid not null references public.learn_posts (id) on delete cascade,
  enabled boolean not null,
  created_at timestamptz not null default now()
);

create index learn_vote_events_user_idx on public.learn_vote_events (user_id, created_at);
create index learn_vote_events_answer_idx on public.learn_vote_events (answer_id);

create table public.learn_reports (
  post_id uuid not null references public.learn_posts (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (
    private.app_trim(reason) = reason and private.utf16_length(reason) between 10 and 1000
  ),
  created_at timestamptz not null default now(),
  primary key (post_id, reporter_id)
);

create index learn_reports_reporter_idx on public.learn_reports (reporter_id, created_at);

create view public.learn_public_posts with (security_invoker = true) as
  select id, kind, parent_id, topic_id, title, body, scripture_references, source, author_id,
    author_label, created_at, helpful_count
  from public.learn_posts
  where hidden_at is null;

alter table public.learn_topics enable row level security;
alter table public.learn_posts enable row level security;
alter table public.learn_votes enable row level security;
alter table public.learn_vote_events enable row level security;
alter table public.learn_reports enable row level security;

revoke all on public.learn_topics, public.learn_posts, public.learn_votes,
  public.learn_vote_events, public.learn_reports, public.learn_public_posts
  from anon, authenticated;

grant select on public.learn_topics, public.learn_public_posts to anon, authenticated;
-- The view runs with the reader's rights, so readers need the table's columns too.
grant select (id, kind, parent_id, topic_id, title, body, scripture_references, source,
  author_id, author_label, created_at, helpful_count, hidden_at)
  on public.learn_posts to anon, authenticated;
grant select on public.learn_votes to authenticated;

create policy "Anyone reads topics" on public.learn_topics
  for select to anon using (true);
create policy "Members read topics" on public.learn_topics
  for select to authenticated using (true);

create policy "Anyone reads posts that are not hidden" on public.learn_posts
  for select to anon using (hidden_at is null);
create policy "Members read posts that are not hidden" on public.learn_posts
  for select to authenticated using (hidden_at is null);

create policy "Members read their own votes" on public.learn_votes
  for select to authenticated using (user_id = (select auth.uid()));

-- One Learn write at a time per member, so the hourly limits hold under parallel requests.
create or replace function private.lock_learn_member(member_id uuid) returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('learn:' || member_id::text, 0))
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
  v_title text := private.app_trim(p_title);
  v_body text := private.app_trim(p_body);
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
    or not private.is_json_text_list(p_references, 0, 5, 0, 1000000) then
    raise exception 'Use at most five Scripture references.' using errcode = '22023';
  end if;
  select coalesce(pg_catalog.array_agg(private.app_trim(e) order by n), '{}') into refs
  from pg_catalog.jsonb_array_elements_text(p_references) with ordinality as x (e, n);
  if exists (select 1 from pg_catalog.unnest(refs) as r where private.utf16_length(r) not between 3 and 120) then
    raise exception 'Use 3 to 120 characters for each Scripture reference.' using errcode = '22023';
  end if;
  if v_body is null or private.utf16_length(v_body) not between 10 and 12000 then
    raise exception 'Write 10 to 12,000 characters.' using errcode = '22023';
  end if;
  if p_kind = 'question' then
    if p_parent is not null or p_topic is null or v_title is null then
      raise exception 'Choose a valid question or reply.' using errcode = '22023';
    end if;
    if private.utf16_length(v_title) not between 8 and 200 then
      raise exception 'Use 8 to 200 characters for your question.' using errcode = '22023';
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
    raise exception 'This request changed after it was sent.' using errcode = '40001';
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
    raise exception 'This request changed after it was sent.' using errcode = '40001';
  end if;

  return p_id;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

-- Sets (never toggles) the member's helpful vote on an answer; the answer's count follows in
-- the same transaction.
create or replace function public.set_learn_vote(p_answer uuid, p_enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_id uuid := private.require_profile();
  answer public.learn_posts;
  changed integer;
begin
  if p_answer is null or p_enabled is null then
    raise exception 'Choose a valid answer.' using errcode = '22023';
  end if;

  perform private.lock_learn_member(member_id);

  select * into answer from public.learn_posts where id = p_answer for update;
  if not found or answer.kind <> 'answer' or answer.hidden_at is not null then
    raise exception 'This answer is not available.' using errcode = '22023';
  end if;
  if answer.author_id = member_id then
    raise exception 'You cannot vote on your own answer.' using errcode = '42501';
  end if;

  if p_enabled = exists (
    select 1 from public.learn_votes where answer_id = p_answer and user_id = member_id
  ) then
    return;
  end if;

  if (
    select pg_catalog.count(*) from public.learn_vote_events
    where user_id = member_id and created_at > now() - interval '1 hour'
  ) >= 60 then
    raise exception 'You have reached the hourly limit.' using errcode = 'P0001';
  end if;

  if p_enabled then
    insert into public.learn_votes (answer_id, user_id) values (p_answer, member_id)
    on conflict do nothing;
  else
    delete from public.learn_votes where answer_id = p_answer and user_id = member_id;
  end if;
  get diagnostics changed = row_count;

  if changed > 0 then
    update public.learn_posts
    set helpful_count = greatest(helpful_count + case when p_enabled then 1 else -1 end, 0)
    where id = p_answer;
    insert into public.learn_vote_events (user_id, answer_id, enabled)
    values (member_id, p_answer, p_enabled);
  end if;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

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
    update public.learn_posts
    set hidden_at = now()
    where hidden_at is null
      and (
        id = p_post
        or parent_id = p_post
        or parent_id in (select id from public.learn_posts where parent_id = p_post)
      );
  end if;
exception
  -- A broken table rule is a rejected value to the caller, never a raw constraint error.
  when integrity_constraint_violation then
    raise exception 'This change could not be saved.' using errcode = '22023';
end
$$;

revoke execute on function
  public.create_learn_post(uuid, text, uuid, text, text, text, jsonb),
  public.set_learn_vote(uuid, boolean),
  public.report_learn_post(uuid, text)
  from public, anon;
grant execute on function
  public.create_learn_post(uuid, text, uuid, text, text, text, jsonb),
  public.set_learn_vote(uuid, boolean),
  public.report_learn_post(uuid, text)
  to authenticated, service_role;
revoke execute on function private.lock_learn_member(uuid) from public, anon, authenticated;

-- A member's public name follows them onto their posts.
create or replace function private.sync_author_label() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.display_name is distinct from old.display_name then
    update public.learn_posts set author_label = new.display_name where author_id = new.id;
  end if;
  return new;
end
$$;

revoke execute on function private.sync_author_label() from public, anon, authenticated;

create trigger profiles_sync_author_label after update of display_name on public.profiles
  for each row execute function private.sync_author_label();
