/**
 * The backend library itself, loaded with the first client: a guest's start makes none, so the
 * library stays out of the start-up bundle (the web build splits at `import()`).
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

export { processLock } from '@supabase/supabase-js';

/**
 * The library's client with its REST requests sent once. Its REST client retries every failed
 * read up to three times over about seven seconds, and this version forwards no option to turn
 * that off, so the REST client is rebuilt without retries: the app's query client and the
 * screens' retry buttons decide what is tried again.
 */
export class SingleTryClient extends SupabaseClient {
  constructor(url: string, key: string, options: SupabaseClientOptions<'public'>) {
    super(url, key, options);
    const rest: unknown = new PostgrestClient(this.rest.url, {
      headers: this.headers,
      schema: options.db?.schema,
      fetch: this.fetch,
      retry: false,
    });
    // The same class, typed through the library's other module format.
    this.rest = rest as typeof this.rest;
  }
}
