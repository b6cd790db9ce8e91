import { join } from 'node:path';

import { libraryImports, ROOT, startBundle } from '../test/support/static-imports';

const BACKEND_LIBRARY = /^@supabase\//;

// A guest's start makes no backend client, so the library comes with the first client's
// import() and not in the start bundle.
it('starting the app does not load the backend library', () => {
  expect(libraryImports([...startBundle()], BACKEND_LIBRARY)).toEqual([]);
  // The walk sees it where it is loaded.
  expect(libraryImports([join(ROOT, 'backend/library-client.ts')], BACKEND_LIBRARY)).toEqual([
    ['backend/library-client.ts', '@supabase/postgrest-js'],
    ['backend/library-client.ts', '@supabase/supabase-js'],
    ['backend/library-client.ts', '@supabase/supabase-js'],
  ]);
});
