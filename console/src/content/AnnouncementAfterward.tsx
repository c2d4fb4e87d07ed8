import { Card } from '@mantine/core';

import { CommentsAndReach } from './CommentsAndReach';
import { AnnouncementReachPanel } from './ReachPanels';

/** Below a published announcement's editor: what employees wrote about it, and who read it. */
export function AnnouncementAfterward({ id }: { id: number }) {
  return (
    <Card withBorder padding="lg" mt="lg">
      <CommentsAndReach owner={{ kind: 'announcements', id }} reach={<AnnouncementReachPanel id={id} />} />
    </Card>
  );
}
