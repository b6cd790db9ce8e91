-- Moderation that throwaway accounts cannot steer and moderators can undo.
--
-- A report counts towards hiding a post only when the reporter's profile is at least a day old.
-- Reports of newer profiles are kept aside for moderators, outside learn_reports, so whichever
-- version of report_learn_post runs (it counts learn_reports of the post) counts only the
-- others; a trigger does this, so the function itself is not redefined here.

create table private.learn_held_reports (
  post_id uuid not null references public.learn_posts (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null,
  created_at timestamptz not null default now(),
  primary key (post_id, reporter_id)
);

-- The reporter's reports of the last hour, for the same hourly limit as counted reports.
create index learn_held_reports_reporter_idx on private.learn_held_reports (reporter_id, created_at);

alter table private.learn_held_reports enable row level security;
revoke all on private.learn_held_reports from public, anon, authenticated, service_role;

create function private.hold_new_reporters_reports() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.profiles
    where id = new.reporter_id and created_at <= now() - interval '1 day'
  ) then
    return new;
  end if;
  -- report_learn_post holds the member's Learn lock here, so this count cannot be raced.
  if (
    select pg_catalog.count(*) from private.learn_held_reports
    where reporter_id = new.reporter_id and created_at > now() - interval '1 hour'
  ) >= 10 then
    raise exception 'You have reached the hourly limit.' using errcode = 'P0001';
  end if;
  insert into private.learn_held_reports (post_id, reporter_id, reason)
  values (new.post_id, new.reporter_id, new.reason)
  on conflict (post_id, reporter_id) do nothing;
  return null;
end
$$;

create trigger learn_reports_hold_new_reporters
  before insert on public.learn_reports
  for each row execute function private.hold_new_reporters_reports();

-- For moderators (service role only): shows a hidden post again with the replies hidden along
-- with it, and clears the post's reports, counted and held. Replies hidden by reports of their
-- own, at another moment, stay hidden.
create function public.restore_learn_post(p_post uuid) returns void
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

revoke execute on function public.restore_learn_post(uuid) from public, anon, authenticated;
grant execute on function public.restore_learn_post(uuid) to service_role;
revoke execute on function private.hold_new_reporters_reports() from public, anon, authenticated;
