/*
 * Draws the form for a question, answer or comment and sends it through the Learn service. Typing
 * goes to local state and, when a drafts map is given, to that map too, so a composer shown again
 * can pick up where it stopped. On submit the fields become a payload, the payload is matched to a
 * request id, the draft is saved with that id, and then the service is called. Success deletes the
 * draft and reports the new id; failure shows a message and keeps the request for the next try.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { accountError } from '../account/account-schemas';
import { AppButton, AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import {
  composerDraft,
  composerDraftKey,
  type LearnDraft,
  type LearnDrafts,
  type LearnRequest,
} from './drafts';
import { useLearnService } from './LearnServiceContext';
import { newLearnRequestId, type LearnKind, type LearnTopic } from './records';
import { Chip, LearnField, Muted } from './ui';

/**
 * Used when neither a draft nor the first loaded topic gives one. It can be posted as it stands,
 * for instance when the composer opens before the topics arrive and no chip is pressed.
 */
export const DEFAULT_TOPIC = 'bible-basics';

export const COMPOSER_HEADINGS: Record<LearnKind, string> = {
  question: 'Ask a question',
  answer: 'Your answer',
  comment: 'Add a comment',
};
export const BODY_LABELS: Record<LearnKind, string> = {
  question: 'Question details',
  answer: 'Answer text',
  comment: 'Comment text',
};
export const PUBLIC_NOTICE =
  'Your post and public name will be visible to everyone. Keep personal details private and discuss differences respectfully.';
export const TITLE_LABEL = 'Your question';
export const TITLE_PLACEHOLDER = 'What would you like to understand?';
export const QUESTION_BODY_PLACEHOLDER = 'Add a little context to your question.';
export const REPLY_BODY_PLACEHOLDER =
  'Share your thoughts. Explain how any cited Scripture supports your answer.';
export const REFERENCES_LABEL = 'Scripture references';
export const REFERENCES_PLACEHOLDER = 'References (optional), separated by ;';
export const POST = 'Post publicly';
export const POSTING = 'Posting…';
export const POST_AGAIN = 'Try posting again';
export const CANCEL = 'Cancel';

/**
 * Topic and title are null unless the kind is a question. Adding a field here also makes it part
 * of what decides whether a resend keeps its id.
 */
type Payload = {
  kind: LearnKind;
  parentId: string | null;
  topicId: string | null;
  title: string | null;
  body: string;
  references: string[];
};

/** The post as typed, fields in a fixed order, so its JSON text tells one payload from another. */
export function composerPayload(
  kind: LearnKind,
  parentId: string | null,
  fields: Pick<LearnDraft, 'title' | 'body' | 'refs' | 'topic'>,
): Payload {
  // Title and body go through exactly as typed; trimming is done for references alone. With refs
  // "a; ;b " the pieces are "a", " " and "b ", which end as "a" and "b". A comma does not
  // separate.
  return {
    kind,
    parentId,
    topicId: kind === 'question' ? fields.topic : null,
    title: kind === 'question' ? fields.title : null,
    body: fields.body,
    references: fields.refs
      .split(';')
      .map((reference) => reference.trim())
      .filter((reference) => reference !== ''),
  };
}

/** The same payload keeps its request, so a resend after any failure sends the same id. */
export function requestFor(current: LearnRequest | null, payload: Payload): LearnRequest {
  // The comparison is with the latest request and no older one. Sending A, then B, then A again
  // gives the last one a new id, because by then the stored fingerprint is B's.
  const fingerprint = JSON.stringify(payload);
  return current && current.fingerprint === fingerprint
    ? current
    : { fingerprint, id: newLearnRequestId() };
}

/**
 * Without `drafts` the text lives as long as the mounted composer. `onSent` gets the id the
 * service returned, and is not called if the composer has gone by then.
 */
export type LearnComposerProps = {
  userId: string;
  kind: LearnKind;
  parentId?: string | null;
  topics?: LearnTopic[];
  drafts?: LearnDrafts;
  onSent: (newId: string) => void;
  onCancel: () => void;
};

