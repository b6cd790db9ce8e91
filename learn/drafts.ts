/**
 * What an open thread keeps of its composers and report forms while it stays open, so a form
 * hidden without cancelling comes back as it was. Nothing here is stored on the device.
 */
import type { LearnKind } from './records';

/** The payload of the last submit, as JSON text, and the post id made for it. */
export type LearnRequest = { fingerprint: string; id: string };

export type LearnDraft = {
  title: string;
  body: string;
  refs: string;
  topic: string;
  request: LearnRequest | null;
};

export type ReportDraft = { body: string };

/** Composer drafts under "kind:parent", report drafts under "report:post id". */
export type LearnDrafts = Map<string, LearnDraft | ReportDraft>;

export function composerDraftKey(kind: LearnKind, parentId: string | null): string {
  return `${kind}:${parentId ?? 'new'}`;
}

export function reportDraftKey(postId: string): string {
  return `report:${postId}`;
}

export function composerDraft(drafts: LearnDrafts | undefined, key: string): LearnDraft | null {
  const draft = drafts?.get(key);
  return draft && 'request' in draft ? draft : null;
}

export function reportDraft(drafts: LearnDrafts | undefined, key: string): ReportDraft | null {
  const draft = drafts?.get(key);
  return draft && !('request' in draft) ? draft : null;
}
