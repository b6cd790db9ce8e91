import { loadMusicFiles } from './music-files';

const mockDownloadAsync = jest.fn();
const mockCancelAsync = jest.fn(async () => {});

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  getInfoAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => {}),
  createDownloadResumable: jest.fn(() => ({
    downloadAsync: mockDownloadAsync,
    cancelAsync: mockCancelAsync,
  })),
}));

const legacy = () =>
  jest.requireMock('expo-file-system/legacy') as {
    getInfoAsync: jest.Mock;
    makeDirectoryAsync: jest.Mock;
  };

describe('loadMusicFiles', () => {
  it('reports sizes and modification times in milliseconds', async () => {
    legacy().getInfoAsync.mockResolvedValueOnce({
      exists: true,
      size: 10,
      modificationTime: 1700000000.5,
    });
    legacy().getInfoAsync.mockResolvedValueOnce({ exists: false });
    const files = loadMusicFiles();
    await expect(files.info('file:///a')).resolves.toEqual({
      exists: true,
      size: 10,
      modifiedAt: 1700000000500,
    });
    await expect(files.info('file:///b')).resolves.toEqual({ exists: false });
  });

  it('creates missing parent folders', async () => {
    await loadMusicFiles().makeDirectory('file:///data/cache/game-music-v1/');
    expect(legacy().makeDirectoryAsync).toHaveBeenCalledWith('file:///data/cache/game-music-v1/', {
      intermediates: true,
    });
  });

  it('reports the status of a download and fails one that was cancelled', async () => {
    mockDownloadAsync.mockResolvedValueOnce({ status: 404, uri: 'file:///x' });
    await expect(loadMusicFiles().download('https://x.test/a', 'file:///x').done).resolves.toEqual({
      status: 404,
    });
    mockDownloadAsync.mockResolvedValueOnce(undefined);
    const task = loadMusicFiles().download('https://x.test/a', 'file:///x');
    await task.cancel();
    expect(mockCancelAsync).toHaveBeenCalled();
    await expect(task.done).rejects.toThrow();
  });
});
