/*
 * Manages the PDFs of each mill, one tab per mill, with a table and a dialog that serves both for
 * adding and for replacing. A PDF is uploaded as soon as it is chosen, and the form keeps only the
 * id and name that come back from it. Saving then sends the text fields with that id. Saving and
 * removing both name the documents' key for a refresh, which is the start of each mill's own key,
 * and a successful save also closes the dialog.
 */
import {
  Anchor,
  Button,
  FileButton,
  Group,
  Modal,
  Progress,
  Stack,
  Tabs,
  Text,
  TextInput,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { MILLS, THREAD_SUBTITLE_MAX, THREAD_TITLE_MAX } from '../../../server/content/schemas';
import { localToIso } from '../publishing/schedule';
import { PageHeader } from '../screens/Shell';
import { useStaff } from '../session';
import { type Column, DataTable } from '../widgets/DataTable';
import { confirmAction, FailureAlert } from '../widgets/feedback';
import { useAction } from '../widgets/useAction';
import { CONTENT_KEYS, contentApi, type Document } from './contentApi';
import { useMediaUpload } from '../publishing/useMediaUpload';

/**
 * Taken from the server's own list, so the tabs, the queries and the added documents use the same
 * names.
 */
type Mill = (typeof MILLS)[number];

/**
 * All text, as the inputs hold it. An empty updatedAt means that no date was chosen, which is also
 * how the form opens for an existing document.
 */
type DocumentFields = { title: string; subtitle: string; updatedAt: string; author: string };

export const DOCUMENT_HINTS = {
  title: `A title is needed, at most ${THREAD_TITLE_MAX} characters.`,
  subtitle: `At most ${THREAD_SUBTITLE_MAX} characters.`,
  file: 'Choose the PDF.',
  notPdf: 'This file is not a PDF.',
} as const;

/**
 * The id is what a save sends; the name is only shown beside the button.
 */
type Uploaded = { id: string; name: string };

/** Uploads at once, with its progress, so that saving only names the file. */
function PdfField({ value, onChange }: { value: Uploaded | null; onChange: (file: Uploaded) => void }) {
  // The file reaches the form only through this callback, which pairs the stored media's id with
  // the name of the local file. While progress is not null the button is disabled, so a second
  // upload cannot be started from it.
  const { upload, progress, failure } = useMediaUpload('pdf', DOCUMENT_HINTS.notPdf, (media, file) =>
    onChange({ id: media.id, name: file.name }),
  );
  return (
    <Stack gap={6}>
      <Text size="sm" fw={500}>
        PDF
      </Text>
      <Group gap="sm">
        <FileButton onChange={(file) => void upload(file)} accept="application/pdf">
          {(props) => (
            <Button {...props} variant="default" size="xs" disabled={progress !== null}>
              {value ? 'Choose another PDF' : 'Upload PDF'}
            </Button>
          )}
        </FileButton>
        <Text size="xs" c="dimmed">
          {value?.name ?? 'None yet'}
        </Text>
      </Group>
      {progress !== null && (
        <Progress value={Math.round(progress * 100)} animated aria-label="Uploading the PDF" />
      )}
      {failure && (
        <Text size="sm" c="red" role="alert">
          {failure}
        </Text>
      )}
    </Stack>
  );
}

/**
 * Without a document it adds one to the mill; with one it changes that document. Inside, the name
 * document means this prop and hides the browser's global. The default values are read on mount
 * only, which works because the dialog mounts a new form each time it opens.
 */
function DocumentForm({ mill, document, onDone }: { mill: Mill; document?: Document; onDone: () => void }) {
  const staff = useStaff();
  // Kept outside the form library, as no registered input holds it. For an existing document null
  // is a valid state and means that its PDF stays.
  const [file, setFile] = useState<Uploaded | null>(null);
  const [fileMissing, setFileMissing] = useState(false);
  const form = useForm<DocumentFields>({
    defaultValues: {
      title: document?.title ?? '',
      subtitle: document?.subtitle ?? '',
      updatedAt: '',
      author: document?.author ?? staff.login,
    },
  });
  const save = useAction(
    (fields: DocumentFields) => {
      // An empty field skips the conversion and stays undefined, and a null from the conversion
      // becomes undefined below, so the body holds either a date or nothing.
      const updatedAt = fields.updatedAt ? localToIso(fields.updatedAt) : undefined;
      const common = {
        title: fields.title.trim(),
        subtitle: fields.subtitle.trim(),
        author: fields.author.trim() || undefined,
        updatedAt: updatedAt ?? undefined,
      };
      // A change carries fileId only after a new upload, because spreading null adds no key; the
      // mill is never part of a change. When adding, the empty fallback only satisfies the type,
      // as the submit handler stops before this point if there is no file.
      return document
        ? contentApi.changeDocument(document.id, { ...common, ...(file && { fileId: file.id }) })
        : contentApi.addDocument({ ...common, mill, fileId: file?.id ?? '' });
    },
    {
      // Quotes the title from the server's answer, not the one typed.
      done: (saved) => (document ? `“${saved.title}” is changed.` : `“${saved.title}” is in ${mill}’s list.`),
      refresh: [CONTENT_KEYS.documents],
    },
  );
  const { errors } = form.formState;
  return (
    <form
      noValidate
      onSubmit={form.handleSubmit((fields) => {
        // Runs only once the registered fields are valid, so the message about a missing PDF
        // appears after the title and subtitle are in order. Nothing is sent in that case.
        if (!document && !file) return setFileMissing(true);
        // The dialog closes on success alone; a failed save leaves the form open with what was
        // typed.
        save.mutate(fields, { onSuccess: onDone });
      })}
    >
      <Stack>
        <TextInput
          label="Title"
          error={errors.title && DOCUMENT_HINTS.title}
          {...form.register('title', {
            // Measures the trimmed title, just as the save sends it: a title of spaces only is
            // refused, and trailing spaces do not count towards the limit.
            validate: (value) => !!value.trim() && value.trim().length <= THREAD_TITLE_MAX,
          })}
        />
        <TextInput
          label="Subtitle"
          error={errors.subtitle && DOCUMENT_HINTS.subtitle}
          {...form.register('subtitle', { validate: (value) => value.trim().length <= THREAD_SUBTITLE_MAX })}
        />
        <TextInput
          type="datetime-local"
          label="Date"
          description={
            document ? `Now: ${document.updated}. Empty: the time you save.` : 'Empty: the time you save.'
          }
          {...form.register('updatedAt')}
        />
        <TextInput label="Updated by" {...form.register('author')} />
        <PdfField
          value={file}
          onChange={(uploaded) => {
            setFile(uploaded);
            // A finished upload answers the complaint, so it goes at once and not at the next
            // submit.
            setFileMissing(false);
          }}
        />
        {document && !file && (
          <Text size="xs" c="dimmed">
            Keeps its PDF unless you upload another.
          </Text>
        )}
        {fileMissing && (
          <Text size="sm" c="red" role="alert">
            {DOCUMENT_HINTS.file}
          </Text>
        )}
        <Group justify="flex-end">
          <Button type="submit" loading={save.isPending}>
            {document ? 'Save' : 'Add document'}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

function MillList({ mill }: { mill: Mill }) {
  // The mill is part of the key, so each tab has its own cached list and one mill's rows never
  // stand in for another's.
  const query = useQuery({
    queryKey: [...CONTENT_KEYS.documents, mill],
    queryFn: () => contentApi.documents(mill),
  });
  // Three states in one value: null is closed, 'new' is an empty form, and a document is the one
  // to replace. The dialog's title and the form's document prop both follow from it.
  const [editing, setEditing] = useState<Document | 'new' | null>(null);
  const remove = useAction((document: Document) => contentApi.removeDocument(document.id), {
    done: 'The document is removed.',
    refresh: [CONTENT_KEYS.documents],
  });
  // Built on each render, since the cells use this list's mill, its dialog state and the pending
  // state of the removal.
  const columns: Column<Document>[] = [
    {
      key: 'title',
      label: 'Document',
      render: (row) => (
        <Stack gap={0}>
          <Anchor href={row.url} target="_blank" rel="noreferrer" size="sm" fw={600}>
            {row.title}
          </Anchor>
          {row.subtitle && (
            <Text size="xs" c="dimmed">
              {row.subtitle}
            </Text>
          )}
        </Stack>
      ),
    },
    { key: 'updated', label: 'Updated', render: (row) => row.updated },
    { key: 'author', label: 'By', render: (row) => row.author },
    {
      key: 'actions',
      label: '',
      render: (row) => (
        <Group gap={4} justify="flex-end" wrap="nowrap">
          <Button size="xs" variant="subtle" onClick={() => setEditing(row)}>
            Replace
          </Button>
          <Button
            size="xs"
            variant="subtle"
            color="red"
            disabled={remove.isPending}
            onClick={() =>
              confirmAction({
                title: `Remove “${row.title}”?`,
                body: `It leaves ${mill}’s list in the app at once.`,
                confirmLabel: 'Remove',
                danger: true,
                // The removal starts only from the confirmation; the row's button does no more
                // than ask.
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
    <Stack>
      <Group justify="flex-end">
        <Button onClick={() => setEditing('new')}>Add document</Button>
      </Group>
      {query.error ? (
        <FailureAlert error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <DataTable
          label={`${mill} documents`}
          columns={columns}
          rows={query.data?.items}
          rowKey={(row) => String(row.id)}
          loading={query.isLoading}
          empty={{ title: 'No documents yet', hint: `Add a PDF and it shows in ${mill}’s tab in the app.` }}
        />
      )}
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={editing === 'new' ? `Add a document to ${mill}` : 'Replace the document'}
      >
        {editing !== null && (
          <DocumentForm
            mill={mill}
            document={editing === 'new' ? undefined : editing}
            onDone={() => setEditing(null)}
          />
        )}
      </Modal>
    </Stack>
  );
}

/**
 * Panels of closed tabs are not mounted, so a mill's list is first asked for when its tab opens,
 * starting with the first of MILLS.
 */
export function DocumentScreen() {
  return (
    <>
      <PageHeader title="Documents" hint="E-Info: each mill's PDFs, as the app lists them." />
      <Tabs defaultValue={MILLS[0]} keepMounted={false}>
        <Tabs.List mb="md">
          {MILLS.map((mill) => (
            <Tabs.Tab key={mill} value={mill}>
              {mill}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {MILLS.map((mill) => (
          <Tabs.Panel key={mill} value={mill}>
            <MillList mill={mill} />
          </Tabs.Panel>
        ))}
      </Tabs>
    </>
  );
}
