/*
 * Takes a CSV roster through two server calls on the same file: a dry run that fills a report,
 * then the real import once the user confirms. Both calls return the same kind of report, so one
 * set of tables serves the preview and the result. The chosen file and the deactivate checkbox are
 * the inputs of both calls, and changing either one throws the earlier reports away. Apply appears
 * only while a preview is held, so a new input has to be previewed before it can be imported.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Card,
  Checkbox,
  FileInput,
  Group,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { Link } from 'react-router';

import { IMPORT_HEADER } from '../../../../server/console/schemas';
import { consoleApi, type ImportReport } from '../../api/catalogue';
import { confirmAction, FailureAlert, notifyDone } from '../../widgets/feedback';
import { PageHeader } from '../Shell';

/**
 * Joined from the column list the server's schema module exports, so the hint under the file field
 * follows a change made there.
 */
const HEADER = IMPORT_HEADER.join(',');

/**
 * The count is passed in because the children are opaque here. It feeds the badge and also decides
 * whether the children are shown at all: at 0 the table, headings included, gives way to "None."
 */
function Section({
  title,
  count,
  color,
  children,
}: {
  title: string;
  count: number;
  color: string;
  children: ReactNode;
}) {
  return (
    <Card withBorder padding="md">
      <Group gap="xs" mb={count ? 'sm' : 0}>
        <Title order={4}>{title}</Title>
        <Badge color={color}>{count}</Badge>
      </Group>
      {count === 0 ? (
        <Text size="sm" c="dimmed">
          None.
        </Text>
      ) : (
        <Table.ScrollContainer minWidth={520}>
          <Table striped>{children}</Table>
        </Table.ScrollContainer>
      )}
    </Card>
  );
}

/**
 * Shows one report, whether it came from the dry run or the real import. The update badge counts
 * employees while its table has a line per changed field: one row that changes its name and phone
 * counts as 1 and gives two lines. That is why those keys join the row number and the field.
 * Deactivated employees are keyed by work number, as their entries are shown without a row in the
 * file.
 */
