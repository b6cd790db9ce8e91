import {
  MemberSettingsController,
  SETTINGS_SIGN_IN_CHANGED,
  WAIT_FOR_SETTINGS,
} from './MemberSettingsController';
import { SETTINGS_FAILURE } from './member-settings-service';
import { createPendingSettingsService, flush, settingsData } from './testing';

const MEMBER = '7b0c0000-0000-4000-8000-000000000001';
const RECORDING = settingsData({
  preferences: { appearance: 'dark', recordActivity: true, reminderHour: 8, reminderMinute: 0 },
  bio: 'Hello',
  days: ['2025-03-04'],
  totalDays: 9,
});

/** A controller whose first load has settled with `data`. */
async function loaded(data = RECORDING) {
  const fake = createPendingSettingsService();
  const controller = new MemberSettingsController(MEMBER, fake.service);
  const started = controller.start();
  await fake.next('load').resolve(data);
  await started;
  return { controller, fake };
}

describe('loading', () => {
  it('starts loading, then holds the data', async () => {
    const fake = createPendingSettingsService();
    const controller = new MemberSettingsController(MEMBER, fake.service);
    expect(controller.getSnapshot()).toEqual({
      data: null,
      loading: true,
      busy: false,
      error: null,
    });
    void controller.start();
    expect(fake.next('load').args).toEqual([MEMBER]);
  });

  it('keeps the last data and shows the sentence when a reload fails', async () => {
    const { controller, fake } = await loaded();
    void controller.reload();
    await fake.next('load').reject(new Error(SETTINGS_FAILURE));
    expect(controller.getSnapshot()).toMatchObject({
      data: RECORDING,
      loading: false,
      error: SETTINGS_FAILURE,
    });
  });

  it('drops an older load that ends after a newer one', async () => {
    const { controller, fake } = await loaded();
    void controller.reload();
    void controller.reload();
    const older = fake.next('load');
    const newer = fake.next('load');
    await newer.resolve(settingsData({ bio: 'newer' }));
    await older.resolve(settingsData({ bio: 'older' }));
    expect(controller.getSnapshot().data?.bio).toBe('newer');
  });

  it('notifies listeners until disposed, and no late result lands afterwards', async () => {
    const { controller, fake } = await loaded();
    const listener = jest.fn();
    controller.subscribe(listener);
    void controller.reload();
    expect(listener).toHaveBeenCalled();
    controller.dispose();
    listener.mockClear();
    await fake.next('load').resolve(settingsData({ bio: 'late' }));
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot().data).toBe(RECORDING);
  });
});

