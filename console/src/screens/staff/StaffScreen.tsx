/*
 * Manages who may sign in to the console: a table of staff, a menu on each row, and dialogs to add
 * a member, change role and categories, or set a password. One dialog state in the screen decides
 * which form is open and for whom; the row menus set it and the forms clear it when their call
 * succeeds. Changes to an existing member go through the same changeStaff call, each sending only
 * the fields it is about. Every action names the key of the staff list as the data to refresh.
 */
import { typeboxResolver } from '@hookform/resolvers/typebox';
import {
  Badge,
  Button,
  Card,
  Group,
  Menu,
  Modal,
  PasswordInput,
  Select,
  Stack,
  TagsInput,
  Text,
  TextInput,
} from '@mantine/core';
import { Type } from '@sinclair/typebox';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';

import {
  ROLES,
  STAFF_PASSWORD_MIN_LENGTH,
  StaffCreateBody as StaffCreateSchema,
  StaffPassword,
} from '../../../../server/console/schemas';
import { consoleApi, type Role, type Staff, type StaffCreateBody } from '../../api/catalogue';
import { useStaff } from '../../session';
import { type Column, DataTable } from '../../widgets/DataTable';
import { confirmAction, FailureAlert, formatDateTime } from '../../widgets/feedback';
import { useAction } from '../../widgets/useAction';
import { PageHeader } from '../Shell';

/**
 * Shared by the list query and the refresh option of the actions; if the two differed, the table
 * would keep showing old rows after a change.
 */
const STAFF_KEY = ['staff'];
/**
 * Typed as a Record over Role, so a role added to the type does not compile until it has a label
 * here.
 */
const ROLE_LABELS: Record<Role, string> = {
  admin: 'Admin: everything',
  editor: 'Editor: publishing',
  clinic: 'Clinic: the clinic desk',
};
/**
 * Follows the order of ROLES, which is therefore the order in the dropdown.
 */
const ROLE_CHOICES = ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role] }));

/**
 * The forms show these texts in place of the validator's own messages, whatever rule a field
 * broke. The password length comes from the schema's constant, while the login rule is plain text
 * and has to be kept in step with the schema by hand.
 */
export const FIELD_HINTS = {
  login: 'Lower-case letters, digits and . _ @ -, 2 to 64 characters.',
  password: `At least ${STAFF_PASSWORD_MIN_LENGTH} characters; common passwords are refused.`,
  passwordTooShort: `The password needs at least ${STAFF_PASSWORD_MIN_LENGTH} characters.`,
  role: 'Choose a role.',
} as const;

/**
 * Shared by the add and edit forms, which is why both use the StaffCreateBody form type. The
 * fields go through Controller because these inputs hand over a value instead of a change event.
 * Deselecting is off, so clicking the chosen role again cannot empty it. Categories may be
 * undefined in the form type, and the input then gets an empty list.
 */
function RoleAndCategories({ control }: { control: ReturnType<typeof useForm<StaffCreateBody>>['control'] }) {
  return (
    <>
      <Controller
        control={control}
        name="role"
        render={({ field, fieldState }) => (
          <Select
            label="Role"
            data={ROLE_CHOICES}
            allowDeselect={false}
            value={field.value}
            onChange={(value) => field.onChange(value)}
            error={fieldState.error && FIELD_HINTS.role}
          />
        )}
      />
      <Controller
        control={control}
        name="categories"
        render={({ field }) => (
          <TagsInput
            label="Categories (editors)"
            description="The categories an editor may publish in; none means all. Press Enter after each."
            value={field.value ?? []}
            onChange={field.onChange}
          />
        )}
      />
    </>
  );
}

/**
 * The schema checks the values before anything is sent, and noValidate keeps the browser's own
 * messages out of the way. The dialog closes only on success, so after a refused request the
 * entered values are still there to correct.
 */
