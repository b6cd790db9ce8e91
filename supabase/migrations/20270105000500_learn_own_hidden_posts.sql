-- An author's own posts that reports have hidden, so the app can tell the author plainly what
-- happened where they meet it: the post itself, or the replies of the member's under a post.
-- Only the caller's own posts come back; nobody else learns that a hidden post exists.
create function public.my_hidden_learn_posts(p_parent uuid)
returns table (id uuid, kind text, parent_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.kind, p.parent_id
  from public.learn_posts p
  where p.author_id = (select auth.uid())
    and p.hidden_at is not null
    and (p.id = p_parent or p.parent_id = p_parent)
  order by p.created_at desc, p.id
  limit 20;
$$;

-- The member's hidden posts, by parent; hidden posts are few, so the partial index is small.
create index learn_posts_author_hidden_idx
  on public.learn_posts (author_id, parent_id, created_at desc, id)
  where hidden_at is not null;

revoke execute on function public.my_hidden_learn_posts(uuid) from public, anon;
grant execute on function public.my_hidden_learn_posts(uuid) to authenticated;
