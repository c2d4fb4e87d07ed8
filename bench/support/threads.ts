import type { BrowserContext, Page } from '@playwright/test';

import { servePlainPage, STORED_USER } from './browser';

/** The id the server gave a thread, read from the thread list. */
export async function threadId(origin: string, title: string): Promise<number> {
  const answer = await fetch(
    `${origin}/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=${STORED_USER.EMP_WORKSNO}`,
  );
  const threads = (await answer.json()) as { VORLPLENN_ID: number; VORLPLENN_DTL_TITLE: string }[];
  const thread = threads.find((entry) => entry.VORLPLENN_DTL_TITLE === title);
  if (!thread) throw new Error(`No thread "${title}" on the server.`);
  return thread.VORLPLENN_ID;
}

/** From the hub of a signed-in start to the conversation list. */
export async function openConversationList(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('tab', { name: /Zentavo Plenn/ }).click();
  await page.getByText('Town Hall 2026', { exact: true }).waitFor();
}

/** The plain page of one thread's comments, drawn as a plain DOM list. */
export async function openPlainThread(context: BrowserContext, origin: string, id: number): Promise<Page> {
  const url = await servePlainPage(context, origin, 'plain-thread.html');
  const page = await context.newPage();
  await page.goto(`${url}?id=${id}&empno=${STORED_USER.EMP_WORKSNO}`);
  await page.locator('body[data-ready="yes"]').waitFor();
  return page;
}

export const isCommentRead = (url: string) =>
  url.includes('/json_VorlPlenn.ashx') && url.includes('Type=GetComment');
