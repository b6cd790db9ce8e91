/**
 * Random schedules for the journal. A member types, syncs, saves and deletes on a phone whose
 * requests are held on the network and land late, out of order, or with their replies lost;
 * nothing the member does waits for the network, so typing runs while a sync is on its way.
 * The phone's storage fills up and empties, its app is killed (its requests may still land,
 * its own work is gone) and its record torn, the member signs out and in, and a tablet with
 * its own journal and storage edits or deletes the entry. After every step every word the
 * member typed must be on the backend or on the phone (in its record, or in a record it set
 * aside), unless the member chose to drop it; and no entry the member deleted may come back.
 * The schedules drive the journal's sync protocol itself, over the least host it needs.
 */
import * as fc from 'fast-check';

import type { KeyValueStorage } from '../../platform/key-value-storage';
import { mergedEntries } from '../controller';
import type { EntryStatus, JournalEntry, Reflection } from '../records';
import { SERVICE_FAILURE, type ReflectionService } from '../service';
import { createTestStorage } from './fake-service';
import { JournalDevice } from './journal-device';

/** What becomes of a request the network is holding. */
export type Fate = 'reply' | 'lose-reply' | 'lose-request' | 'give-up';

export type Command =
  | { kind: 'type' }
  | { kind: 'sync' }
  | { kind: 'save' }
  | { kind: 'deliver'; pick: number; fate: Fate }
  | { kind: 'disk'; full: boolean }
  | { kind: 'kill'; tear: number | null }
  | { kind: 'switch'; syncFirst: boolean }
  | { kind: 'tablet-edit' }
  | { kind: 'tablet-delete' }
  | { kind: 'keep-as-new' }
  | { kind: 'reload-and-discard' }
  | { kind: 'delete' };

const FATES: Fate[] = ['reply', 'reply', 'lose-reply', 'lose-request', 'give-up'];

export const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Command>({ kind: 'type' }) },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'sync' }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'save' }) },
  {
    weight: 7,
    arbitrary: fc
      .record({ pick: fc.nat(7), fate: fc.constantFrom(...FATES) })
      .map(({ pick, fate }): Command => ({ kind: 'deliver', pick, fate })),
  },
  {
    weight: 2,
    arbitrary: fc.boolean().map((full): Command => ({ kind: 'disk', full })),
  },
  {
    weight: 2,
    arbitrary: fc
      // Torn somewhere inside the record, in hundredths of its length.
      .option(fc.integer({ min: 1, max: 99 }), { freq: 3 })
      .map((tear): Command => ({ kind: 'kill', tear: tear === null ? null : tear / 100 })),
  },
  {
    weight: 3,
    arbitrary: fc.boolean().map((syncFirst): Command => ({ kind: 'switch', syncFirst })),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'tablet-edit' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'tablet-delete' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'keep-as-new' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'reload-and-discard' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'delete' }) },
);

/** What the schedule needs of a backend: the app's service and a look at its rows. */
export type ScheduleBackend = {
  service: ReflectionService;
  userId: string;
  reflection: Reflection;
  /** Every entry row of the member, as the backend holds it now. */
  entries(): Promise<JournalEntry[]>;
};

/** Lets every ready callback run, so device writes that nothing holds have landed. */
async function settle(turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

type Process = { alive: boolean; storage: KeyValueStorage };

type Held = {
  process: Process;
  entryId: string;
  /** A save's write id; null for a delete. */
  writeId: string | null;
  /** Sent while the device could not store its id. */
  unrecorded: boolean;
  run: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  callerGone: boolean;
};

/** Holds the phone's backend writes until the schedule decides their fate. */
class Network {
  readonly held: Held[] = [];

  constructor(private readonly diskFull: () => boolean) {}

  wrap(service: ReflectionService, process: Process): ReflectionService {
    const hold = <T>(entryId: string, writeId: string | null, run: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        this.held.push({
          process,
          entryId,
          writeId,
          unrecorded: this.diskFull(),
          run,
          resolve: resolve as (value: unknown) => void,
          reject,
          callerGone: false,
        });
      });
    return {
      ...service,
      saveEntry: (userId, request) =>
        hold(request.id ?? '', request.writeId ?? null, () => service.saveEntry(userId, request)),
      deleteEntry: (userId, id, revision, writeIds, deleteId) =>
        hold(id, null, () => service.deleteEntry(userId, id, revision, writeIds, deleteId)),
    };
  }

  async deliver(pick: number, fate: Fate): Promise<void> {
    if (this.held.length === 0) return;
    const [request] = this.held.splice(pick % this.held.length, 1);
    if (!request) return;
    // A killed app hears nothing more; its requests may still land.
    const answer = (reply: () => void) => {
      if (!request.callerGone && request.process.alive) reply();
    };
    const lost = () => answer(() => request.reject(new Error(SERVICE_FAILURE)));
    if (fate === 'give-up') {
      // The caller times out; the request is still on its way and lands later.
      lost();
      request.callerGone = true;
      this.held.push(request);
      return;
    }
    if (fate === 'lose-request') return lost();
    let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await request.run() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (fate === 'lose-reply') return lost();
    answer(() => (outcome.ok ? request.resolve(outcome.value) : request.reject(outcome.error)));
  }
}

