/*
 * Shows the Learn screen: a searchable list of questions with topic chips and an ask form, or one
 * thread in place of it all. A session controller, made once per viewer, holds the state; the
 * components read a snapshot of it and send presses and typing back as method calls. The default
 * export picks the viewer from the account and keys the session by it. Cards, heading and search
 * are memoized, so an update in one part of the snapshot does not draw the others again.
 */
import { useRouter } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import { useAccount } from '../account/AccountProvider';
import { AppButton, AppText, CardShell, Screen } from '../foundation/primitives';
import { useStoreSnapshot } from '../foundation/snapshot-store';
import { useTheme } from '../foundation/theme';
import { LearnComposer } from './LearnComposer';
import { useLearnService } from './LearnServiceContext';
import { INITIAL_LEARN_SESSION, LearnSessionController } from './LearnSessionController';
import { LearnThread, SIGN_IN_TO_PARTICIPATE } from './LearnThread';
import type { LearnPost } from './records';
import { AlertLine, Chip, LearnField, LoadingLine, Muted } from './ui';

export const BACK_TO_EXPLORE = 'Back to Explore';
export const LEARN_SCRIPT = 'Room for honest questions.';
export const LEARN_TITLE = 'Learn';
export const LEARN_INTRO = 'Explore Scripture, ask questions, and learn together.';
export const SEARCH_LABEL = 'Search questions';
export const SEARCH = 'Search';
export const ALL_TOPICS = 'All topics';
export const ASK_QUESTION = 'Ask a question';
export const RETRY_QUESTIONS = 'Retry loading questions';
export const LOADING_QUESTIONS = 'Loading questions…';
export const NO_MATCHES = 'No questions match your search. Try another phrase.';
export const NO_QUESTIONS = 'No questions here yet. Be the first to start a conversation.';
export const AI_QUESTION = 'AI-authored question';
export const MEMBER_QUESTION = 'Member question';
export const READ_ANSWERS = 'Read answers';
export const MORE_QUESTIONS = 'More questions';

const FIRST_QUESTIONS = 3;

// Drawn again only for its own post, not on each keystroke in the search.
const QuestionCard = memo(function QuestionCard({
  post,
  session,
}: {
  /**
   * The memo compares props by identity, so it works as long as the same post object and
   * controller are passed again. That is why the card gets the whole session and builds its own
   * press handler: a new inline function from the parent would defeat it on every drawing.
   */
  post: LearnPost;
  session: LearnSessionController;
}) {
  return (
    <CardShell>
      <AppText variant="label">{post.source === 'ai' ? AI_QUESTION : MEMBER_QUESTION}</AppText>
      <Muted style={{ fontSize: 13, lineHeight: 18 }}>{post.author_label}</Muted>
      <AppText variant="title">{post.title}</AppText>
      <AppText numberOfLines={3}>{post.body}</AppText>
      <AppButton
        label={READ_ANSWERS}
        variant="secondary"
        onPress={() => session.openThread(post.id)}
      />
    </CardShell>
  );
});

/** The header's fixed part, the way back and the title: drawn once, not as each list arrives. */
const LearnHeading = memo(function LearnHeading() {
  // With no props, a new drawing of the list header gives it no reason to run again. The theme and
  // router are read here rather than passed in, which keeps it so.
  const theme = useTheme();
  const router = useRouter();
  return (
    <>
      <View style={{ alignSelf: 'flex-start' }}>
        <AppButton
          label={BACK_TO_EXPLORE}
          variant="tertiary"
          onPress={() => router.replace('/explore')}
        />
      </View>
      <View style={{ gap: theme.spacing.xs }}>
        <AppText variant="script" style={{ color: theme.colors.accentForeground }}>
          {LEARN_SCRIPT}
        </AppText>
        <AppText variant="display" role="heading">
          {LEARN_TITLE}
        </AppText>
        <Muted>{LEARN_INTRO}</Muted>
      </View>
    </>
  );
});