function AddStaffForm({ onDone }: { onDone: () => void }) {
  const form = useForm<StaffCreateBody>({
    defaultValues: { login: '', password: '', role: 'clinic', categories: [] },
    resolver: typeboxResolver(StaffCreateSchema),
  });
  // The message takes the login from the server's answer, not from the form.
  const add = useAction((member: StaffCreateBody) => consoleApi.addStaff(member), {
    done: (member) => `${member.login} can sign in now.`,
    refresh: [STAFF_KEY],
  });
  const errors = form.formState.errors;
  return (
    <form onSubmit={form.handleSubmit((member) => add.mutate(member, { onSuccess: onDone }))} noValidate>
      <Stack>
        <TextInput
          label="Login"
          autoComplete="off"
          error={errors.login && FIELD_HINTS.login}
          {...form.register('login')}
        />
        <PasswordInput
          label="Password"
          description={FIELD_HINTS.password}
          autoComplete="new-password"
          error={errors.password && FIELD_HINTS.passwordTooShort}
          {...form.register('password')}
        />
        <RoleAndCategories control={form.control} />
        <Group justify="flex-end">
          <Button type="submit" loading={add.isPending}>
            Add
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * The part of a staff member this dialog may change; the login identifies the member and is not
 * editable.
 */
type EditFields = Pick<StaffCreateBody, 'role' | 'categories'>;

/**
 * Login and password are in the default values only to satisfy the form type shared with the add
 * form. The submit handler picks out role and categories, so the blank password is never sent.
 * There is no resolver here, since a schema made for creating a member would also judge that blank
 * password.
 */
function EditStaffForm({ member, onDone }: { member: Staff; onDone: () => void }) {
  const form = useForm<StaffCreateBody>({
    defaultValues: { login: member.login, password: '', role: member.role, categories: member.categories },
  });
  // An emptied category list is sent as [] and not left out, which for an editor means all
  // categories.
  const change = useAction((fields: EditFields) => consoleApi.changeStaff(member.login, fields), {
    done: `${member.login} is changed.`,
    refresh: [STAFF_KEY],
  });
  return (
    <form
      onSubmit={form.handleSubmit(({ role, categories }) =>
        change.mutate({ role, categories: categories ?? [] }, { onSuccess: onDone }),
      )}
    >
      <Stack>
        <RoleAndCategories control={form.control} />
        <Group justify="flex-end">
          <Button type="submit" loading={change.isPending}>
            Save
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * Wraps the password rule used for staff in an object, because the resolver checks the form's
 * values as a whole.
 */
const PasswordSchema = Type.Object({ password: StaffPassword });

/**
 * Sends the password alone, so role, categories and active state are not part of the request. The
 * form starts blank, as the current password is not shown.
 */
function NewPasswordForm({ member, onDone }: { member: Staff; onDone: () => void }) {
  const form = useForm<{ password: string }>({
    defaultValues: { password: '' },
    resolver: typeboxResolver(PasswordSchema),
  });
  const change = useAction((password: string) => consoleApi.changeStaff(member.login, { password }), {
    done: `${member.login} has a new password and is signed out everywhere.`,
    refresh: [STAFF_KEY],
  });
  return (
    <form
      onSubmit={form.handleSubmit(({ password }) => change.mutate(password, { onSuccess: onDone }))}
      noValidate
    >
      <Stack>
        <Text size="sm">Every session of {member.login} ends; tell them the new password another way.</Text>
        <PasswordInput
          label="New password"
          description={FIELD_HINTS.password}
          autoComplete="new-password"
          error={form.formState.errors.password && FIELD_HINTS.passwordTooShort}
          {...form.register('password')}
        />
        <Group justify="flex-end">
          <Button type="submit" loading={change.isPending}>
            Set the password
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * At most one dialog is open at a time, and null means none. The edit and password kinds carry
 * their member, so neither can be opened without one.
 */
type Dialog = { kind: 'add' } | { kind: 'edit'; member: Staff } | { kind: 'password'; member: Staff } | null;

/**
 * Each row has its own action state, so the loading mark appears on the row being changed and not
 * on the others.
 */
function RowActions({ member, open }: { member: Staff; open: (dialog: Dialog) => void }) {
  // Needed to recognise the signed-in member's own row, where Deactivate is disabled so that
  // nobody locks themselves out from this menu.
  const me = useStaff();
  // One call serves both directions, and the message follows the active state in the answer.
  const setActive = useAction((active: boolean) => consoleApi.changeStaff(member.login, { active }), {
    done: (answer) =>
      answer.active ? `${answer.login} is active again.` : `${answer.login} is deactivated.`,
    refresh: [STAFF_KEY],
  });
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <Button
          size="xs"
          variant="default"
          loading={setActive.isPending}
          aria-label={`Actions for ${member.login}`}
        >
          Actions
        </Button>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item onClick={() => open({ kind: 'edit', member })}>Change role or categories</Menu.Item>
        <Menu.Item onClick={() => open({ kind: 'password', member })}>Set a new password</Menu.Item>
        {member.active ? (
          <Menu.Item
            color="red"
            disabled={member.login === me.login}
            onClick={() =>
              confirmAction({
                title: `Deactivate ${member.login}?`,
                body: 'Their sessions end at once and they can no longer sign in.',
                confirmLabel: 'Deactivate',
                danger: true,
                // Deactivating waits for the confirmation because it ends sessions; Reactivate
                // runs at once.
                onConfirm: () => setActive.mutate(false),
              })
            }
          >
            Deactivate
          </Menu.Item>
        ) : (
          <Menu.Item onClick={() => setActive.mutate(true)}>Reactivate</Menu.Item>
        )}
      </Menu.Dropdown>
    </Menu>
  );
}

/**
 * The edit and password forms are mounted only while a dialog of their kind is set. Form defaults
 * are read on mounting, so each opening starts from the member whose menu was used.
 */
export function StaffScreen() {
  const query = useQuery({ queryKey: STAFF_KEY, queryFn: consoleApi.staff });
  const [dialog, setDialog] = useState<Dialog>(null);
  const close = () => setDialog(null);
  // Built inside the component because the last column needs setDialog. That column has no sort
  // value, so its empty heading is not clickable.
  const columns: Column<Staff>[] = [
    { key: 'login', label: 'Login', render: (row) => row.login, sortValue: (row) => row.login },
    {
      key: 'role',
      label: 'Role',
      render: (row) => <Badge variant="light">{row.role}</Badge>,
      sortValue: (row) => row.role,
    },
    {
      key: 'categories',
      label: 'Categories',
      // Categories are shown for editors only. Two of them, say "news" and "events", give "news,
      // events"; an empty list joins to an empty string, which falls through to "all". Other roles
      // get a dash.
      render: (row) => (row.role === 'editor' ? row.categories.join(', ') || 'all' : '—'),
    },
    {
      key: 'active',
      label: 'State',
      render: (row) =>
        row.active ? <Badge color="teal">Active</Badge> : <Badge color="gray">Deactivated</Badge>,
      // Ascending order puts active members first.
      sortValue: (row) => (row.active ? 0 : 1),
    },
    {
      key: 'lastSignInAt',
      label: 'Last sign-in',
      render: (row) => formatDateTime(row.lastSignInAt),
      // A member without a sign-in time sorts as an empty string, ahead of every dated one in
      // ascending order.
      sortValue: (row) => row.lastSignInAt ?? '',
    },
    { key: 'actions', label: '', render: (row) => <RowActions member={row} open={setDialog} /> },
  ];

  return (
    <>
      <PageHeader
        title="Staff"
        hint="Who may sign in to this console, and what each may do."
        actions={<Button onClick={() => setDialog({ kind: 'add' })}>Add a staff member</Button>}
      />
      <Card withBorder padding="md">
        {query.isError ? (
          <FailureAlert error={query.error} onRetry={() => query.refetch()} />
        ) : (
          <DataTable
            label="Staff"
            columns={columns}
            rows={query.data?.items}
            rowKey={(row) => row.login}
            loading={query.isPending}
            empty={{ title: 'No staff yet' }}
          />
        )}
      </Card>
      <Modal opened={dialog?.kind === 'add'} onClose={close} title="Add a staff member">
        <AddStaffForm onDone={close} />
      </Modal>
      <Modal
        opened={dialog?.kind === 'edit'}
        onClose={close}
        title={`Change ${dialog && 'member' in dialog ? dialog.member.login : ''}`}
      >
        {dialog?.kind === 'edit' && <EditStaffForm member={dialog.member} onDone={close} />}
      </Modal>
      <Modal opened={dialog?.kind === 'password'} onClose={close} title="Set a new password">
        {dialog?.kind === 'password' && <NewPasswordForm member={dialog.member} onDone={close} />}
      </Modal>
    </>
  );
}