export function LearnComposer({
  userId,
  kind,
  parentId = null,
  topics = [],
  drafts,
  onSent,
  onCancel,
}: LearnComposerProps) {
  const theme = useTheme();
  const service = useLearnService();
  // One draft per kind and parent, so an answer and a comment under the same post do not overwrite
  // each other.
  const key = composerDraftKey(kind, parentId);
  // Read once, when the composer mounts.
  const [initial] = useState(() => composerDraft(drafts, key));
  // The `??` falls back on a missing draft but keeps an empty string, so a field the member
  // cleared comes back cleared.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [body, setBody] = useState(initial?.body ?? '');
  const [refs, setRefs] = useState(initial?.refs ?? '');
  // A draft's choice comes first, then the first topic present at mount, then the default. Topics
  // that arrive later do not change it; the member has to press a chip.
  const [topic, setTopic] = useState(initial?.topic ?? topics[0]?.id ?? DEFAULT_TOPIC);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because it is not drawn and `remember` must see the newest request at once, without
  // waiting for a render.
  const request = useRef<LearnRequest | null>(initial?.request ?? null);
  // Two presses in one frame must not both start a post.
  const postingNow = useRef(false);
  // Tells a late result whether the composer is still mounted. The effect sets it to true again
  // because React's Strict Mode runs the cleanup and the effect once more on the same instance,
  // which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fields = { title, body, refs, topic };
  // `fields` still holds the values of the current render when a change handler runs, so the
  // handler passes its new value in `patch`, spread last. The old request stays in the draft even
  // though the text has changed; the next submit compares fingerprints and replaces it if needed.
  const remember = (patch: Partial<LearnDraft>) => {
    drafts?.set(key, { ...fields, request: request.current, ...patch });
  };

  async function submit() {
    if (postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    setError(null);
    const payload = composerPayload(kind, parentId, fields);
    request.current = requestFor(request.current, payload);
    const sent = request.current;
    // Written before the call, so the id outlives a composer hidden while the post is out.
    drafts?.set(key, { ...fields, request: sent });
    try {
      // The id comes from the stored request and not from the payload, so a retry after a lost
      // reply names the same post again.
      const newId = await service.create(userId, { id: sent.id, ...payload });
      // After an unmount neither the draft nor the parent is touched. The `finally` block still
      // runs on this return.
      if (!shown.current) return;
      drafts?.delete(key);
      onSent(newId);
    } catch (failure) {
      if (shown.current) setError(accountError(failure));
    } finally {
      // Reset on success, failure and unmount alike; if it stayed true, the check at the top of
      // submit would block further tries.
      postingNow.current = false;
      if (shown.current) setPosting(false);
    }
  }

  // Drops both the text and the request, so the next composer for this key starts empty and with a
  // new id. The button is disabled while posting, so this does not run during a request.
  function cancel() {
    drafts?.delete(key);
    onCancel();
  }

  // An error stays until the next submit clears it, so "Try posting again" remains on the button
  // even while the text is edited.
  let mainLabel = POST;
  if (posting) mainLabel = POSTING;
  else if (error !== null) mainLabel = POST_AGAIN;

  return (
    <View
      role="form"
      aria-label={COMPOSER_HEADINGS[kind]}
      style={{
        gap: theme.spacing.sm,
        borderWidth: 1,
        borderColor: theme.colors.border,
        borderRadius: theme.radius.card,
        padding: theme.spacing.md,
        backgroundColor: theme.colors.surface,
      }}
    >
      <AppText variant="title" role="heading" aria-level={2}>
        {COMPOSER_HEADINGS[kind]}
      </AppText>
      <Muted>{PUBLIC_NOTICE}</Muted>
      {kind === 'question' ? (
        <>
          <LearnField
            label={TITLE_LABEL}
            placeholder={TITLE_PLACEHOLDER}
            maxLength={200}
            value={title}
            locked={posting}
            onChangeText={(text) => {
              setTitle(text);
              remember({ title: text });
            }}
          />
          {topics.length > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.xs }}>
              {topics.map((item) => (
                <Chip
                  key={item.id}
                  label={item.label}
                  selected={item.id === topic}
                  disabled={posting}
                  onPress={() => {
                    // The topic is part of the payload, so picking another chip after a failure
                    // makes the next submit use a new id.
                    setTopic(item.id);
                    remember({ topic: item.id });
                  }}
                />
              ))}
            </View>
          ) : null}
        </>
      ) : null}
      <LearnField
        label={BODY_LABELS[kind]}
        placeholder={kind === 'question' ? QUESTION_BODY_PLACEHOLDER : REPLY_BODY_PLACEHOLDER}
        multiline
        maxLength={12000}
        value={body}
        locked={posting}
        onChangeText={(text) => {
          setBody(text);
          remember({ body: text });
        }}
      />
      {kind !== 'comment' ? (
        <LearnField
          label={REFERENCES_LABEL}
          placeholder={REFERENCES_PLACEHOLDER}
          // Five references of 120 with four separators.
          maxLength={604}
          value={refs}
          locked={posting}
          onChangeText={(text) => {
            // The raw text is kept and split at submit, so a trailing ";" or space does not vanish
            // while the member is still typing.
            setRefs(text);
            remember({ refs: text });
          }}
        />
      ) : null}
      {error !== null ? (
        <AppText role="alert" style={{ color: theme.colors.danger }}>
          {error}
        </AppText>
      ) : null}
      <AppButton label={mainLabel} disabled={posting} onPress={() => void submit()} />
      <AppButton label={CANCEL} variant="tertiary" disabled={posting} onPress={cancel} />
    </View>
  );
}