/** The phone's storage: shared by its app's runs, failing while full, deaf to a killed run. */
class Disk {
  readonly texts = new Map<string, string>();
  full = false;
  everFailed = false;

  handle(process: Process): KeyValueStorage {
    return {
      getItem: async (key) => this.texts.get(key) ?? null,
      setItem: async (key, value) => {
        if (!process.alive) return;
        if (this.full) {
          this.everFailed = true;
          throw new Error('disk full');
        }
        this.texts.set(key, value);
      },
      removeItem: async (key) => {
        if (process.alive) this.texts.delete(key);
      },
    };
  }

  holds(word: string): boolean {
    const pattern = new RegExp(`(^|[^A-Za-z0-9])${word}($|[^A-Za-z0-9])`);
    return [...this.texts.values()].some((text) => pattern.test(text));
  }
}

/** The unanswered sends a journal record lists, by entry. */
function recordedWrites(text: string | undefined): Record<string, unknown> {
  try {
    const record: unknown = JSON.parse(text ?? '{}');
    const writes = (record as { writes?: unknown } | null)?.writes;
    return typeof writes === 'object' && writes !== null ? (writes as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Runs one schedule; throws with the steps so far when the invariant breaks. */
export async function runSchedule(
  commands: Command[],
  backend: ScheduleBackend,
  ids: () => string,
  /** Makes the typed words unique when schedules share one backend. */
  wordPrefix = 'w',
): Promise<void> {
  let clock = 0;
  const now = () => {
    clock += 1;
    return new Date(Date.UTC(2024, 5, 2) + clock * 1000);
  };
  const disk = new Disk();
  const network = new Network(() => disk.full);
  let process: Process = { alive: true, storage: createTestStorage().storage };
  process.storage = disk.handle(process);
  const make = () =>
    new JournalDevice(
      backend.userId,
      network.wrap(backend.service, process),
      process.storage,
      {
        newId: ids,
        newWriteId: ids,
        now,
      },
    );
  let phone = make();
  await phone.start();

  // The editor's own copy, as the journal page keeps it; a new editor per run and sign-in.
  let editor = 0;
  let entry: JournalEntry = phone.newEntry(backend.reflection);
  let body = '';
  let conflicted = false;
  let working = 0;
  let counter = 0;
  const required = new Set<string>();
  // Typed while the phone could not store them: they live on screen until it can.
  const onScreenOnly = new Set<string>();
  // Entries another device changed: a conflict on them is no fault.
  const changedElsewhere = new Set<string>();
  // Entries the member asked to delete: a later save may rightly meet that delete.
  const askedToDelete = new Set<string>();
  // Words the member asked to delete: they may go whenever that delete lands.
  const mayGo = new Set<string>();
  const deleted = new Set<string>();
  // Entries with sends on their way when the record that knew of them was torn: the phone
  // can no longer tell that a delete of them must reach the backend.
  const forgotten = new Set<string>();
  const log: string[] = [];
  // A new run of the app after the device failed a write: its record may be older than what
  // the former run sent, and nothing of that run is left to say so.
  let relaunchedStale = false;
  let failure: Error | null = null;
  const fail = (message: string) => {
    failure ??= new Error(`after ${log.join(', ')}: ${message}`);
  };

  const reopen = () => {
    editor += 1;
    working = 0;
    const latest = mergedEntries(phone.getSnapshot()).find((item) => item.id === entry.id);
    entry = latest ?? phone.newEntry(backend.reflection);
    body = latest?.body ?? '';
    conflicted = false;
  };

  /** Runs editor work without waiting for it; a result for an editor since replaced is dropped. */
  const later = (work: (mine: () => boolean) => Promise<void>, blocking = false) => {
    const mine = editor;
    const current = () => mine === editor;
    if (blocking) working += 1;
    void work(current).finally(() => {
      if (blocking && current()) working -= 1;
    });
  };

  const conflict = (error: unknown, id: string, excused = false) => {
    const message = error instanceof Error ? error.message : String(error);
    if (!message.includes('another device')) return false;
    if (!excused && !changedElsewhere.has(id) && !forgotten.has(id) && !relaunchedStale) {
      fail(`a conflict of this device's own making on ${id}`);
    }
    return true;
  };

  const send = (status: EntryStatus, blocking: boolean) =>
    later(async (current) => {
      const id = entry.id;
      try {
        if (status === 'answered') await phone.stage({ ...entry, body }).catch(() => {});
        const saved = await phone.journal.save(id, status);
        if (current()) {
          entry = saved;
          conflicted = false;
        }
      } catch (error) {
        // A conflict only the former editor would have shown reaches nobody.
        if (current() && conflict(error, id, askedToDelete.has(id))) conflicted = true;
      }
    }, blocking);

  const tablet = async () => {
    const device = new JournalDevice(
      backend.userId,
      backend.service,
      createTestStorage().storage,
      { newId: ids, newWriteId: ids, now },
    );
    await device.start();
    return device;
  };

  const check = async () => {
    const rows = await backend.entries();
    const snapshot = phone.getSnapshot();
    const shown = new Set([
      ...words(body),
      ...Object.values(snapshot.drafts).flatMap((draft) => words(draft.body)),
    ]);
    const onBackend = new Set(rows.flatMap((row) => words(row.body)));
    const lost = [...required].filter(
      (word) =>
        !mayGo.has(word) &&
        !onBackend.has(word) &&
        !disk.holds(word) &&
        !(onScreenOnly.has(word) && shown.has(word)),
    );
    if (lost.length > 0) fail(`these words are gone: ${lost}`);
    const back = rows
      .filter((row) => deleted.has(row.id) && !forgotten.has(row.id))
      .map((row) => row.id);
    if (back.length > 0) fail(`deleted entries came back: ${back}`);
  };

  /**
   * Words that only a dying run or a torn record held are gone with them, not by the app.
   * (Every word was on the backend, on the device or on screen before: the last check said so.)
   */
  const excuseWhatVanished = async (vanish: () => void) => {
    vanish();
    const onBackend = new Set((await backend.entries()).flatMap((row) => words(row.body)));
    for (const word of required) {
      if (!onBackend.has(word) && !disk.holds(word)) required.delete(word);
    }
    onScreenOnly.clear();
  };

  for (const command of commands) {
    log.push(
      command.kind === 'deliver'
        ? `${command.fate}#${command.pick}`
        : command.kind === 'kill'
          ? command.tear === null
            ? 'kill'
            : 'kill+tear'
          : command.kind === 'switch'
            ? command.syncFirst
              ? 'sync+switch'
              : 'switch'
            : command.kind === 'disk'
              ? command.full
                ? 'disk-full'
                : 'disk-ok'
              : command.kind,
    );
    switch (command.kind) {
      case 'type': {
        if (working > 0) break;
        counter += 1;
        const word = `${wordPrefix}${counter}`;
        body = body === '' ? word : `${body} ${word}`;
        required.add(word);
        if (disk.full) onScreenOnly.add(word);
        later(() => phone.stage({ ...entry, body }).catch(() => {}));
        break;
      }
      case 'sync':
        if (entry.status === 'draft' && phone.getSnapshot().drafts[entry.id]) {
          send('draft', false);
        }
        break;
      case 'save':
        if (working === 0 && body.trim() !== '') send('answered', true);
        break;
      case 'deliver':
        await network.deliver(command.pick, command.fate);
        break;
      case 'disk':
        disk.full = command.full;
        break;
      case 'kill': {
        const tear = command.tear;
        if (disk.everFailed) relaunchedStale = true;
        await excuseWhatVanished(() => {
          process.alive = false;
          // A send whose id the full device could not record dies with the run's memory:
          // the next run cannot know that a delete of its entry must reach the backend.
          const listed = recordedWrites(disk.texts.get(phone.journal.key));
          for (const request of network.held) {
            const ids = listed[request.entryId];
            const known = Array.isArray(ids) && ids.includes(request.writeId);
            if (request.process === process && request.unrecorded && !known) {
              forgotten.add(request.entryId);
            }
          }
          if (tear === null) return;
          for (const request of network.held) forgotten.add(request.entryId);
          const key = phone.journal.key;
          const text = disk.texts.get(key);
          // Sends whose replies were lost are known only to the record.
          for (const id of Object.keys(recordedWrites(text))) forgotten.add(id);
          if (text) disk.texts.set(key, text.slice(0, Math.floor(text.length * tear)));
        });
        process = { alive: true, storage: createTestStorage().storage };
        process.storage = disk.handle(process);
        phone = make();
        await phone.start();
        reopen();
        break;
      }
      case 'switch':
        // Signing out and back in: the same app run, a new journal for the same member,
        // perhaps just as a sync went out. The screen goes, and with it any words the full
        // device could not keep.
        if (command.syncFirst && phone.getSnapshot().drafts[entry.id]) {
          send('draft', false);
          await settle();
        }
        await excuseWhatVanished(() => phone.dispose());
        phone = make();
        await phone.start();
        reopen();
        break;
      case 'tablet-edit': {
        const row = (await backend.entries()).find((item) => item.id === entry.id);
        if (!row) break;
        const device = await tablet();
        counter += 1;
        const word = `t${wordPrefix}${counter}`;
        await device.stage({ ...row, body: `${row.body} ${word}` });
        await device.journal.save(row.id, row.status);
        required.add(word);
        changedElsewhere.add(row.id);
        device.dispose();
        break;
      }
      case 'tablet-delete': {
        const row = (await backend.entries()).find((item) => item.id === entry.id);
        if (!row) break;
        const device = await tablet();
        await device.journal.remove(row.id);
        // The member deleted these words on the tablet; the phone's draft stays theirs.
        for (const word of words(row.body)) if (!disk.holds(word)) required.delete(word);
        deleted.add(row.id);
        changedElsewhere.add(row.id);
        device.dispose();
        break;
      }
      case 'keep-as-new':
        if (working > 0 || !conflicted || body.trim() === '') break;
        later(async (current) => {
          const earlier = entry.id;
          const fresh = { ...phone.newEntry(backend.reflection), body };
          try {
            await phone.stage(fresh);
          } catch {
            await phone.journal.discard(fresh.id).catch(() => {});
            return;
          }
          await phone.journal.discard(earlier).catch(() => {});
          if (current()) {
            entry = fresh;
            conflicted = false;
          }
        }, true);
        break;
      case 'reload-and-discard':
        if (working > 0 || !conflicted) break;
        later(async (current) => {
          if (!(await phone.reload()) || !current()) return;
          const loaded = phone
            .getSnapshot()
            .data?.entries.find((item) => item.id === entry.id);
          if (!loaded) return;
          // The member chose to drop the words of these edits.
          const kept = new Set(words(loaded.body));
          const dropped = words(body).filter((word) => !kept.has(word));
          try {
            await phone.journal.discard(entry.id);
          } catch {
            return;
          }
          for (const word of dropped) required.delete(word);
          entry = loaded;
          body = loaded.body;
          conflicted = false;
        }, true);
        break;
      case 'delete': {
        if (working > 0) break;
        const id = entry.id;
        const seen = mergedEntries(phone.getSnapshot()).find((item) => item.id === id);
        if (!seen) break;
        // What the member sees is what they choose to delete; nothing else may go with it.
        const chosen = [...words(body), ...words(seen.body)];
        for (const word of chosen) mayGo.add(word);
        askedToDelete.add(id);
        later(async (current) => {
          try {
            await phone.journal.remove(id);
          } catch (error) {
            if (current()) conflict(error, id);
            return;
          }
          for (const word of chosen) required.delete(word);
          deleted.add(id);
          if (current()) {
            entry = phone.newEntry(backend.reflection);
            body = '';
            conflicted = false;
          }
        }, true);
        break;
      }
    }
    await settle();
    await check();
    if (failure) throw failure;
  }

  // Everything still on the network lands in the end.
  while (network.held.length > 0) {
    await network.deliver(0, 'reply');
    await settle();
    await check();
    if (failure) throw failure;
  }
  phone.dispose();
}