/** The header's search: drawn again only when its text changes. */
const LearnSearch = memo(function LearnSearch({
  text,
  session,
}: {
  text: string;
  session: LearnSessionController;
}) {
  // The keyboard's search key and the button do the same thing. Typing updates the text in the
  // session, and a new read waits for one of these two.
  return (
    <>
      <LearnField
        label={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        returnKeyType="search"
        enterKeyHint="search"
        value={text}
        onChangeText={(next) => session.setSearchText(next)}
        onSubmitEditing={() => session.submitSearch()}
      />
      <AppButton label={SEARCH} variant="secondary" onPress={() => session.submitSearch()} />
    </>
  );
});

/** One viewer's Learn: the question list, the question composer, or one thread in its place. */
export function LearnSession({ userId }: { userId: string | null }) {
  // A null user id means a viewer who may read but not post: the ask button is replaced by the way
  // to sign in, and the composer is not drawn even if the session says it is open.
  const theme = useTheme();
  const router = useRouter();
  const service = useLearnService();
  // The initializer runs once per mount, so the controller and its state last through later
  // drawings. A different service from the context would not be picked up until the next mount.
  const [session] = useState(() => new LearnSessionController(service));
  // Start and dispose form a pair tied to the mount. When the viewer changes, the old session is
  // disposed and the new one starts its own reads.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // Draws again when the controller publishes a new state, with the initial session as the second
  // argument for the time before that.
  const state = useStoreSnapshot(session, INITIAL_LEARN_SESSION);

  // This return comes after all the hooks above, since React needs them in the same order on each
  // drawing. The list is unmounted while a thread is open, but the controller stays, so topic and
  // search are still there on the way back. The key gives another thread id a new LearnThread.
  if (state.thread !== null) {
    return (
      <LearnThread
        key={state.thread}
        id={state.thread}
        userId={userId}
        onBack={() => session.closeThread()}
      />
    );
  }

  // An empty line is chosen when nothing is loading, no error shows and the list has no items;
  // otherwise it would claim there are no questions before the answer is known. It looks at the
  // applied search and not the typed text: with "grace" typed but not submitted, an empty topic
  // still shows the "Be the first" line.
  let empty: string | null = null;
  if (!state.loading && state.error === null && state.items.length === 0) {
    empty = state.appliedSearch !== '' ? NO_MATCHES : NO_QUESTIONS;
  }

  // Built as an element and not as a component function. A function created here would be a new
  // component type on each drawing, so React would mount the header afresh and the search field
  // would lose its focus at every keystroke.
  const header = (
    <View style={{ gap: theme.spacing.md }}>
      <LearnHeading />
      <LearnSearch text={state.searchText} session={session} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ gap: theme.spacing.xs }}
      >
        <Chip
          label={ALL_TOPICS}
          selected={state.topic === null}
          onPress={() => session.selectTopic(null)}
        />
        {state.topics.map((topic) => (
          <Chip
            key={topic.id}
            label={topic.label}
            selected={state.topic === topic.id}
            onPress={() => session.selectTopic(topic.id)}
          />
        ))}
      </ScrollView>
      {userId !== null ? (
        <AppButton
          label={ASK_QUESTION}
          disabled={state.composerOpen}
          onPress={() => session.openComposer()}
        />
      ) : (
        <AppButton label={SIGN_IN_TO_PARTICIPATE} onPress={() => router.push('/account')} />
      )}
      {userId !== null && state.composerOpen ? (
        <LearnComposer
          userId={userId}
          kind="question"
          topics={state.topics}
          onCancel={() => session.closeComposer()}
          onSent={(id) => session.questionPosted(id)}
        />
      ) : null}
      {state.error !== null ? (
        <>
          <AlertLine>{state.error}</AlertLine>
          <AppButton label={RETRY_QUESTIONS} onPress={() => session.retry()} />
        </>
      ) : null}
      {state.loading ? <LoadingLine>{LOADING_QUESTIONS}</LoadingLine> : null}
      {empty !== null ? <Muted>{empty}</Muted> : null}
    </View>
  );

  return (
    <Screen edges={['top', 'left', 'right']}>
      <FlatList
        data={state.items}
        // Below the header a phone shows two or three questions: the first drawing holds those,
        // and the list draws the rest of the page as it lays out.
        initialNumToRender={FIRST_QUESTIONS}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        renderItem={({ item }) => <QuestionCard post={item} session={session} />}
        ItemSeparatorComponent={() => <View style={{ height: theme.spacing.md }} />}
        ListFooterComponent={
          state.hasMore ? (
            <AppButton
              label={MORE_QUESTIONS}
              variant="secondary"
              disabled={state.loading}
              onPress={() => void session.loadMore()}
            />
          ) : null
        }
        contentContainerStyle={{
          width: '100%',
          maxWidth: 720,
          alignSelf: 'center',
          padding: theme.spacing.md,
          gap: theme.spacing.md,
        }}
      />
    </Screen>
  );
}

/** The screen of "/learn": one session per viewer, thrown away when the viewer changes. */
export { prefetchFirstReads as prepare } from './first-reads';

export default function LearnScreen() {
  // The user can be known before the profile is, so the two are read separately below.
  const account = useAccount();
  const user = account.user;
  // Posting needs a profile that belongs to the current user. Without one, or with one left from
  // another user, the id is null and the screen acts as it does for a guest.
  const userId = user !== null && account.profile?.id === user.id ? user.id : null;
  // The key uses the user and not the profile, so a profile that arrives later turns on the ask
  // button without throwing the session away. Signing in changes the key from "guest" to the
  // user's id, which starts a new session.
  return <LearnSession key={user?.id ?? 'guest'} userId={userId} />;
}
