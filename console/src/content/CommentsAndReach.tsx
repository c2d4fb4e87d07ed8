import { Tabs } from '@mantine/core';
import type { ReactNode } from 'react';

import type { CommentOwner } from './contentApi';
import { CommentModeration } from './CommentModeration';

/** What employees wrote about an announcement or a thread, and who read it, side by side. */
export function CommentsAndReach({ owner, reach }: { owner: CommentOwner; reach: ReactNode }) {
  return (
    <Tabs defaultValue="comments" keepMounted={false}>
      <Tabs.List mb="md">
        <Tabs.Tab value="comments">Comments</Tabs.Tab>
        <Tabs.Tab value="reach">Reach</Tabs.Tab>
      </Tabs.List>
      <Tabs.Panel value="comments">
        <CommentModeration owner={owner} />
      </Tabs.Panel>
      <Tabs.Panel value="reach">{reach}</Tabs.Panel>
    </Tabs>
  );
}
