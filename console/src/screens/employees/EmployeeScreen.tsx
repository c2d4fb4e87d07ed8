/*
 * Shows one employee's account and lets staff unlock it, force a password change, or switch it
 * between active and deactivated. The work number in the route selects the record, and one query
 * supplies the facts, the trusted devices and the buttons. Each action names that query and the
 * employee list for refreshing, so the page is redrawn from the server's record and not from a
 * local copy. Unlocking runs at once; the other actions ask for confirmation first.
 */
import { Anchor, Badge, Button, Card, Group, SimpleGrid, Skeleton, Stack, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Link, useParams } from 'react-router';

import { consoleApi, type EmployeeDetail } from '../../api/catalogue';
import { confirmAction, FailureAlert, formatDateTime } from '../../widgets/feedback';
import { useAction } from '../../widgets/useAction';
import { PageHeader } from '../Shell';

/**
 * The value sits in a `div` because it may be a `Badge`, a block element that HTML does not allow
 * inside the paragraph `Text` renders by default.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
        {label}
      </Text>
      <Text component="div">{children}</Text>
    </div>
  );
}

/**
 * A date alone does not mean locked, since `lockedUntil` may hold a moment already past. With
 * 10:15 stored, the employee is locked at 10:14 and free at 10:15 exactly. A missing date is
 * settled before any `Date` is built. The browser's clock is read at each render, so the result is
 * as fresh as the last one.
 */
function isLocked(employee: EmployeeDetail): boolean {
  return !!employee.lockedUntil && new Date(employee.lockedUntil).getTime() > Date.now();
}

function Actions({ employee }: { employee: EmployeeDetail }) {
  // The first key has to stay equal to the one `EmployeeScreen` queries under, or the facts above
  // the buttons would keep their old values after an action.
  const refresh = [['employee', employee.workNo], ['employees']];
  const unlock = useAction(() => consoleApi.unlock(employee.workNo), {
    done: `${employee.name} can sign in again.`,
    refresh,
  });
  const force = useAction(() => consoleApi.forcePasswordChange(employee.workNo), {
    done: `${employee.name} must choose a new password at the next sign-in.`,
    refresh,
  });
  // One mutation serves both directions, with `active` as the state wanted. The message goes by
  // `employee.active` instead, the state before the change: `true` there means the employee has
  // just been deactivated. It therefore relies on the record not having been refreshed yet.
  const setActive = useAction((active: boolean) => consoleApi.setEmployeeActive(employee.workNo, active), {
    done: (_answer) =>
      employee.active ? `${employee.name} is deactivated.` : `${employee.name} is active again.`,
    refresh,
  });

  // The record's state decides which of Deactivate and Reactivate is drawn. Both show the progress
  // of the same mutation.
  return (
    <Group gap="sm">
      <Button variant="light" loading={unlock.isPending} onClick={() => unlock.mutate(undefined)}>
        Unlock
      </Button>
      <Button
        variant="default"
        loading={force.isPending}
        onClick={() =>
          confirmAction({
            title: 'Force a password change?',
            body: `${employee.name} (${employee.workNo}) will have to choose a new password before using the app again.`,
            confirmLabel: 'Force the change',
            onConfirm: () => force.mutate(undefined),
          })
        }
      >
        Force a password change
      </Button>
      {employee.active ? (
        <Button
          variant="light"
          color="red"
          loading={setActive.isPending}
          onClick={() =>
            confirmAction({
              title: 'Deactivate this employee?',
              body: `${employee.name} (${employee.workNo}) is signed out everywhere and can no longer sign in or register. Reactivating restores the record, not the sessions.`,
              confirmLabel: 'Deactivate',
              danger: true,
              // Sends the state wanted and not a toggle, so the request means the same even if the
              // page's record is out of date.
              onConfirm: () => setActive.mutate(false),
            })
          }
        >
          Deactivate
        </Button>
      ) : (
        <Button
          variant="light"
          color="teal"
          loading={setActive.isPending}
          onClick={() =>
            confirmAction({
              title: 'Reactivate this employee?',
              body: `${employee.name} (${employee.workNo}) can sign in again.`,
              confirmLabel: 'Reactivate',
              onConfirm: () => setActive.mutate(true),
            })
          }
        >
          Reactivate
        </Button>
      )}
    </Group>
  );
}

export function EmployeeScreen() {
  // A route parameter may be undefined by its type; the fallback gives the key, the request and
  // the heading a plain string.
  const workNo = useParams().workNo ?? '';
  // With the work number in the key, each employee is cached apart, so going from one to another
  // does not show the first one's facts under the second one's number.
  const query = useQuery({ queryKey: ['employee', workNo], queryFn: () => consoleApi.employee(workNo) });
  const employee = query.data;

  // The heading makes do with the work number until the name is loaded. The error is tested before
  // the missing record, because a failed first load has no record either and would otherwise stay
  // on the skeleton. Devices carry their index in the React key, since two of them may share a
  // label.
  return (
    <>
      <Anchor component={Link} to="/employees" size="sm">
        ← Employees
      </Anchor>
      <PageHeader title={employee ? employee.name : `Employee ${workNo}`} hint={`Work number ${workNo}`} />
      {query.isError ? (
        <FailureAlert error={query.error} onRetry={() => query.refetch()} />
      ) : !employee ? (
        <Skeleton height={220} />
      ) : (
        <Stack>
          <Card withBorder padding="lg">
            <SimpleGrid cols={{ base: 1, sm: 2, md: 3 }} spacing="lg">
              <Fact label="State">
                {employee.active ? (
                  <Badge color="teal">Active</Badge>
                ) : (
                  <Badge color="gray">Deactivated</Badge>
                )}
              </Fact>
              <Fact label="Registered">{employee.registered ? 'Yes' : 'Not yet'}</Fact>
              <Fact label="Password">
                {employee.passwordExpired ? (
                  <Badge color="orange">Expired: a change is asked for</Badge>
                ) : (
                  'Current'
                )}
              </Fact>
              <Fact label="Locked">
                {isLocked(employee) ? (
                  <Badge color="red">Locked until {formatDateTime(employee.lockedUntil)}</Badge>
                ) : (
                  'No'
                )}
              </Fact>
              <Fact label="Failed tries">{employee.failedTries}</Fact>
              <Fact label="Last sign-in">{formatDateTime(employee.lastSignInAt)}</Fact>
              <Fact label="Department">{employee.department || '—'}</Fact>
              <Fact label="E-mail">{employee.email || '—'}</Fact>
              <Fact label="Phone">{employee.phone || '—'}</Fact>
            </SimpleGrid>
          </Card>
          <Card withBorder padding="lg">
            <Text fw={700} mb="xs">
              Trusted devices
            </Text>
            {employee.trustedDevices.length === 0 ? (
              <Text size="sm" c="dimmed">
                No device is trusted: the next sign-in asks for a one-time password.
              </Text>
            ) : (
              <Stack gap={4}>
                {employee.trustedDevices.map((device, index) => (
                  <Text size="sm" key={`${device.label}-${index}`}>
                    {device.label} · since {formatDateTime(device.since)}
                  </Text>
                ))}
              </Stack>
            )}
          </Card>
          <Actions employee={employee} />
        </Stack>
      )}
    </>
  );
}
