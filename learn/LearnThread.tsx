import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { accountError } from '../account/account-schemas';
import { AppButton, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import type { LearnDrafts } from './drafts';
import { LearnComposer } from './LearnComposer';
import { useLearnService } from './LearnServiceContext';
import { PostBody, ReportPost } from './posts';
import { OWN_POST_HIDDEN, type LearnPost } from './records';
import { ReplyList } from './ReplyList';
import type { ReplySort } from './service';
import { AlertLine, Chip, LoadingLine, Muted } from './ui';

export const BACK_TO_QUESTIONS = 'Back to questions';
export const LOADING_DISCUSSION = 'Loading discussion…';
export const RETRY_DISCUSSION = 'Retry discussion';
export const UNAVAILABLE = 'This question is unavailable or has been removed.';
export const INTERPRETATIONS =
  'Answers may express different interpretations. Helpful votes reflect readers’ responses.';
export const WRITE_ANSWER = 'Write an answer';
export const SIGN_IN_TO_PARTICIPATE = 'Sign in to participate';
export const MOST_HELPFUL = 'Most helpful';
export const NEWEST = 'Newest';

export type LearnThreadProps = {
  id: string;
  userId: string | null;
  onBack: () => void;
};

/** One question with its answers, comments, votes and reports, shown in place of the list. */
export function LearnThread({ id, userId, onBack }: LearnThreadProps) {
  const theme = useTheme();
  const router = useRouter();
  const service = useLearnService();
  const [post, setPost] = useState<LearnPost | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The question is the member's own, hidden after reports: told to them alone.
  const [ownHidden, setOwnHidden] = useState(false);
  const [sort, setSort] = useState<ReplySort>('helpful');
  const [refresh, setRefresh] = useState(0);
  const [composerOpen, setComposerOpen] = useState(false);
  // Owned by this thread: it goes when the thread is left.
  const [drafts] = useState<LearnDrafts>(() => new Map());

  useEffect(() => {
    let current = true;
    service.post(id).then(
      async (found) => {
        if (!current) return;
        const question = found !== null && found.kind === 'question' ? found : null;
        let hidden = false;
        if (question === null && userId !== null) {
          hidden = await service.hiddenOwnPosts(userId, id).then(
            (rows) => rows.some((row) => row.id === id && row.kind === 'question'),
            () => false,
          );
          if (!current) return;
        }
        setPost(question);
        setOwnHidden(hidden);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(accountError(failure));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [service, id, userId, refresh]);

  const reload = () => {
    setLoading(true);
    setError(null);
    setRefresh((n) => n + 1);
  };

  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          width: '100%',
          maxWidth: 720,
          alignSelf: 'center',
          padding: theme.spacing.md,
          gap: theme.spacing.md,
        }}
      >
        <View style={{ alignSelf: 'flex-start' }}>
          <AppButton label={BACK_TO_QUESTIONS} variant="tertiary" onPress={onBack} />
        </View>
        {loading ? <LoadingLine>{LOADING_DISCUSSION}</LoadingLine> : null}
        {error !== null ? (
          <>
            <AlertLine>{error}</AlertLine>
            <AppButton label={RETRY_DISCUSSION} onPress={reload} />
          </>
        ) : null}
        {!loading && error === null && post === null ? (
          <Muted>{ownHidden ? OWN_POST_HIDDEN.question : UNAVAILABLE}</Muted>
        ) : null}
        {post !== null && error === null ? (
          <View style={{ gap: theme.spacing.md }}>
            <PostBody post={post} />
            {userId !== null ? <ReportPost id={post.id} userId={userId} drafts={drafts} /> : null}
            <Muted>{INTERPRETATIONS}</Muted>
            {userId !== null ? (
              <AppButton
                label={WRITE_ANSWER}
                disabled={composerOpen}
                onPress={() => setComposerOpen(true)}
              />
            ) : (
              <AppButton label={SIGN_IN_TO_PARTICIPATE} onPress={() => router.push('/account')} />
            )}
            {userId !== null && composerOpen ? (
              <LearnComposer
                userId={userId}
                kind="answer"
                parentId={post.id}
                drafts={drafts}
                onCancel={() => setComposerOpen(false)}
                onSent={() => {
                  setComposerOpen(false);
                  reload();
                }}
              />
            ) : null}
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.xs }}>
              <Chip
                label={MOST_HELPFUL}
                selected={sort === 'helpful'}
                onPress={() => setSort('helpful')}
              />
              <Chip label={NEWEST} selected={sort === 'newest'} onPress={() => setSort('newest')} />
            </View>
            <ReplyList
              parentId={post.id}
              userId={userId}
              sort={sort}
              refresh={refresh}
              answerMode
              drafts={drafts}
              onChanged={reload}
            />
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}
