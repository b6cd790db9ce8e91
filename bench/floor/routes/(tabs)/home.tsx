// One card read through the query cache from a schema-checked record, in a paged list, as
// Home's first card is; the backend client is made as the app's account start-up makes it.
import { createClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { FlatList, Text, View } from 'react-native';
import { z } from 'zod';

const CardSchema = z.object({ id: z.string(), title: z.string(), body: z.string() });

let client: ReturnType<typeof createClient> | null = null;
function backend() {
  client ??= createClient('http://127.0.0.1:9', 'floor', { auth: { persistSession: false } });
  return client;
}

async function loadCards() {
  backend();
  return z
    .array(CardSchema)
    .parse([{ id: '1', title: 'A first card', body: 'The floor draws one card.' }]);
}

export default function Home() {
  const cards = useQuery({ queryKey: ['cards'], queryFn: loadCards });
  return (
    <View style={{ flex: 1 }}>
      {cards.data ? (
        <FlatList
          testID="home-pager"
          data={cards.data}
          keyExtractor={(card) => card.id}
          pagingEnabled
          renderItem={({ item }) => (
            <View style={{ height: 600, padding: 24 }}>
              <Text style={{ fontFamily: 'Inter_700Bold', fontSize: 24 }}>{item.title}</Text>
              <Text style={{ fontFamily: 'Inter_400Regular' }}>{item.body}</Text>
            </View>
          )}
        />
      ) : null}
    </View>
  );
}
