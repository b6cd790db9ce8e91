-- Title search of the question list. Through the REST layer a title filter on
-- learn_public_posts cannot be served by the trigram index: ilike is not leakproof, so under
-- row level security it runs only after the policy, row by row; and the REST layer reads "*"
-- in a like pattern as "%", so a member's "*" could never match only itself. Here the pattern
-- is a plain text parameter and the visibility rule of the policy is applied in the query.

create or replace function public.search_learn_questions(
  p_topic text,
  p_pattern text,
  p_offset integer,
  p_limit integer
) returns setof public.learn_public_posts
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  -- 200 characters, each possibly escaped, between two percent signs.
  if p_pattern is null or private.utf16_length(p_pattern) not between 1 and 402 then
    raise exception 'Choose a shorter search.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 or p_limit is null or p_limit not between 1 and 50 then
    raise exception 'Choose a valid page.' using errcode = '22023';
  end if;

  -- Two statements rather than "topic is null or ...", so each keeps a plan that uses an index.
  if p_topic is null then
    return query
      select p.id, p.kind, p.parent_id, p.topic_id, p.title, p.body, p.scripture_references,
        p.source, p.author_id, p.author_label, p.created_at, p.helpful_count
      from public.learn_posts as p
      where p.kind = 'question' and p.hidden_at is null and p.title ilike p_pattern
      order by p.created_at desc, p.id asc
      offset p_offset limit p_limit;
  else
    return query
      select p.id, p.kind, p.parent_id, p.topic_id, p.title, p.body, p.scripture_references,
        p.source, p.author_id, p.author_label, p.created_at, p.helpful_count
      from public.learn_posts as p
      where p.kind = 'question' and p.hidden_at is null and p.topic_id = p_topic
        and p.title ilike p_pattern
      order by p.created_at desc, p.id asc
      offset p_offset limit p_limit;
  end if;
end
$$;

revoke execute on function public.search_learn_questions(text, text, integer, integer)
  from public;
grant execute on function public.search_learn_questions(text, text, integer, integer)
  to anon, authenticated, service_role;
