// Reanimated's test mode: animations run on jest's timers.
require('react-native-reanimated').setUpTests();

// Reset the in-memory native stores between tests.
afterEach(async () => {
  const kv = (require('expo-sqlite/kv-store') as { default: unknown }).default as {
    clear(): Promise<void>;
  };
  await kv.clear();
});

// The phone answers the reduced-motion question a tick later; here it answers within the
// render that asked, so an answer no test waits for never lands outside act. Tests that care
// about the wait supply their own promise.
const { AccessibilityInfo } = require('react-native') as {
  AccessibilityInfo: { isReduceMotionEnabled: jest.Mock };
};
AccessibilityInfo.isReduceMotionEnabled.mockImplementation(() => ({
  then: (answered?: (enabled: boolean) => unknown) => Promise.resolve(answered?.(false)),
}));

// An icon whose font is not loaded yet loads it and draws again; loading the fonts once per
// file keeps that redraw from landing after the test that drew the icon has ended.
beforeAll(async () => {
  const icons = require('../foundation/icons') as Record<string, { loadFont?: () => Promise<void> }>;
  await Promise.all(Object.values(icons).map((set) => set.loadFont?.()));
});
