// Simple HTML pages: news items, annual-meeting pages and error pages.
import type { MeetingPage, NewsItem } from './types.ts';

/**
 * Replaces each special character with its numeric reference, so `<` becomes `&#60;`. Both quote
 * marks are covered, so the result also fits inside an attribute value. One pass does it all, so
 * the new ampersands are not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` goes in as it is. Callers must escape each piece of data
 * they put into it and must pass the title unescaped, or it would be escaped twice.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; }
h1 { font-size: 22px; color: #0A4E99; }
p { font-size: 16px; line-height: 1.5; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function newsPage(item: NewsItem): string {
  return htmlPage(
    item.title,
    `<h1>${escapeHtml(item.title)}</h1>\n<p>${escapeHtml(item.overview)}</p>\n<p>News item ${escapeHtml(String(item.news_id))}.</p>`,
  );
}

/**
 * The keys also serve as the list of valid page names for `isMeetingPage`, and the Record type
 * demands a title for each `MeetingPage`.
 */
const PAGE_TITLES: Record<MeetingPage, string> = {
  home: 'Welcome to the annual meeting',
  about: 'About the hotel',
  news: 'Important news',
  sponsoring: 'Sponsoring',
  registration: 'Registration',
  my_delegates: 'My delegate list',
  am_delegate_list: 'Delegate list',
  program: 'Programme',
  schedule: 'Schedule',
};

/**
 * Looks at own keys only, so a path part such as "constructor" is not taken for a page.
 */
export function isMeetingPage(page: string): page is MeetingPage {
  return Object.hasOwn(PAGE_TITLES, page);
}

export function meetingPage(networkName: string, page: MeetingPage, userName: string): string {
  const title = PAGE_TITLES[page];
  return htmlPage(
    `${title} – ${networkName}`,
    `<h1>${escapeHtml(title)}</h1>\n<p>Annual meeting of ${escapeHtml(networkName)}.</p>\n` +
      `<p>Signed in as ${escapeHtml(userName)}.</p>`,
  );
}

export function errorPage(status: number, message: string): string {
  return htmlPage(`Error ${status}`, `<h1>Error ${status}</h1>\n<p>${escapeHtml(message)}</p>`);
}
