/**
 * Random schedules for the journal: a member types, syncs and saves on one phone while
 * replies get lost, the app is closed and reopened, the member signs out and in, and a
 * second device edits or deletes the entry. After every step every word the member typed
 * must be on the backend, in a draft stored on the phone, or in a copy the member kept;
 * only words the member chose to drop or delete may go.
 */
import * as fc from 'fast-check';

import type { KeyValueStorage } from '../../platform/key-value-storage';
import { mergedEntries, ReflectionController } from '../controller';
import type { EntryStatus, JournalEntry, Reflection } from '../records';
import type { ReflectionService } from '../service';
import type { NetworkFault } from './journal-model';

export type Command =
  | { kind: 'type' }
  | { kind: 'sync' }
  | { kind: 'save' }
  | { kind: 'fault'; fault: NetworkFault }
  | { kind: 'relaunch' }
  | { kind: 'switch-during-save' }
  | { kind: 'edit-elsewhere' }
  | { kind: 'delete-elsewhere' }
  | { kind: 'keep-as-new' }
  | { kind: 'reload-and-discard' }
  | { kind: 'delete' };

export const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Command>({ kind: 'type' }) },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'sync' }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'save' }) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom<NetworkFault>('lose-reply', 'lose-request')
      .map((fault): Command => ({ kind: 'fault', fault })),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'relaunch' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'switch-during-save' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'edit-elsewhere' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'delete-elsewhere' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'keep-as-new' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'reload-and-discard' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'delete' }) },
);

