-- Shared building blocks: the trigram extension for title search, and a schema of pure
-- validation helpers used by check constraints and functions. The schema is not exposed by
-- the API; the API roles may use it because check constraints run with the caller's rights.

create extension if not exists pg_trgm with schema extensions;

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Text length the way the app measures it: UTF-16 code units.
create or replace function private.utf16_length(value text) returns integer
language sql immutable strict parallel safe
set search_path = ''
as $$
  select pg_catalog.char_length(value)
    + pg_catalog.char_length(pg_catalog.regexp_replace(value, '[^\U00010000-\U0010ffff]', '', 'g'))
$$;

-- Removes the white space that the app's own trimming removes (ECMAScript white space and
-- line terminators) from both ends.
create or replace function private.app_trim(value text) returns text
language sql immutable strict parallel safe
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    value,
    '^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '',
    'g'
  )
$$;

create or replace function private.is_single_line(value text) returns boolean
language sql immutable strict parallel safe
set search_path = ''
as $$
  select value !~ '[\u0001-\u001f\u007f]'
$$;

-- A trimmed, one-line text of lo to hi UTF-16 units: names, bios, labels.
create or replace function private.is_line(value text, lo integer, hi integer) returns boolean
language sql immutable strict parallel safe
set search_path = ''
as $$
  select private.app_trim(value) = value
    and private.is_single_line(value)
    and private.utf16_length(value) between lo and hi
$$;

-- UUID text as the app's schemas accept it: versions 1 to 8 with the RFC variant, or the
-- nil and max values.
create or replace function private.is_uuid_text(value text) returns boolean
language sql immutable strict parallel safe
set search_path = ''
as $$
  select value ~* '^([0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|0{8}-0{4}-0{4}-0{4}-0{12}|f{8}-f{4}-f{4}-f{4}-f{12})$'
$$;

create or replace function private.is_https_url(value text) returns boolean
language sql immutable strict parallel safe
set search_path = ''
as $$
  select value ~ '^https://[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?(:[0-9]{1,5})?(/[^[:space:]]*)?$'
$$;

-- A real calendar date written YYYY-MM-DD.
create or replace function private.is_iso_date(value text) returns boolean
language plpgsql immutable strict parallel safe
set search_path = ''
as $$
begin
  if value !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    return false;
  end if;
  return pg_catalog.to_char(value::date, 'YYYY-MM-DD') = value;
exception when others then
  return false;
end
$$;

