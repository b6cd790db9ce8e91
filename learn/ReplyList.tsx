import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { accountError } from '../account/account-schemas';
import { AppButton, AppText, CardShell } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import type { LearnDrafts } from './drafts';
import { LearnComposer } from './LearnComposer';
import { useLearnService } from './LearnServiceContext';
import { PostBody, ReportPost } from './posts';
import { OWN_POST_HIDDEN, type HiddenOwnPost, type LearnPost } from './records';
import type { ReplySort } from './service';
import { AlertLine, LoadingLine, Muted } from './ui';

export const LOADING_ANSWERS = 'Loading answers…';
export const LOADING_COMMENTS = 'Loading comments…';
export const RETRY_REPLIES = 'Retry replies';
export const NO_ANSWERS = 'No answers yet. Share a thoughtful first response.';
export const NO_COMMENTS = 'No comments yet.';
export const MORE_ANSWERS = 'More answers';
export const MORE_COMMENTS = 'More comments';
export const FOUND_HELPFUL = ' found this helpful';
export const HELPFUL = 'Helpful';
export const REMOVE_HELPFUL = 'Remove helpful vote';
export const SAVING_VOTE = 'Saving vote…';
export const RETRY_VOTE_STATUS = 'Retry vote status';
export const VIEW_COMMENTS = 'View comments';
export const HIDE_COMMENTS = 'Hide comments';
export const ADD_COMMENT = 'Add a comment';

export type ReplyListProps = {
  parentId: string;
  userId: string | null;
  sort: ReplySort;
  refresh: number;
  answerMode: boolean;
  drafts: LearnDrafts;
  onChanged: () => void;
};

type ListState = {
  items: LearnPost[];
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  loadedKey: string | null;
  settledKey: string | null;
};

/**
 * A paged list of the answers or comments under one post. Each first page belongs to the key
 * it was asked for; until the current key's page has settled the list is busy and the earlier
 * key's items stay shown.
 */
export function ReplyList({
  parentId,
  userId,
  sort,
  refresh,
  answerMode,
  drafts,
  onChanged,
}: ReplyListProps) {
  const theme = useTheme();
  const service = useLearnService();
  const key = `${parentId}:${sort}:${refresh}`;
  const [state, setState] = useState<ListState>({
    items: [],
    hasMore: false,
    loading: true,
    error: null,
    loadedKey: null,
    settledKey: null,
  });
  // The member's own replies here that reports have hidden: a notice each, for them alone.
  const [ownHidden, setOwnHidden] = useState<HiddenOwnPost[]>([]);
  const request = useRef(0);
  const patch = useCallback(
    (change: Partial<ListState>) => setState((now) => ({ ...now, ...change })),
    [],
  );

  useEffect(() => {
    request.current += 1;
    const mine = request.current;
    service.replies(parentId, sort).then(
      (page) => {
        if (mine !== request.current) return;
        patch({
          error: null,
          items: page.items,
          hasMore: page.hasMore,
          loadedKey: key,
          loading: false,
          settledKey: key,
        });
      },
      (failure: unknown) => {
        if (mine !== request.current) return;
        patch({ error: accountError(failure), loading: false, settledKey: key });
      },
    );
    if (userId !== null) {
      const kind = answerMode ? 'answer' : 'comment';
      service.hiddenOwnPosts(userId, parentId).then(
        (rows) => {
          if (mine !== request.current) return;
          setOwnHidden(rows.filter((row) => row.parent_id === parentId && row.kind === kind));
        },
        // Only a notice: without it the list reads as it does for everybody.
        () => {},
      );
    }
    return () => {
      request.current += 1;
    };
  }, [service, parentId, sort, key, patch, userId, answerMode]);

  const busy = state.loading || state.settledKey !== key;

  async function more() {
    if (busy || state.loadedKey !== key) return;
    const mine = request.current;
    patch({ loading: true, error: null });
    try {
      const page = await service.replies(parentId, sort, state.items.length);
      if (mine !== request.current) return;
      setState((now) => {
        const held = new Set(now.items.map((item) => item.id));
        return {
          ...now,
          items: [...now.items, ...page.items.filter((item) => !held.has(item.id))],
          hasMore: page.hasMore,
          loading: false,
        };
      });
    } catch (failure) {
      if (mine === request.current) patch({ error: accountError(failure), loading: false });
    }
  }

  return (
    <View style={{ gap: theme.spacing.md }}>
      {busy ? <LoadingLine>{answerMode ? LOADING_ANSWERS : LOADING_COMMENTS}</LoadingLine> : null}
      {!busy && state.error !== null ? (
        <>
          <AlertLine>{state.error}</AlertLine>
          <AppButton label={RETRY_REPLIES} onPress={onChanged} />
        </>
      ) : null}
      {!busy && state.error === null && state.items.length === 0 && ownHidden.length === 0 ? (
        <Muted>{answerMode ? NO_ANSWERS : NO_COMMENTS}</Muted>
      ) : null}
      {ownHidden.map((row) => (
        <CardShell key={row.id}>
          <AppText>{OWN_POST_HIDDEN[row.kind]}</AppText>
        </CardShell>
      ))}
      {state.items.map((post) =>
        answerMode ? (
          <Answer key={post.id} post={post} userId={userId} drafts={drafts} />
        ) : (
          <CardShell key={post.id}>
            <PostBody post={post} />
            {userId !== null ? <ReportPost id={post.id} userId={userId} drafts={drafts} /> : null}
          </CardShell>
        ),
      )}
      {state.hasMore ? (
        <AppButton
          label={answerMode ? MORE_ANSWERS : MORE_COMMENTS}
          variant="secondary"
          disabled={busy || state.loadedKey !== key}
          onPress={() => void more()}
        />
      ) : null}
    </View>
  );
}

