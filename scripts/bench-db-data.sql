-- Data at 100 times a launch, set-based: 100,000 members, 1,000,000 activity days,
-- 1,000,000 journal entries, 1,000,000 game rounds, 100,000 Learn posts and 300,000 votes.
-- Member 1 is the heavy one: 5,000 journal entries and 3,000 game rounds.
-- Ids are made from numbers, so the benchmark can name any row without reading it.

create function pg_temp.uid(kind integer, n bigint) returns uuid
language sql immutable
as $$ select (pg_catalog.lpad(pg_catalog.to_hex(kind), 8, '0') || '-0000-4000-8000-'
  || pg_catalog.lpad(pg_catalog.to_hex(n), 12, '0'))::uuid $$;

-- Kinds: 1 member, 2 journal entry, 3 game round, 4 question, 5 answer, 6 comment.

insert into auth.users (id, email, aud, role)
select pg_temp.uid(1, g), 'member' || g || '@example.test', 'authenticated', 'authenticated'
from generate_series(1, 100000) g;

insert into public.profiles (id, display_name)
select pg_temp.uid(1, g), 'Member ' || g from generate_series(1, 100000) g;

insert into public.account_details (id, first_name, last_name, adult_attested_at)
select pg_temp.uid(1, g), 'First', 'Last ' || g, now() from generate_series(1, 100000) g;

insert into public.member_settings (id, record_activity)
select pg_temp.uid(1, g), true from generate_series(1, 100000) g;

insert into public.profile_bios (id, bio)
select pg_temp.uid(1, g), 'Walking with God one day at a time.' from generate_series(1, 100000, 2) g;

insert into public.member_onboarding (id, version, status, step, answers)
select pg_temp.uid(1, g), 1, 'completed', 6, '{"arrival": ["closer"]}'::jsonb
from generate_series(1, 100000, 2) g;

-- Ten visit days a member, every third day back from yesterday.
insert into public.member_activity_days (id, active_date)
select pg_temp.uid(1, g), current_date - 1 - d * 3
from generate_series(1, 100000) g, generate_series(0, 9) d;

insert into public.reflection_progress (user_id, reflection_id, saved, completed_at)
select pg_temp.uid(1, g), r, g % 3 = 0, case when g % 2 = 0 then now() end
from generate_series(1, 100000) g, unnest(array['ref-001', 'ref-002']) r;

-- Ten entries a member (member 1: 5,000), an hour apart, on the four published reflections.
insert into public.reflection_entries (
  id, user_id, reflection_id, reflection_version, body, status, revision, created_at,
  updated_at, answered_at
)
select pg_temp.uid(2, e.n), pg_temp.uid(1, e.member),
  'ref-00' || (1 + e.n % 4), 1,
  'Today I noticed how often I rush past quiet moments. Entry ' || e.n
    || ': I want to slow down, listen, and be thankful for what I was given.',
  case when e.n % 5 = 0 then 'draft' else 'answered' end,
  1 + e.n % 3,
  now() - make_interval(hours => e.k::integer),
  now() - make_interval(hours => e.k::integer),
  case when e.n % 5 = 0 then null else now() - make_interval(hours => e.k::integer) end
from (
  select (g - 1) * 10 + k + 1 as n, g as member, k from generate_series(2, 100000) g, generate_series(0, 9) k
  union all
  select 2000000 + k, 1, k from generate_series(0, 4999) k
) e;

-- Ten rounds a member (member 1: 3,000) over the last two months; six in ten completed, and
-- each completed round of these two months carries its 20 XP award.
insert into public.game_rounds (id, player_id, game, seed, item_ids, items, status, result,
  created_at, finished_at)
select pg_temp.uid(3, r.n), pg_temp.uid(1, r.member), 'who-am-i', 1 + r.n % 1000,
  array['who-am-i/bench'], '[]'::jsonb,
  case when r.n % 10 < 6 then 'completed' when r.n % 10 < 8 then 'closed' else 'skipped' end,
  case when r.n % 10 < 8 then '{}'::jsonb end,
  r.at, r.at
from (
  select (g - 1) * 10 + k + 1 as n, g as member,
    now() - make_interval(secs => ((g * 7919 + k * 104729) % (60 * 86400))::double precision) as at
  from generate_series(2, 100000) g, generate_series(0, 9) k
  union all
  select 2000000 + k, 1, now() - make_interval(secs => (k * 1723)::double precision)
  from generate_series(0, 2999) k
) r;

insert into public.game_awards (round_id, player_id, xp, awarded_at)
select id, player_id, 20, created_at from public.game_rounds where status = 'completed';

-- Learn: 20,000 questions, 50,000 answers, 30,000 comments; six helpful votes an answer.
create temporary table bench_words (n integer primary key, word text);
insert into bench_words
select ordinality - 1, w from unnest(array[
  'prayer', 'grace', 'forgiveness', 'patience', 'hope', 'doubt', 'psalms', 'parables',
  'worship', 'fasting', 'sabbath', 'baptism', 'communion', 'mercy', 'justice', 'anxiety',
  'grief', 'marriage', 'friendship', 'work', 'money', 'gratitude', 'fear', 'joy', 'service'
]) with ordinality as w;

insert into public.learn_posts (id, kind, topic_id, title, body, author_id, author_label,
  created_at)
select pg_temp.uid(4, g), 'question',
  (array['bible-basics', 'prayer', 'faith-and-doubt', 'everyday-life', 'church-and-community'])[1 + g % 5],
  'How should I think about ' || a.word || ' and ' || b.word || ' (' || g || ')?',
  'I have been reading and praying about this for a while and would value other views.',
  pg_temp.uid(1, 1 + g % 100000), 'Member ' || (1 + g % 100000),
  now() - make_interval(mins => g)
from generate_series(1, 20000) g
join bench_words a on a.n = g % 25
join bench_words b on b.n = (g / 25) % 25;

insert into public.learn_posts (id, kind, parent_id, body, author_id, author_label, created_at,
  helpful_count)
select pg_temp.uid(5, g), 'answer', pg_temp.uid(4, 1 + g % 20000),
  'Scripture speaks to this gently; start with the Psalms and keep a short daily habit.',
  pg_temp.uid(1, 1 + (g * 13) % 100000), 'Member ' || (1 + (g * 13) % 100000),
  now() - make_interval(mins => g % 20000) + interval '1 minute', 6
from generate_series(1, 50000) g;

insert into public.learn_posts (id, kind, parent_id, body, author_id, author_label, created_at)
select pg_temp.uid(6, g), 'comment', pg_temp.uid(5, 1 + g % 50000),
  'Thank you, this helped me see it in a new light today.',
  pg_temp.uid(1, 1 + (g * 17) % 100000), 'Member ' || (1 + (g * 17) % 100000),
  now() - make_interval(mins => g % 20000) + interval '2 minutes'
from generate_series(1, 30000) g;

insert into public.learn_votes (answer_id, user_id)
select pg_temp.uid(5, g), pg_temp.uid(1, 1 + (g * 7 + v * 15013) % 100000)
from generate_series(1, 50000) g, generate_series(0, 5) v;

-- Question 1 has two reports already, so the benchmark's report is the third that hides it.
insert into public.learn_reports (post_id, reporter_id, reason)
select pg_temp.uid(4, 1), pg_temp.uid(1, r), 'This needs a careful look, please.'
from generate_series(50001, 50002) r;

