// Reanimated's test mode: animations run on jest's timers.
require('react-native-reanimated').setUpTests();

// Reset the in-memory native stores between tests.
afterEach(async () => {
  const kv = (require('expo-sqlite/kv-store') as { default: unknown }).default as {
    clear(): Promise<void>;
  };
  await kv.clear();
});
