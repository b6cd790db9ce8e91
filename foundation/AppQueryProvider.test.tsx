import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { z } from 'zod';

import { AppQueryProvider, shouldRetryRead } from './AppQueryProvider';

describe('shouldRetryRead', () => {
  const validation = z.object({ a: z.string() }).safeParse({}).error;
  it.each([
    ['first failure of a plain error', 0, new Error('offline'), true],
    ['second failure of a plain error', 1, new Error('offline'), false],
    ['a validation failure', 0, validation, false],
    ['a thrown non-error', 0, 'boom', true],
  ])('%s', (_name, count, error, expected) => {
    expect(shouldRetryRead(count, error)).toBe(expected);
  });
});

function Reader({
  read,
  onClient,
}: {
  read: () => Promise<string>;
  onClient?: (c: QueryClient) => void;
}) {
  const client = useQueryClient();
  onClient?.(client);
  const query = useQuery({ queryKey: ['read'], queryFn: read });
  return <Text testID="status">{query.status}</Text>;
}

describe('AppQueryProvider', () => {
  it.each([
    ['a failing read is attempted twice, back to back', () => new Error('offline'), 2],
    [
      'a read whose data fails validation is attempted once',
      () => z.string().safeParse(1).error,
      1,
    ],
  ])('%s', async (_name, makeError, attempts) => {
    const read = jest.fn(async () => {
      throw makeError();
    });
    render(
      <AppQueryProvider>
        <Reader read={read} />
      </AppQueryProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('error'));
    expect(read).toHaveBeenCalledTimes(attempts);
  });

  it('empties its cache on unmount, and a new mount starts empty', async () => {
    let client: QueryClient | undefined;
    const view = render(
      <AppQueryProvider>
        <Reader read={async () => 'data'} onClient={(c) => (client = c)} />
      </AppQueryProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('success'));
    const first = client!;
    view.unmount();
    expect(first.getQueryCache().getAll()).toHaveLength(0);
    render(
      <AppQueryProvider>
        <Reader read={() => new Promise(() => {})} onClient={(c) => (client = c)} />
      </AppQueryProvider>,
    );
    expect(client).not.toBe(first);
    expect(screen.getByTestId('status')).toHaveTextContent('pending');
  });
});
