import path from 'path';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AccountProvider } from '../account/AccountProvider';
import { MemberSettingsProvider } from '../account/member-settings/MemberSettingsProvider';
import { OnboardingProvider } from '../account/onboarding/OnboardingProvider';
import { ReminderObserver } from '../account/reminder/ReminderObserver';
import { ReflectionProvider } from '../reflections/ReflectionProvider';
import { AndroidUpdateObserver } from './android-update/AndroidUpdateObserver';
import { AppQueryProvider } from './AppQueryProvider';
import { BrandFontGate } from './BrandFontGate';
import { ContentRepositoryContext, DailyScriptureRepositoryContext } from './repositories';
import { ThemedStatusBar, ThemeProvider } from './theme';

const ROUTES = path.resolve(__dirname, '../routes');

// Every layer of the root layout, by the component or context it renders.
const LAYERS = new Map<unknown, string>([
  [SafeAreaProvider, 'safe area'],
  [BrandFontGate, 'BrandFontGate'],
  [ThemeProvider, 'ThemeProvider'],
  [AppQueryProvider, 'AppQueryProvider'],
  [ContentRepositoryContext, 'content repository'],
  [DailyScriptureRepositoryContext, 'daily scripture'],
  [ThemedStatusBar, 'ThemedStatusBar'],
  [AndroidUpdateObserver, 'AndroidUpdateObserver'],
  [AccountProvider, 'AccountProvider'],
  [MemberSettingsProvider, 'MemberSettingsProvider'],
  [OnboardingProvider, 'OnboardingProvider'],
  [ReflectionProvider, 'ReflectionProvider'],
  [ReminderObserver, 'ReminderObserver'],
  [Stack, 'stack'],
]);

type Fiber = { type: unknown; return: Fiber | null };

/**
 * The layers from the root down to the instance, each once. Read from React's own tree, since
 * the renderer's instance tree leaves context providers out.
 */
function layersAbove(instance: ReactTestInstance): string[] {
  const names: string[] = [];
  let fiber: Fiber | null = (instance as unknown as { _fiber: Fiber })._fiber;
  for (; fiber; fiber = fiber.return) {
    const name = LAYERS.get(fiber.type);
    if (name && names[0] !== name) names.unshift(name);
  }
  return names;
}

function only(type: unknown): ReactTestInstance {
  const found = screen.UNSAFE_root.findAll((node) => node.type === type, { deep: true });
  // The outermost match: a layer's own rendering may repeat its element type inside it.
  const outermost = found.filter((node) => !found.includes(node.parent as ReactTestInstance));
  expect(outermost).toHaveLength(1);
  return outermost[0] as ReactTestInstance;
}

/** Which of the instances comes first among the children of their nearest shared ancestor. */
function order(...instances: ReactTestInstance[]): ReactTestInstance[] {
  const path = (node: ReactTestInstance) => {
    const chain: ReactTestInstance[] = [];
    for (let at: ReactTestInstance | null = node; at; at = at.parent) chain.unshift(at);
    return chain;
  };
  const rank = (node: ReactTestInstance) =>
    path(node).map((at) => (at.parent ? at.parent.children.indexOf(at) : 0));
  return [...instances].sort((a, b) => {
    const [ra, rb] = [rank(a), rank(b)];
    for (let index = 0; index < Math.min(ra.length, rb.length); index += 1) {
      if (ra[index] !== rb[index]) return (ra[index] ?? 0) - (rb[index] ?? 0);
    }
    return 0;
  });
}

const PROVIDERS = [
  'safe area',
  'BrandFontGate',
  'ThemeProvider',
  'AppQueryProvider',
  'content repository',
  'daily scripture',
];
const INSIDE_ACCOUNT = [
  ...PROVIDERS,
  'AccountProvider',
  'MemberSettingsProvider',
  'OnboardingProvider',
  'ReflectionProvider',
];

it('nests every layer of the root layout in its order', async () => {
  renderRouter(ROUTES, { initialUrl: '/' });
  await act(async () => {});
  await act(async () => {});

  expect(layersAbove(only(Stack))).toEqual([...INSIDE_ACCOUNT, 'stack']);
  expect(layersAbove(only(ReminderObserver))).toEqual([...INSIDE_ACCOUNT, 'ReminderObserver']);
  for (const sibling of [ThemedStatusBar, AndroidUpdateObserver]) {
    expect(layersAbove(only(sibling))).toEqual([...PROVIDERS, LAYERS.get(sibling)]);
  }
  const siblings = [only(AccountProvider), only(AndroidUpdateObserver), only(ThemedStatusBar)];
  expect(order(...siblings).map((node) => LAYERS.get(node.type))).toEqual([
    'ThemedStatusBar',
    'AndroidUpdateObserver',
    'AccountProvider',
  ]);
  expect(order(only(Stack), only(ReminderObserver)).map((node) => LAYERS.get(node.type))).toEqual([
    'ReminderObserver',
    'stack',
  ]);
});
