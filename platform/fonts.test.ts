import { BRAND_FONT_FILES } from '../assets/fonts';

const mockLoadAsync = jest.fn((_map: unknown) => Promise.resolve());

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: (map: unknown) => mockLoadAsync(map),
}));

describe('the brand faces at start', () => {
  it('start loading as the root layout module loads, before anything renders', async () => {
    mockLoadAsync.mockClear();
    // A failed early load is left to the font gate, which loads again and reports it.
    mockLoadAsync.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    jest.isolateModules(() => {
      require('../routes/_layout');
    });
    expect(mockLoadAsync.mock.calls).toEqual([[BRAND_FONT_FILES]]);
    await expect(mockLoadAsync.mock.results[0]?.value).rejects.toThrow('offline');
  });
});
