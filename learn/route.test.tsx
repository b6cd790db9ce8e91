/*
 * Renders the app's real route directory at "/learn", with the service's topics and questions
 * replaced by canned answers, and expects the screen's heading and one question title to appear.
 */
import path from 'path';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { question } from './testing/fixtures';

jest.mock('./service', () => {
  const actual = jest.requireActual('./service');
  return {
    ...actual,
    learnService: {
      ...actual.learnService,
      topics: jest.fn(async () => []),
      questions: jest.fn(async () => {
        // Required inside the factory because jest hoists jest.mock above the imports and lets the
        // factory use outside variables only when their names start with "mock".
        const { question: mockQuestion } = jest.requireActual('./testing/fixtures');
        return { items: [mockQuestion(1)], hasMore: false };
      }),
    },
  };
});

const ROUTES = path.resolve(__dirname, '../routes');

it('mounts the Learn screen at "/learn" once its code has loaded', async () => {
  renderRouter(ROUTES, { initialUrl: '/learn' });
  for (let i = 0; i < 3; i += 1) await act(async () => {});
  expect(screen.getByRole('heading', { name: 'Learn' })).toBeTruthy();
  expect(screen.getByText(question(1).title as string)).toBeTruthy();
});
