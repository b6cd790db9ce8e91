import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { accountError } from '../account/account-schemas';
import { AppButton, AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { reportDraft, reportDraftKey, type LearnDrafts } from './drafts';
import { useLearnService } from './LearnServiceContext';
import type { LearnPost } from './records';
import { AlertLine, LearnField, Muted } from './ui';

export const AI_AUTHORED = 'AI-authored';
export const MEMBER = 'Member';
export const SCRIPTURE_PREFIX = 'Scripture: ';

export const REPORT = 'Report';
export const REPORT_REASON_LABEL = 'Reason for reporting';
export const REPORT_REASON_PLACEHOLDER = 'Tell us what needs review (at least 10 characters).';
export const SEND_REPORT = 'Send report';
export const SENDING_REPORT = 'Sending report…';
export const CANCEL_REPORT = 'Cancel report';
export const REPORT_SENT = 'Report sent for moderator review.';

/** One post's text: who wrote it, its title, body and references. */
export function PostBody({ post }: { post: LearnPost }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.xs }}>
      <AppText variant="label">
        {`${post.source === 'ai' ? AI_AUTHORED : MEMBER} ${post.kind}`}
      </AppText>
      <Muted style={{ fontSize: 13, lineHeight: 18 }}>{post.author_label}</Muted>
      {post.title !== null ? (
        <AppText variant="title" role="heading">
          {post.title}
        </AppText>
      ) : null}
      <AppText selectable style={{ fontSize: 17, lineHeight: 26 }}>
        {post.body}
      </AppText>
      {post.scripture_references.length > 0 ? (
        <AppText style={{ color: theme.colors.accentForeground }}>
          {`${SCRIPTURE_PREFIX}${post.scripture_references.join(' · ')}`}
        </AppText>
      ) : null}
    </View>
  );
}

/** The report form of one post; the reason as typed lives in the thread's drafts. */
export function ReportPost({
  id,
  userId,
  drafts,
}: {
  id: string;
  userId: string;
  drafts: LearnDrafts;
}) {
  const theme = useTheme();
  const service = useLearnService();
  const key = reportDraftKey(id);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState(() => reportDraft(drafts, key)?.body ?? '');
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const sendingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function send() {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setMessage('');
    try {
      await service.report(userId, id, reason);
      if (!shown.current) return;
      drafts.delete(key);
      setOpen(false);
      setReason('');
      setMessage(REPORT_SENT);
    } catch (failure) {
      if (shown.current) setMessage(accountError(failure));
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  }

  function cancel() {
    drafts.delete(key);
    setReason('');
    setOpen(false);
  }

  return (
    <View style={{ gap: theme.spacing.xs }}>
      {open ? (
        <>
          <LearnField
            label={REPORT_REASON_LABEL}
            placeholder={REPORT_REASON_PLACEHOLDER}
            multiline
            maxLength={1000}
            value={reason}
            locked={sending}
            style={{ minHeight: 96 }}
            onChangeText={(text) => {
              setReason(text);
              drafts.set(key, { body: text });
            }}
          />
          <AppButton
            label={sending ? SENDING_REPORT : SEND_REPORT}
            variant="secondary"
            disabled={sending}
            onPress={() => void send()}
          />
          <AppButton label={CANCEL_REPORT} variant="tertiary" disabled={sending} onPress={cancel} />
        </>
      ) : (
        <AppButton label={REPORT} variant="tertiary" onPress={() => setOpen(true)} />
      )}
      {message !== '' ? <AlertLine>{message}</AlertLine> : null}
    </View>
  );
}
