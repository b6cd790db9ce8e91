/*
 * Lists the messages the backend stored instead of e-mailing them, as JSON or as a small web page.
 * Both formats start from the same query, run as the database owner because the API roles have no
 * rights on that schema. Rows are turned into entries first, and the page escapes their text as it
 * builds the HTML.
 */
import type { ServerResponse } from 'node:http';
import type { LocalDatabase } from './database';
import { send, sendJson } from './http';

export type MailboxEntry = {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string;
  sentAt: string;
};

export async function listMail(db: LocalDatabase, to: string | null): Promise<MailboxEntry[]> {
  const result = await db.owner((tx) =>
    tx.query<{
      id: number;
      to_address: string;
      subject: string;
      body: string;
      code: string;
      sent_at: string;
    }>(
      `select id::int, to_address, subject, body, code, sent_at::text
         from local_auth.mailbox
        where $1::text is null or to_address = lower($1::text)
        order by id desc
        limit 200`,
      [to],
    ),
  );
  // Postgres's text form of the time is rewritten as ISO 8601 in UTC.
  return result.rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    body: row.body,
    code: row.code,
    sentAt: new Date(row.sent_at).toISOString(),
  }));
}

/**
 * Works in one pass, so the ampersand of a new entity is not escaped again: "<" becomes "&#60;".
 * Quotes are covered because the result is also used inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The label spaces the code out, "123456" as "1 2 3 4 5 6", so a screen reader can read it digit
 * by digit.
 */
function page(entries: MailboxEntry[]): string {
  const items = entries
    .map(
      (entry) => `<li>
  <h2>${escapeHtml(entry.subject)}</h2>
  <p>To <strong>${escapeHtml(entry.to)}</strong>, <time datetime="${entry.sentAt}">${escapeHtml(entry.sentAt)}</time></p>
  <p>Code: <code aria-label="Code ${escapeHtml(entry.code.split('').join(' '))}">${escapeHtml(entry.code)}</code></p>
  <pre>${escapeHtml(entry.body)}</pre>
</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Local mailbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 40rem; padding: 0 1rem; color: #222; }
li { list-style: none; border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
ul { padding: 0; }
code { font-size: 1.6rem; letter-spacing: 0.2em; }
pre { white-space: pre-wrap; }
</style>
</head>
<body>
<main>
<h1>Local mailbox</h1>
<p>Messages the local development backend would have e-mailed, newest first. This page reloads every five seconds.</p>
${entries.length === 0 ? '<p role="status">No messages yet.</p>' : `<ul>\n${items}\n</ul>`}
</main>
</body>
</html>
`;
}

export async function handleMailbox(
  res: ServerResponse,
  db: LocalDatabase,
  format: 'html' | 'json',
  to: string | null,
): Promise<void> {
  const entries = await listMail(db, to);
  // The answer holds sign-in codes and changes with each new message, so no cache may keep it.
  const noStore = { 'Cache-Control': 'no-store' };
  if (format === 'json') {
    sendJson(res, 200, entries, noStore);
    return;
  }
  send(res, 200, page(entries), { 'Content-Type': 'text/html; charset=utf-8', ...noStore });
}