function ReportTables({ report }: { report: ImportReport }) {
  return (
    <Stack>
      <Section title="Refused rows" count={report.refused.length} color="red">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Row</Table.Th>
            <Table.Th>Work number</Table.Th>
            <Table.Th>Reason</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {report.refused.map((row) => (
            <Table.Tr key={row.row}>
              <Table.Td>{row.row}</Table.Td>
              <Table.Td>{row.workNo || '—'}</Table.Td>
              <Table.Td>{row.reason}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Section>
      <Section title="To add" count={report.add.length} color="teal">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Row</Table.Th>
            <Table.Th>Work number</Table.Th>
            <Table.Th>Name</Table.Th>
            <Table.Th>Department</Table.Th>
            <Table.Th>E-mail</Table.Th>
            <Table.Th>Phone</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {report.add.map((row) => (
            <Table.Tr key={row.row}>
              <Table.Td>{row.row}</Table.Td>
              <Table.Td>{row.workNo}</Table.Td>
              <Table.Td>{row.name}</Table.Td>
              <Table.Td>{row.department}</Table.Td>
              <Table.Td>{row.email ?? '—'}</Table.Td>
              <Table.Td>{row.phone ?? '—'}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Section>
      <Section title="To update" count={report.update.length} color="blue">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Row</Table.Th>
            <Table.Th>Work number</Table.Th>
            <Table.Th>Field</Table.Th>
            <Table.Th>Now</Table.Th>
            <Table.Th>From the file</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {report.update.flatMap((row) =>
            row.changes.map((change) => (
              <Table.Tr key={`${row.row}-${change.field}`}>
                <Table.Td>{row.row}</Table.Td>
                <Table.Td>{row.workNo}</Table.Td>
                <Table.Td>{change.field}</Table.Td>
                <Table.Td>{change.from || '—'}</Table.Td>
                <Table.Td>{change.to || '—'}</Table.Td>
              </Table.Tr>
            )),
          )}
        </Table.Tbody>
      </Section>
      <Section title="To deactivate" count={report.deactivate.length} color="gray">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Work number</Table.Th>
            <Table.Th>Name</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {report.deactivate.map((row) => (
            <Table.Tr key={row.workNo}>
              <Table.Td>{row.workNo}</Table.Td>
              <Table.Td>{row.name}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Section>
    </Stack>
  );
}

/**
 * The two mutations hold the reports, so there is no separate report state to keep in step.
 * Resetting a mutation is what removes its report from the page.
 */
export function ImportScreen() {
  const client = useQueryClient();
  const [file, setFile] = useState<File | null>(null);
  const [deactivateMissing, setDeactivateMissing] = useState(false);
  // Spread into both calls so that the import runs with the same checkbox value as the preview
  // that was checked.
  const options = { deactivateMissing };
  // With dryRun set, the answer describes what the file would change; the page labels it as a
  // preview until an applied report replaces it.
  const preview = useMutation({
    mutationFn: (csv: File) => consoleApi.importRoster(csv, { ...options, dryRun: true }),
  });
  // Sends the file itself again rather than the previewed report, so the counts in its answer may
  // differ from the preview if the roster changed in between.
  const apply = useMutation({
    mutationFn: (csv: File) => consoleApi.importRoster(csv, { ...options, dryRun: false }),
    onSuccess: async (report) => {
      // Counts come from the answer to the real import, not from the preview on screen.
      notifyDone(
        `Imported: ${report.add.length} added, ${report.update.length} updated, ${report.deactivate.length} deactivated.`,
      );
      // The key is a prefix: it matches the roster's entries for every search text and page.
      // Awaiting it keeps the mutation pending, and the button loading, until any refetch it
      // starts has settled.
      await client.invalidateQueries({ queryKey: ['employees'] });
    },
  });
  // A report describes one file, so picking another drops both reports. Clearing the field arrives
  // here as null, which also disables Preview.
  const choose = (next: File | null) => {
    setFile(next);
    preview.reset();
    apply.reset();
  };
  // After an import both mutations can hold data, and the import's answer wins. While the import
  // is still running its data is undefined, so the preview stays on screen.
  const report = apply.data ?? preview.data;
  // Read from the report's own flag and not from the success of the call. It hides Apply and
  // switches the wording from "to add" to "added".
  const applied = !!apply.data?.applied;
  // Refused and unchanged rows do not count. With 2 to add, 1 to update, none to deactivate and 5
  // refused this is 3; a file with only refused rows gives 0, which disables Apply.
  const changes = report ? report.add.length + report.update.length + report.deactivate.length : 0;

  return (
    <>
      <Anchor component={Link} to="/employees" size="sm">
        ← Employees
      </Anchor>
      <PageHeader
        title="Import the roster"
        hint="Upload the HR export as CSV, check what it would change, then apply it."
      />
      <Stack>
        <Card withBorder padding="md">
          <Stack>
            <FileInput
              label="CSV file"
              description={`UTF-8, comma or semicolon separated, with the header row: ${HEADER}`}
              placeholder="Choose a file"
              accept=".csv,text/csv"
              value={file}
              onChange={choose}
              clearable
              clearButtonProps={{ 'aria-label': 'Clear the file' }}
            />
            <Checkbox
              label="Also deactivate employees who are not in the file"
              checked={deactivateMissing}
              onChange={(event) => {
                // The flag changes who would be deactivated, so a report made with the old value
                // no longer holds. Without the resets, Apply would stay available for a result
                // nobody has previewed.
                setDeactivateMissing(event.currentTarget.checked);
                preview.reset();
                apply.reset();
              }}
            />
            <Group>
              <Button
                disabled={!file}
                loading={preview.isPending}
                onClick={() => file && preview.mutate(file)}
              >
                Preview
              </Button>
              {preview.data && !applied && (
                <Button
                  color="teal"
                  disabled={changes === 0}
                  loading={apply.isPending}
                  onClick={() =>
                    file &&
                    confirmAction({
                      title: 'Apply this import?',
                      body: `${report?.add.length ?? 0} employees are added, ${report?.update.length ?? 0} updated and ${report?.deactivate.length ?? 0} deactivated. Refused rows are left out.`,
                      confirmLabel: 'Apply',
                      danger: (report?.deactivate.length ?? 0) > 0,
                      // Uses the file captured when Apply was clicked, the one the confirmation
                      // text was written for.
                      onConfirm: () => apply.mutate(file),
                    })
                  }
                >
                  Apply
                </Button>
              )}
            </Group>
          </Stack>
        </Card>
        {preview.isError && <FailureAlert error={preview.error} />}
        {apply.isError && <FailureAlert error={apply.error} />}
        {report && (
          <>
            <Alert
              color={applied ? 'teal' : 'blue'}
              title={applied ? 'Import applied' : 'Preview: nothing is changed yet'}
            >
              {report.add.length} {applied ? 'added' : 'to add'}, {report.update.length}{' '}
              {applied ? 'updated' : 'to update'}, {report.deactivate.length}{' '}
              {applied ? 'deactivated' : 'to deactivate'}, {report.unchanged} unchanged,{' '}
              {report.refused.length} refused.
            </Alert>
            <ReportTables report={report} />
          </>
        )}
      </Stack>
    </>
  );
}
