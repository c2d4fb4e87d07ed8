/*
 * Lists the announcement categories in order and lets the user add, change, reorder and remove
 * them. The screen reads the list from useCategories, and its three kinds of change (save, move,
 * remove) each name CATEGORIES_KEY for refresh, so the table follows the stored data instead of
 * being edited locally. One dialog serves both adding and editing: open() picks the target and
 * raises a counter that keys the form, which makes each opening start from fresh default values.
 * The form reports back only through onDone, which closes the dialog after a successful save.
 */
import {
  ActionIcon,
  Badge,
  Button,
  Card,
  Group,
  Modal,
  Stack,
  TagsInput,
  Text,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';

import { PageHeader } from '../screens/Shell';
import { type Column, DataTable } from '../widgets/DataTable';
import { confirmAction, FailureAlert } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { type Category, publishingApi } from './publishingApi';
import { CATEGORIES_KEY, useCategories } from './useCategories';

type CategoryFields = { title: string; departments: string[] };

/**
 * The title text is shown as the error when validation fails; the departments text is the standing
 * description under its field.
 */
export const CATEGORY_HINTS = {
  title: 'A name is needed, at most 100 characters.',
  departments: 'Empty: everyone sees the tab. Otherwise only these departments; press Enter after each.',
} as const;

/**
 * Adds a category when none is given and changes the given one otherwise. The same test picks the
 * API call, the success message and the button text.
 */
function CategoryForm({
  category,
  suggestions,
  onDone,
}: {
  category?: Category;
  suggestions: string[];
  onDone: () => void;
}) {
  // React Hook Form takes defaultValues when the form mounts, so a different category prop on a
  // mounted form would not change the fields. The parent has to remount it with a new key.
  const form = useForm<CategoryFields>({
    defaultValues: { title: category?.title ?? '', departments: category?.departments ?? [] },
  });
  const save = useAction(
    (fields: CategoryFields) => {
      const title = fields.title.trim();
      // Tags are trimmed and blank ones dropped: “ Sales ” and “ ” become just “Sales”. If nothing
      // is left, the empty list means that everyone sees the tab.
      const departments = fields.departments.map((name) => name.trim()).filter(Boolean);
      // A change is addressed by the existing key, so a new title does not alter which category is
      // meant. Both calls send the full department list, not a difference.
      return category
        ? publishingApi.changeCategory(category.key, { title, departments })
        : publishingApi.addCategory({ title, departments });
    },
    {
      done: (saved) => (category ? `“${saved.title}” is changed.` : `“${saved.title}” is added.`),
      refresh: [CATEGORIES_KEY],
    },
  );
  // onDone is passed as onSuccess of this one call, so a failed save leaves the dialog open with
  // the input intact. The title check returns plain false, hence the fixed error text; it measures
  // the trimmed value, so 100 characters plus a trailing blank still pass.
  return (
    <form onSubmit={form.handleSubmit((fields) => save.mutate(fields, { onSuccess: onDone }))} noValidate>
      <Stack>
        <TextInput
          label="Name"
          description="The tab's title in the app."
          error={form.formState.errors.title && CATEGORY_HINTS.title}
          {...form.register('title', { validate: (value) => !!value.trim() && value.trim().length <= 100 })}
        />
        <Controller
          control={form.control}
          name="departments"
          render={({ field }) => (
            <TagsInput
              label="Audience: departments"
              description={CATEGORY_HINTS.departments}
              placeholder={field.value.length === 0 ? 'Everyone' : undefined}
              data={suggestions}
              value={field.value}
              onChange={field.onChange}
            />
          )}
        />
        <Group justify="flex-end">
          <Button type="submit" loading={save.isPending}>
            {category ? 'Save' : 'Add'}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

export function CategoryScreen() {
  const { query, items } = useCategories();
  // Kept while the dialog closes, so that its title does not change on the way out.
  const [editing, setEditing] = useState<Category | 'new'>('new');
  // Kept apart from editing, so closing only flips this flag and leaves the target in place.
  const [opened, setOpened] = useState(false);
  // Counts openings and serves as the form's key. Opening the same category twice gives keys 1 and
  // 2, so text abandoned the first time is not there the second time. At 0 no form has been needed
  // yet and none is rendered.
  const [openings, setOpenings] = useState(0);
  const open = (target: Category | 'new') => {
    setEditing(target);
    setOpenings((count) => count + 1);
    setOpened(true);
  };
  // Sends only a direction, not a position; the resulting order comes back with the refreshed
  // list.
  const move = useAction(
    ({ key, direction }: { key: string; direction: 'up' | 'down' }) =>
      publishingApi.moveCategory(key, direction),
    { done: 'The order is changed.', refresh: [CATEGORIES_KEY] },
  );
  const remove = useAction((category: Category) => publishingApi.removeCategory(category.key), {
    done: 'The category is removed.',
    refresh: [CATEGORIES_KEY],
  });
  // The departments already named elsewhere, to choose from.
  const suggestions = [...new Set(items.flatMap((category) => category.departments))].sort();

  const columns: Column<Category>[] = [
    {
      key: 'order',
      label: 'Order',
      // While one move is pending the arrows of all rows are disabled, so a second move cannot
      // start from an order that is about to change.
      render: (row) => {
        // indexOf compares by identity, so the rows must be the very objects held in items; a copy
        // would give -1 and match neither end. With three categories, index 0 disables the up
        // arrow and index 2 the down arrow; a single category disables both.
        const index = items.indexOf(row);
        return (
          <Group gap={4} wrap="nowrap">
            <ActionIcon
              variant="default"
              size="sm"
              aria-label={`Move ${row.title} up`}
              disabled={index === 0 || move.isPending}
              onClick={() => move.mutate({ key: row.key, direction: 'up' })}
            >
              ↑
            </ActionIcon>
            <ActionIcon
              variant="default"
              size="sm"
              aria-label={`Move ${row.title} down`}
              disabled={index === items.length - 1 || move.isPending}
              onClick={() => move.mutate({ key: row.key, direction: 'down' })}
            >
              ↓
            </ActionIcon>
          </Group>
        );
      },
    },
    {
      key: 'title',
      label: 'Name',
      render: (row) => (
        <Text fw={600} size="sm">
          {row.title}
        </Text>
      ),
    },
    {
      key: 'departments',
      label: 'Audience',
      // An empty department list is a real setting, not missing data, so it gets its own badge.
      render: (row) =>
        row.departments.length === 0 ? (
          <Badge variant="outline" color="indigo.9">
            Everyone
          </Badge>
        ) : (
          <Group gap={4}>
            {row.departments.map((name) => (
              <Badge key={name} variant="outline" color="gray.9">
                {name}
              </Badge>
            ))}
          </Group>
        ),
    },
    { key: 'audience', label: 'Employees', render: (row) => row.audience },
    { key: 'live', label: 'Live', render: (row) => row.live },
    {
      key: 'actions',
      label: '',
      // The spinner compares keys rather than row objects, because a refresh may put new objects
      // in the table while the removal is still pending.
      render: (row) => (
        <Group gap={4} wrap="nowrap" justify="flex-end">
          <Button size="xs" variant="subtle" onClick={() => open(row)}>
            Edit
          </Button>
          <Button
            size="xs"
            variant="subtle"
            color="red"
            loading={remove.isPending && remove.variables?.key === row.key}
            onClick={() =>
              confirmAction({
                title: `Remove “${row.title}”?`,
                body: 'Its tab leaves the app. Its old announcements are kept for the record. A category with live or scheduled announcements cannot be removed.',
                confirmLabel: 'Remove',
                danger: true,
                // The removal starts only from this callback, so dismissing the dialog changes
                // nothing.
                onConfirm: () => remove.mutate(row),
              })
            }
          >
            Remove
          </Button>
        </Group>
      ),
    },
  ];

  return (
    <>
      <PageHeader
        title="Categories"
        hint="The app's announcement tabs, in this order, and who sees each."
        actions={<Button onClick={() => open('new')}>Add category</Button>}
      />
      <Card withBorder padding="md">
        {query.isError ? (
          <FailureAlert error={query.error} onRetry={() => query.refetch()} />
        ) : (
          <DataTable
            label="Categories"
            columns={columns}
            rows={query.data?.items}
            rowKey={(row) => row.key}
            loading={query.isPending}
            minWidth={720}
            empty={{ title: 'No categories yet', hint: 'Add the first tab with “Add category”.' }}
          />
        )}
      </Card>
      <Modal
        opened={opened}
        onClose={() => setOpened(false)}
        title={editing === 'new' ? 'Add a category' : `Change “${editing.title}”`}
      >
        {openings > 0 && (
          <CategoryForm
            key={openings}
            category={editing === 'new' ? undefined : editing}
            suggestions={suggestions}
            onDone={() => setOpened(false)}
          />
        )}
      </Modal>
    </>
  );
}
