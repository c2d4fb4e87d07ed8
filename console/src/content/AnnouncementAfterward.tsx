import { Card, Tabs } from '@mantine/core';

import { CommentModeration } from './CommentModeration';
import { AnnouncementReachPanel } from './ReachPanels';

/** Below a published announcement's editor: what employees wrote about it, and who read it. */
export function AnnouncementAfterward({ id }: { id: number }) {
  return (
    <Card withBorder padding="lg" mt="lg">
      <Tabs defaultValue="comments" keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="comments">Comments</Tabs.Tab>
          <Tabs.Tab value="reach">Reach</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="comments">
          <CommentModeration owner={{ kind: 'announcements', id }} />
        </Tabs.Panel>
        <Tabs.Panel value="reach">
          <AnnouncementReachPanel id={id} />
        </Tabs.Panel>
      </Tabs>
    </Card>
  );
}