/** One answer with its helpful vote, its comments and its report form. */
export function Answer({
  post,
  userId,
  drafts,
}: {
  post: LearnPost;
  userId: string | null;
  drafts: LearnDrafts;
}) {
  const theme = useTheme();
  const service = useLearnService();
  const [voted, setVoted] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [composerOpen, setComposerOpen] = useState(false);
  const [commentsRefresh, setCommentsRefresh] = useState(0);
  const [statusRetry, setStatusRetry] = useState(0);
  const [localCount, setLocalCount] = useState<number | null>(null);
  const savingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (userId === null) return;
    let current = true;
    service.hasVoted(userId, post.id).then(
      (answer) => {
        if (!current) return;
        setVoted(answer);
        setError(null);
      },
      (failure: unknown) => {
        if (current) setError(accountError(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [service, userId, post.id, statusRetry]);

  async function toggleVote() {
    if (userId === null || voted === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const enable = !voted;
    try {
      await service.vote(userId, post.id, enable);
      if (!shown.current) return;
      setVoted(enable);
      setLocalCount((count) => Math.max(0, (count ?? post.helpful_count) + (enable ? 1 : -1)));
    } catch (failure) {
      if (shown.current) setError(accountError(failure));
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  }

  const member = userId !== null;
  let voteLabel = HELPFUL;
  if (saving) voteLabel = SAVING_VOTE;
  else if (voted) voteLabel = REMOVE_HELPFUL;

  return (
    <CardShell>
      <PostBody post={post} />
      <AppText variant="label">{`${localCount ?? post.helpful_count}${FOUND_HELPFUL}`}</AppText>
      {member && post.author_id !== userId ? (
        <AppButton
          label={voteLabel}
          variant="secondary"
          disabled={saving || voted === null}
          aria-pressed={voted === true}
          onPress={() => void toggleVote()}
        />
      ) : null}
      {error !== null ? <AlertLine>{error}</AlertLine> : null}
      {member && error !== null && voted === null ? (
        <AppButton
          label={RETRY_VOTE_STATUS}
          variant="secondary"
          onPress={() => setStatusRetry((n) => n + 1)}
        />
      ) : null}
      <AppButton
        label={commentsOpen ? HIDE_COMMENTS : VIEW_COMMENTS}
        variant="tertiary"
        aria-expanded={commentsOpen}
        onPress={() => setCommentsOpen((open) => !open)}
      />
      {commentsOpen ? (
        <View style={{ gap: theme.spacing.sm, paddingLeft: theme.spacing.md }}>
          <ReplyList
            parentId={post.id}
            userId={userId}
            sort="newest"
            refresh={commentsRefresh}
            answerMode={false}
            drafts={drafts}
            onChanged={() => setCommentsRefresh((n) => n + 1)}
          />
          {member && composerOpen ? (
            <LearnComposer
              userId={userId}
              kind="comment"
              parentId={post.id}
              drafts={drafts}
              onCancel={() => setComposerOpen(false)}
              onSent={() => {
                setComposerOpen(false);
                setCommentsRefresh((n) => n + 1);
              }}
            />
          ) : null}
          {member && !composerOpen ? (
            <AppButton
              label={ADD_COMMENT}
              variant="secondary"
              onPress={() => setComposerOpen(true)}
            />
          ) : null}
        </View>
      ) : null}
      {member ? <ReportPost id={post.id} userId={userId} drafts={drafts} /> : null}
    </CardShell>
  );
}