describe('save', () => {
  it('sends the current preferences merged with the patch and applies the result', async () => {
    const { controller, fake } = await loaded();
    const saving = controller.save({ reminderHour: 20 });
    expect(controller.getSnapshot().busy).toBe(true);
    const call = fake.next('save');
    expect(call.args).toEqual([MEMBER, { ...RECORDING.preferences, reminderHour: 20 }]);
    await call.resolve({ ...RECORDING.preferences, reminderHour: 20 });
    await saving;
    expect(controller.getSnapshot()).toMatchObject({
      busy: false,
      loading: false,
      data: { ...RECORDING, preferences: { ...RECORDING.preferences, reminderHour: 20 } },
    });
  });

  it('refuses while the first load still runs', async () => {
    const fake = createPendingSettingsService();
    const controller = new MemberSettingsController(MEMBER, fake.service);
    void controller.start();
    await expect(controller.save({ recordActivity: true })).rejects.toThrow(WAIT_FOR_SETTINGS);
    expect(fake.count('save')).toBe(0);
  });

  it.each([
    ['a save', (c: MemberSettingsController) => c.save({ reminderMinute: 5 })],
    ['a bio save', (c: MemberSettingsController) => c.saveBio('x')],
  ])('refuses while %s runs', async (_name, first) => {
    const { controller, fake } = await loaded();
    void first(controller);
    await expect(controller.save({ appearance: 'light' })).rejects.toThrow(WAIT_FOR_SETTINGS);
    await expect(controller.saveBio('y')).rejects.toThrow(WAIT_FOR_SETTINGS);
    expect(fake.count('save') + fake.count('saveBio')).toBe(1);
  });

  it('is never overwritten by a reload that started before it', async () => {
    const { controller, fake } = await loaded();
    void controller.reload();
    const saving = controller.save({ appearance: 'light' });
    await fake.next('save').resolve({ ...RECORDING.preferences, appearance: 'light' });
    await saving;
    await fake.next('load').resolve(RECORDING);
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      data: { preferences: { appearance: 'light' } },
    });
  });

  it('fails to the caller and leaves the controls usable after voiding a load', async () => {
    const { controller, fake } = await loaded();
    void controller.reload();
    const saving = controller.save({ appearance: 'light' });
    const failure = expect(saving).rejects.toThrow(SETTINGS_FAILURE);
    await fake.next('save').reject(new Error(SETTINGS_FAILURE));
    await failure;
    await fake.next('load').resolve(settingsData());
    expect(controller.getSnapshot()).toEqual({
      data: RECORDING,
      loading: false,
      busy: false,
      error: null,
    });
  });

  it('loads again after a reload that started during it, so no older read lands', async () => {
    const { controller, fake } = await loaded();
    const saving = controller.save({ appearance: 'light' });
    void controller.reload();
    const during = fake.next('load');
    await fake.next('save').resolve({ ...RECORDING.preferences, appearance: 'light' });
    await saving;
    await during.resolve(RECORDING);
    expect(controller.getSnapshot().data?.preferences.appearance).toBe('light');
    const fresh = fake.next('load');
    await fresh.resolve(
      settingsData({ preferences: { ...RECORDING.preferences, appearance: 'light' } }),
    );
    expect(controller.getSnapshot()).toMatchObject({ loading: false, busy: false });
  });

  it('fails with the sign-in sentence when disposed meanwhile and changes nothing', async () => {
    const { controller, fake } = await loaded();
    const saving = controller.save({ appearance: 'light' });
    const failure = expect(saving).rejects.toThrow(SETTINGS_SIGN_IN_CHANGED);
    controller.dispose();
    await fake.next('save').resolve({ ...RECORDING.preferences, appearance: 'light' });
    await failure;
    expect(controller.getSnapshot().data).toBe(RECORDING);
  });

  it.each([
    ['save clears the load error', (c: MemberSettingsController) => c.save({}), null],
    ['a bio save keeps it', (c: MemberSettingsController) => c.saveBio('Hi'), SETTINGS_FAILURE],
  ])('%s', async (_name, write, expectedError) => {
    const { controller, fake } = await loaded();
    void controller.reload();
    await fake.next('load').reject(new Error(SETTINGS_FAILURE));
    const writing = write(controller);
    expect(controller.getSnapshot().error).toBe(expectedError);
    await fake.calls[0]?.resolve(fake.calls[0].operation === 'save' ? RECORDING.preferences : 'Hi');
    await writing;
    expect(controller.getSnapshot().error).toBe(expectedError);
  });

  it('applies the trimmed bio that the service returns', async () => {
    const { controller, fake } = await loaded();
    const saving = controller.saveBio('  Hi  ');
    await fake.next('saveBio').resolve('Hi');
    await expect(saving).resolves.toBe('Hi');
    expect(controller.getSnapshot().data?.bio).toBe('Hi');
  });
});

