-- Copy edits to the starting reflections on projects that were seeded before them: "Psalm" for a
-- single psalm, Psalm 119:105 read as the statement it is, US spelling, and a varied closing.
-- Each change applies only where the row still holds the former text, so edited rows are kept.

update public.reflections
set card = jsonb_set(card, '{reflection,scriptureLabel}', to_jsonb('Psalm 46:10 (WEB)'::text))
where id = 'ref-001' and version = 1
  and card #>> '{reflection,scriptureLabel}' = 'Psalms 46:10 (WEB)';

update public.reflections
set card = jsonb_set(card, '{reflection,scriptureLabel}', to_jsonb('Psalm 119:105 (WEB)'::text))
where id = 'ref-002' and version = 1
  and card #>> '{reflection,scriptureLabel}' = 'Psalms 119:105 (WEB)';

update public.reflections
set card = jsonb_set(
  card,
  '{reflection,paragraphs,0}',
  to_jsonb(replace(
    card #>> '{reflection,paragraphs,0}',
    'The psalmist asks for something humbler and more honest. He asks for a lamp.',
    'The psalmist speaks of something humbler and more honest: God’s word, he says, is a lamp.'
  ))
)
where id = 'ref-002' and version = 1
  and card #>> '{reflection,paragraphs,0}' like '%He asks for a lamp.';

update public.reflections
set card = jsonb_set(
  card,
  '{reflection,paragraphs,0}',
  to_jsonb(replace(card #>> '{reflection,paragraphs,0}', 'the organised', 'the organized'))
)
where id = 'ref-003' and version = 1
  and card #>> '{reflection,paragraphs,0}' like '%the organised%';

update public.reflections
set card = jsonb_set(
  card,
  '{reflection,paragraphs,2}',
  to_jsonb(replace(
    card #>> '{reflection,paragraphs,2}',
    'Before the day fills up, name one mercy',
    'Before the day fills up, look for a mercy'
  ))
)
where id = 'ref-004' and version = 1
  and card #>> '{reflection,paragraphs,2}' like 'Before the day fills up, name one mercy%';
