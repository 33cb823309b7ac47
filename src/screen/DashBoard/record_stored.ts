// What follows a record the service has stored: its notice and a fresh
// dashboard as the only page on the stack.
import { createElement } from 'react';
import type { Navigation } from '../../Utility/navigation';
import type { Notices } from '../../Utility/notices';
import { NOTICE_MS } from '../../kit/waits';
import { Zentrova } from '../pages';

/** Which comes first: the notice (most forms), or the fresh dashboard (a doctor). */
export type StoredOrder = 'notice first' | 'dashboard first';

export async function showStored(
  notices: Notices,
  nav: Navigation,
  text: string,
  order: StoredOrder = 'notice first',
): Promise<void> {
  const notice = () => notices.success(text, { durationMs: NOTICE_MS });
  if (order === 'notice first') notice();
  await nav.clearTo(() => createElement(Zentrova));
  if (order === 'dashboard first') notice();
}