-- A JSON string of lo to hi UTF-16 units.
create or replace function private.is_json_text(value jsonb, lo integer, hi integer) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(
    pg_catalog.jsonb_typeof(value) = 'string'
      and private.utf16_length(value #>> '{}') between lo and hi,
    false
  )
$$;

-- A JSON whole number from lo to hi.
create or replace function private.is_json_int(value jsonb, lo numeric, hi numeric) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  n numeric;
begin
  if value is null or pg_catalog.jsonb_typeof(value) <> 'number' then
    return false;
  end if;
  n := value::numeric;
  return n = pg_catalog.trunc(n) and n between lo and hi;
end
$$;

-- A JSON list of min_n to max_n strings, each of lo to hi UTF-16 units.
create or replace function private.is_json_text_list(
  value jsonb, min_n integer, max_n integer, lo integer, hi integer
) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  element jsonb;
begin
  if value is null or pg_catalog.jsonb_typeof(value) <> 'array'
    or pg_catalog.jsonb_array_length(value) not between min_n and max_n then
    return false;
  end if;
  for element in select e from pg_catalog.jsonb_array_elements(value) as e loop
    if not private.is_json_text(element, lo, hi) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

-- A JSON object whose keys are all among allowed and include every required one.
create or replace function private.has_keys(value jsonb, allowed text[], required text[])
returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  keys text[];
begin
  if value is null or pg_catalog.jsonb_typeof(value) <> 'object' then
    return false;
  end if;
  select coalesce(pg_catalog.array_agg(k), '{}') into keys from pg_catalog.jsonb_object_keys(value) as k;
  return keys operator(pg_catalog.<@) allowed and required operator(pg_catalog.<@) keys;
end
$$;

create or replace function private.bible_books() returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select array[
    'Genesis', 'Exodus', 'Leviticus', 'Numbers', 'Deuteronomy', 'Joshua', 'Judges', 'Ruth',
    '1 Samuel', '2 Samuel', '1 Kings', '2 Kings', '1 Chronicles', '2 Chronicles', 'Ezra',
    'Nehemiah', 'Esther', 'Job', 'Psalms', 'Proverbs', 'Ecclesiastes', 'Song of Solomon',
    'Isaiah', 'Jeremiah', 'Lamentations', 'Ezekiel', 'Daniel', 'Hosea', 'Joel', 'Amos',
    'Obadiah', 'Jonah', 'Micah', 'Nahum', 'Habakkuk', 'Zephaniah', 'Haggai', 'Zechariah',
    'Malachi', 'Matthew', 'Mark', 'Luke', 'John', 'Acts', 'Romans', '1 Corinthians',
    '2 Corinthians', 'Galatians', 'Ephesians', 'Philippians', 'Colossians',
    '1 Thessalonians', '2 Thessalonians', '1 Timothy', '2 Timothy', 'Titus', 'Philemon',
    'Hebrews', 'James', '1 Peter', '2 Peter', '1 John', '2 John', '3 John', 'Jude',
    'Revelation'
  ]::text[]
$$;

create or replace function private.is_scripture_reference(value jsonb) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
begin
  if not private.has_keys(
    value,
    array['book', 'chapter', 'verseStart', 'verseEnd', 'translation'],
    array['book', 'chapter', 'verseStart', 'translation']
  ) then
    return false;
  end if;
  return pg_catalog.jsonb_typeof(value -> 'book') = 'string'
    and (value ->> 'book') = any (private.bible_books())
    and private.is_json_int(value -> 'chapter', 1, 1e9)
    and private.is_json_int(value -> 'verseStart', 1, 1e9)
    and (
      not (value ? 'verseEnd')
      or (
        private.is_json_int(value -> 'verseEnd', 1, 1e9)
        and (value -> 'verseEnd')::numeric >= (value -> 'verseStart')::numeric
      )
    )
    and (value -> 'translation') = '"WEB"'::jsonb;
end
$$;

-- An official reflection card carrying reflection metadata for the given reflection id: the
-- app accepts no other card from the reflections table.
create or replace function private.is_reflection_card(card jsonb, reflection_id text)
returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  meta jsonb;
  element jsonb;
begin
  if not private.has_keys(
    card,
    array[
      'schemaVersion', 'id', 'channel', 'origin', 'accessTier', 'title', 'summary', 'body',
      'locale', 'attribution', 'scriptureReferences', 'estimatedSeconds', 'sensitive',
      'approvedAt', 'reflection'
    ],
    array[
      'schemaVersion', 'id', 'channel', 'origin', 'accessTier', 'title', 'summary', 'body',
      'locale', 'attribution', 'scriptureReferences', 'estimatedSeconds', 'sensitive',
      'approvedAt', 'reflection'
    ]
  ) then
    return false;
  end if;

  if not (
    private.is_json_int(card -> 'schemaVersion', 1, 1)
    and pg_catalog.jsonb_typeof(card -> 'id') = 'string'
    and private.is_uuid_text(card ->> 'id')
    and (card -> 'channel') = '"reflection"'::jsonb
    and (card -> 'origin') = '"official"'::jsonb
    and (card -> 'accessTier') in ('"free"'::jsonb, '"premium"'::jsonb)
    and private.is_json_text(card -> 'title', 3, 120)
    and private.is_json_text(card -> 'summary', 8, 280)
    and private.is_json_text(card -> 'body', 20, 8000)
    and pg_catalog.jsonb_typeof(card -> 'locale') = 'string'
    and (card ->> 'locale') ~ '^[a-z]{2,3}(-[A-Z][a-z]{3})?(-([A-Z]{2}|[0-9]{3}))?$'
    and (card -> 'attribution') = '"Orlavine"'::jsonb
    and private.is_json_int(card -> 'estimatedSeconds', 5, 3600)
    and pg_catalog.jsonb_typeof(card -> 'sensitive') = 'boolean'
    and pg_catalog.jsonb_typeof(card -> 'approvedAt') = 'string'
    and private.is_iso_date(card ->> 'approvedAt')
    and pg_catalog.jsonb_typeof(card -> 'scriptureReferences') = 'array'
    and pg_catalog.jsonb_array_length(card -> 'scriptureReferences') <= 5
  ) then
    return false;
  end if;

  for element in select e from pg_catalog.jsonb_array_elements(card -> 'scriptureReferences') as e loop
    if not private.is_scripture_reference(element) then
      return false;
    end if;
  end loop;

  meta := card -> 'reflection';
  if not private.has_keys(
    meta,
    array[
      'reflectionId', 'artworkAssetId', 'artworkUrl', 'imageAlt', 'theme', 'titleLines',
      'question', 'scriptureLabel', 'scriptureSourceUrl', 'scriptureVerses', 'paragraphs'
    ],
    array[
      'reflectionId', 'artworkAssetId', 'imageAlt', 'theme', 'question', 'scriptureLabel',
      'scriptureSourceUrl', 'paragraphs'
    ]
  ) then
    return false;
  end if;

  if not (
    (meta -> 'reflectionId') = pg_catalog.to_jsonb(reflection_id)
    and pg_catalog.jsonb_typeof(meta -> 'artworkAssetId') = 'string'
    and (meta ->> 'artworkAssetId') ~ '^ref-[0-9]{3}$'
    and (
      not (meta ? 'artworkUrl')
      or (pg_catalog.jsonb_typeof(meta -> 'artworkUrl') = 'string'
        and private.is_https_url(meta ->> 'artworkUrl'))
    )
    and private.is_json_text(meta -> 'imageAlt', 10, 500)
    and private.is_json_text(meta -> 'theme', 2, 80)
    and (not (meta ? 'titleLines') or private.is_json_text_list(meta -> 'titleLines', 1, 4, 1, 120))
    and private.is_json_text(meta -> 'question', 10, 500)
    and private.is_json_text(meta -> 'scriptureLabel', 3, 120)
    and pg_catalog.jsonb_typeof(meta -> 'scriptureSourceUrl') = 'string'
    and private.is_https_url(meta ->> 'scriptureSourceUrl')
    and private.is_json_text_list(meta -> 'paragraphs', 1, 20, 1, 8000)
  ) then
    return false;
  end if;

  if meta ? 'scriptureVerses' then
    if pg_catalog.jsonb_typeof(meta -> 'scriptureVerses') <> 'array'
      or pg_catalog.jsonb_array_length(meta -> 'scriptureVerses') not between 1 and 200 then
      return false;
    end if;
    for element in select e from pg_catalog.jsonb_array_elements(meta -> 'scriptureVerses') as e loop
      if not (
        private.has_keys(element, array['number', 'text'], array['number', 'text'])
        and private.is_json_int(element -> 'number', 1, 1e9)
        and private.is_json_text(element -> 'text', 1, 4000)
      ) then
        return false;
      end if;
    end loop;
  end if;

  return true;
end
$$;

grant execute on all functions in schema private to anon, authenticated, service_role;