/** What the schedule needs of a backend besides the app's service. */
export type ScheduleBackend = {
  service: ReflectionService;
  userId: string;
  reflection: Reflection;
  entries(): Promise<JournalEntry[]>;
  failNext(fault: NetworkFault): void;
  editElsewhere(id: string, body: string): Promise<void>;
  deleteElsewhere(id: string): Promise<void>;
};

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/** Runs one schedule; throws with the step and the lost words when a word goes missing. */
export async function runSchedule(
  commands: Command[],
  backend: ScheduleBackend,
  storage: KeyValueStorage,
  ids: () => string,
  /** Makes the typed words unique when schedules share one backend. */
  wordPrefix = 'w',
): Promise<void> {
  let counter = 0;
  let clock = 0;
  const make = () =>
    new ReflectionController(backend.userId, backend.service, storage, {
      newId: ids,
      newWriteId: ids,
      now: () => {
        clock += 1;
        return new Date(Date.UTC(2024, 5, 2) + clock * 1000);
      },
    });
  let controller = make();
  await controller.start();

  // The editor's own copy, as the journal page keeps it.
  let entry: JournalEntry = controller.newEntry(backend.reflection);
  let body = '';
  let conflicted = false;
  const required = new Set<string>();
  const changedElsewhere = new Set<string>();
  const log: string[] = [];

  const reopen = () => {
    const latest = mergedEntries(controller.getSnapshot()).find((item) => item.id === entry.id);
    if (latest) {
      entry = latest;
      body = latest.body;
    } else {
      entry = controller.newEntry(backend.reflection);
      body = '';
    }
    conflicted = false;
  };

  const stored = async (): Promise<JournalEntry[]> => {
    const text = await storage.getItem(controller.storageKey);
    if (!text) return [];
    const record = JSON.parse(text) as { drafts?: Record<string, JournalEntry> };
    return Object.values(record.drafts ?? {});
  };

  const send = async (status: EntryStatus) => {
    try {
      const saved = await controller.saveEntry(entry.id, status);
      entry = saved;
      conflicted = false;
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      if (message.includes('another device')) {
        if (!changedElsewhere.has(entry.id)) {
          throw new Error(`a conflict of this device's own making on ${entry.id}`);
        }
        conflicted = true;
      }
    }
  };

  for (const [step, command] of commands.entries()) {
    log.push(command.kind === 'fault' ? command.fault : command.kind);
    switch (command.kind) {
      case 'type': {
        counter += 1;
        const word = `${wordPrefix}${counter}`;
        body = body === '' ? word : `${body} ${word}`;
        required.add(word);
        await controller.stageEntry({ ...entry, body });
        break;
      }
      case 'sync':
        if (entry.status === 'draft' && controller.getSnapshot().drafts[entry.id]) {
          await send('draft');
        }
        break;
      case 'save':
        if (body.trim() !== '') {
          await controller.stageEntry({ ...entry, body });
          await send('answered');
        }
        break;
      case 'fault':
        backend.failNext(command.fault);
        break;
      case 'relaunch':
        controller.dispose();
        controller = make();
        await controller.start();
        reopen();
        break;
      case 'switch-during-save': {
        // Sign out with a save on its way, and back in as the same member.
        const pending =
          body.trim() === '' ? Promise.resolve() : controller.saveEntry(entry.id, 'answered');
        const old = controller;
        old.dispose();
        controller = make();
        const started = controller.start();
        await Promise.allSettled([pending, started]);
        reopen();
        break;
      }
      case 'edit-elsewhere': {
        const row = (await backend.entries()).find((item) => item.id === entry.id);
        if (row) {
          await backend.editElsewhere(entry.id, `${row.body} tablet`);
          changedElsewhere.add(entry.id);
        }
        break;
      }
      case 'delete-elsewhere': {
        const row = (await backend.entries()).find((item) => item.id === entry.id);
        if (row) {
          // The member deleted these words on the other device; the phone's draft stays theirs.
          const onPhone = new Set((await stored()).flatMap((draft) => words(draft.body)));
          for (const word of words(row.body)) if (!onPhone.has(word)) required.delete(word);
          await backend.deleteElsewhere(entry.id);
          changedElsewhere.add(entry.id);
        }
        break;
      }
      case 'keep-as-new':
        if (conflicted && body.trim() !== '') {
          const earlier = entry.id;
          const fresh = { ...controller.newEntry(backend.reflection), body };
          await controller.stageEntry(fresh);
          await controller.discardLocalEntry(earlier);
          entry = fresh;
          conflicted = false;
        }
        break;
      case 'reload-and-discard':
        if (conflicted && (await controller.reload())) {
          const loaded = controller
            .getSnapshot()
            .data?.entries.find((item) => item.id === entry.id);
          if (loaded) {
            // The member chose to drop the words of these edits.
            const kept = new Set(words(loaded.body));
            for (const word of words(body)) if (!kept.has(word)) required.delete(word);
            await controller.discardLocalEntry(entry.id);
            entry = loaded;
            body = loaded.body;
            conflicted = false;
          }
        }
        break;
      case 'delete': {
        const id = entry.id;
        const known =
          controller.getSnapshot().drafts[id] ??
          controller.getSnapshot().data?.entries.find((item) => item.id === id);
        if (!known) break;
        const onBackend = (await backend.entries()).find((item) => item.id === id);
        const chosen = [...words(body), ...words(onBackend?.body ?? '')];
        try {
          await controller.deleteEntry(id);
        } catch {
          // The delete may have gone through with its reply lost: those words went by choice.
          if (!(await backend.entries()).some((item) => item.id === id)) {
            const onPhone = new Set((await stored()).flatMap((draft) => words(draft.body)));
            for (const word of chosen) if (!onPhone.has(word)) required.delete(word);
          }
          break;
        }
        if ((await backend.entries()).some((item) => item.id === id)) {
          throw new Error(`deleted ${id} on the phone, but the backend still holds it`);
        }
        for (const word of chosen) required.delete(word);
        entry = controller.newEntry(backend.reflection);
        body = '';
        conflicted = false;
        break;
      }
    }

    const present = new Set([
      ...(await backend.entries()).flatMap((item) => words(item.body)),
      ...(await stored()).flatMap((draft) => words(draft.body)),
    ]);
    const lost = [...required].filter((word) => !present.has(word));
    if (lost.length > 0) {
      throw new Error(`after step ${step} (${log.join(', ')}) these words are gone: ${lost}`);
    }
  }
  controller.dispose();
}
