import type * as ClientModule from '../../backend/client';
import type * as FakeBackendModule from './fake-backend';

/**
 * A jest.mock factory for the backend client module whose clients are served by the in-memory
 * fake backend, so the real services run against it. Everything is required lazily: the fake
 * backend itself imports the client module being mocked.
 */
export function fakeBackendClientModule(): typeof ClientModule {
  const actual = jest.requireActual<typeof ClientModule>('../../backend/client');
  const backend = () => jest.requireActual<typeof FakeBackendModule>('./fake-backend').fakeBackend;
  return {
    ...actual,
    getAccountClient: () => backend().getAccountClient(),
    holdsNoSession: () => backend().holdsNoSession(),
    whenClientCreated: (listener) => backend().whenClientCreated(listener),
    clientForUser: (id: string) => backend().clientForUser(id),
    publicAvatarUrl: (objectPath) => backend().publicAvatarUrl(objectPath ?? null),
  };
}