describe('clearDays', () => {
  it('switches recording off first, then deletes the days', async () => {
    const { controller, fake } = await loaded();
    const clearing = controller.clearDays();
    const save = fake.next('save');
    expect(save.args[1]).toMatchObject({ recordActivity: false });
    await save.resolve({ ...RECORDING.preferences, recordActivity: false });
    await fake.next('clearDays').resolve();
    await clearing;
    expect(controller.getSnapshot()).toMatchObject({
      busy: false,
      data: { days: [], totalDays: 0, preferences: { recordActivity: false } },
    });
  });

  it('deletes nothing when switching recording off fails', async () => {
    const { controller, fake } = await loaded();
    const clearing = controller.clearDays();
    const failure = expect(clearing).rejects.toThrow(SETTINGS_FAILURE);
    await fake.next('save').reject(new Error(SETTINGS_FAILURE));
    await failure;
    expect(fake.count('clearDays')).toBe(0);
    expect(controller.getSnapshot().data).toBe(RECORDING);
  });

  it('leaves recording off and the days as they were when the delete fails', async () => {
    const { controller, fake } = await loaded();
    const clearing = controller.clearDays();
    const failure = expect(clearing).rejects.toThrow(SETTINGS_FAILURE);
    await fake.next('save').resolve({ ...RECORDING.preferences, recordActivity: false });
    await fake.next('clearDays').reject(new Error(SETTINGS_FAILURE));
    await failure;
    expect(controller.getSnapshot()).toMatchObject({
      busy: false,
      data: { days: RECORDING.days, totalDays: 9, preferences: { recordActivity: false } },
    });
  });

  it('reports a failure, never success, when it could not run', async () => {
    const { controller, fake } = await loaded();
    controller.dispose();
    await expect(controller.clearDays()).rejects.toThrow(WAIT_FOR_SETTINGS);

    const second = await loaded();
    const clearing = second.controller.clearDays();
    const failure = expect(clearing).rejects.toThrow(SETTINGS_SIGN_IN_CHANGED);
    const save = second.fake.next('save');
    second.controller.dispose();
    await save.resolve({ ...RECORDING.preferences, recordActivity: false });
    await failure;
    expect(second.fake.count('clearDays') + fake.count('clearDays')).toBe(0);
  });

  it('reports a failure when disposed right after recording was switched off', async () => {
    const { controller, fake } = await loaded();
    // Sign-out lands in the same turn as the save's last notification.
    controller.subscribe(() => {
      const { busy, data } = controller.getSnapshot();
      if (!busy && data?.preferences.recordActivity === false) controller.dispose();
    });
    const clearing = controller.clearDays();
    const failure = expect(clearing).rejects.toThrow(SETTINGS_SIGN_IN_CHANGED);
    await fake.next('save').resolve({ ...RECORDING.preferences, recordActivity: false });
    await failure;
    expect(fake.count('clearDays')).toBe(0);
  });
});

describe('recordVisit', () => {
  it('records and reloads when the member allows it', async () => {
    const { controller, fake } = await loaded();
    const visiting = controller.recordVisit();
    await fake.next('recordDay').resolve();
    await fake.next('load').resolve(settingsData({ ...RECORDING, totalDays: 10 }));
    await visiting;
    expect(controller.getSnapshot().data?.totalDays).toBe(10);
  });

  it('does nothing when recording is off', async () => {
    const { controller, fake } = await loaded(settingsData());
    await controller.recordVisit();
    expect(fake.calls).toHaveLength(0);
  });

  it('is skipped while a save runs', async () => {
    const { controller, fake } = await loaded();
    void controller.save({ reminderHour: 9 });
    await controller.recordVisit();
    expect(fake.count('recordDay')).toBe(0);
  });

  it('does not reload when a load started meanwhile', async () => {
    const { controller, fake } = await loaded();
    const visiting = controller.recordVisit();
    void controller.reload();
    await fake.next('recordDay').resolve();
    await visiting;
    expect(fake.count('load')).toBe(1);
  });

  it('ignores a failed visit', async () => {
    const { controller, fake } = await loaded();
    const visiting = controller.recordVisit();
    await fake.next('recordDay').reject(new Error(SETTINGS_FAILURE));
    await expect(visiting).resolves.toBeUndefined();
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ error: null, loading: false });
    expect(fake.count('load')).toBe(0);
  });
});
