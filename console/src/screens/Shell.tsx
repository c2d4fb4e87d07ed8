/*
 * Frames the console's pages with a header and a side menu, and supplies the heading the areas
 * share. The menu is drawn from one table of areas, filtered by the signed-in staff member's role,
 * and the current path decides which entry is lit. The filter governs links only: `children` is
 * rendered as given, whatever the role.
 */
import { AppShell, Badge, Burger, Button, Group, NavLink, Stack, Text, Title } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import type { ReactNode } from 'react';
import { NavLink as RouterLink, useLocation } from 'react-router';

import { may, type Role } from '../api/catalogue';
import { mayRunContent } from '../content/contentApi';
import { mayPublish } from '../publishing/publishingApi';
import { useStaff, useSession } from '../session';
import { EmptyState, notifyFailure } from '../widgets/feedback';

/**
 * Array order is menu order. `to` is the link, the React key and the prefix that lights the entry,
 * so it must be unique and must not begin with another area's path.
 */
const AREAS: { to: string; label: string; hint: string; allowed: (role: Role) => boolean }[] = [
  { to: '/employees', label: 'Employees', hint: 'Roster, import, unlock', allowed: may.employees },
  {
    to: '/announcements',
    label: 'Announcements',
    hint: 'Publish, schedule, take down',
    allowed: mayPublish.announcements,
  },
  { to: '/categories', label: 'Categories', hint: "The app's tabs", allowed: mayPublish.categories },
  { to: '/threads', label: 'Threads', hint: 'Conversations, moderation', allowed: mayRunContent },
  { to: '/events', label: 'Events', hint: "The app's calendar", allowed: mayRunContent },
  { to: '/documents', label: 'Documents', hint: 'E-Info PDFs by mill', allowed: mayRunContent },
  { to: '/reach', label: 'Reach', hint: 'Opened, liked, commented', allowed: mayRunContent },
  { to: '/clinic', label: 'Clinic desk', hint: "Today's queue", allowed: may.clinic },
  { to: '/audit', label: 'Audit', hint: 'Every change, by whom', allowed: may.audit },
  { to: '/staff', label: 'Staff', hint: 'Accounts and roles', allowed: may.staff },
];

export function Shell({ children }: { children: ReactNode }) {
  const staff = useStaff();
  const { signOut } = useSession();
  // Counts only on narrow screens: `collapsed` names mobile alone, so the wide layout shows the
  // menu whatever this holds. Following a link closes it, so the menu does not stay open over the
  // chosen page.
  const [opened, { toggle, close }] = useDisclosure();
  const location = useLocation();
  // An `editor`, for example, keeps Announcements but loses Categories, which `mayPublish` opens
  // to `admin` alone.
  const areas = AREAS.filter((area) => area.allowed(staff.role));

  // Matching by prefix keeps an area lit on its inner pages: `/employees/123` still marks
  // Employees.
  return (
    <AppShell
      header={{ height: 60 }}
      navbar={{ width: 240, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="lg"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={opened} onClick={toggle} hiddenFrom="sm" size="sm" aria-label="Menu" />
            <Title order={4}>Staff console</Title>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" visibleFrom="xs">
              {staff.login}
            </Text>
            <Badge variant="light">{staff.role}</Badge>
            <Button variant="subtle" size="xs" onClick={() => signOut().catch(notifyFailure)}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="Areas">
        <Stack gap={4}>
          {areas.map((area) => (
            <NavLink
              key={area.to}
              component={RouterLink}
              to={area.to}
              label={area.label}
              description={area.hint}
              active={location.pathname.startsWith(area.to)}
              onClick={close}
            />
          ))}
        </Stack>
      </AppShell.Navbar>
      <AppShell.Main>{children}</AppShell.Main>
    </AppShell>
  );
}

// Hung on `Shell`, so whoever imports the frame has this page too. One text serves both an unknown
// address and one closed to the role.
Shell.NotHere = function NotHere() {
  return <EmptyState title="Nothing here" hint="This page does not exist, or your role does not open it." />;
};

/** The heading of every area: a title, one line saying what it is for, and the area's actions. */
export function PageHeader({ title, hint, actions }: { title: string; hint?: string; actions?: ReactNode }) {
  // Without a `hint` or `actions` their wrappers are not rendered either, so no empty element
  // takes up space.
  return (
    <Group justify="space-between" align="flex-end" mb="lg" gap="sm">
      <div>
        <Title order={2}>{title}</Title>
        {hint && (
          <Text c="dimmed" size="sm">
            {hint}
          </Text>
        )}
      </div>
      {actions && <Group gap="sm">{actions}</Group>}
    </Group>
  );
}
