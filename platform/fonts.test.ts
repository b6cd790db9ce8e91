import { BRAND_FONT_FILES } from '../assets/fonts';
import {
  Feather,
  FontAwesome6Solid,
  Ionicons,
  MaterialCommunityIcons,
} from '../foundation/icons';

const mockLoadAsync = jest.fn((_map: unknown) => Promise.resolve());

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: (map: unknown) => mockLoadAsync(map),
}));

function preloadedFaces(): Record<string, unknown> {
  mockLoadAsync.mockClear();
  jest.isolateModules(() => {
    require('../routes/_layout');
  });
  expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  return mockLoadAsync.mock.calls[0]?.[0] as Record<string, unknown>;
}

describe('the faces at start', () => {
  it('start loading as the root layout module loads, before anything renders', async () => {
    // A failed early load is left to the font gate, which loads again and reports it.
    mockLoadAsync.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expect(preloadedFaces()).toMatchObject(BRAND_FONT_FILES);
    await expect(mockLoadAsync.mock.results[0]?.value).rejects.toThrow('offline');
  });

  // A face registered after the first batch re-parses the web build's font style sheet, and
  // the browser downloads the brand faces in use a second time.
  it.each([
    ['Feather', Feather],
    ['Ionicons', Ionicons],
    ['MaterialCommunityIcons', MaterialCommunityIcons],
    ['FontAwesome6Solid', FontAwesome6Solid],
  ])('include the face that %s draws with, from the same file', (_name, icons) => {
    expect(preloadedFaces()).toMatchObject(icons.font);
  });
});
