import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { fieldText, type Outcome } from '@/frame/requests';
import { readUser } from '@/frame/session';
import { EmpEntitlementServices } from '@/services/EmpEntitlementServices';
import { NotFound, shadeOf, TableBlock, TableLine } from '@/screens/category/components/EntitlementTable';
import { fixedDigits } from '@/screens/category/components/numbers';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';

export const NOT_A_LIST = 'The server sent an answer that is not a list of records.';

type Row = Record<string, unknown>;

/**
 * The records of a list answer, or the text to alert. A success without JSON (or JSON that
 * is not a list) counts as a failure.
 */
function listOf(outcome: Outcome<unknown>): { rows: Row[] } | { error: string } {
  if (!outcome.ok) return { error: outcome.error };
  if (!Array.isArray(outcome.value)) return { error: NOT_A_LIST };
  return { rows: (outcome.value as unknown[]).map((row) => (row !== null && typeof row === 'object' ? (row as Row) : {})) };
}

/** The first record of a balance answer: an empty record stays on failure, none for an empty list. */
async function loadBalance(request: Promise<Outcome<unknown>>): Promise<Row | null | undefined> {
  const answer = listOf(await request);
  if ('error' in answer) {
    showAlert(answer.error);
    return undefined;
  }
  return answer.rows[0] ?? null;
}

const LEAVE_LINES: readonly [string, string][] = [
  ['Annual Leave Entitlement', 'AL_ENTITLEMENT'],
  ['Brought Forward', 'AL_BROUGHT_FORWARD'],
  ['Earn', 'AL_EARN'],
  ['Taken', 'AL_TAKEN'],
  ['Compulsory AL Taken', 'COMPULSORY_TAKEN'],
  ['Emergency AL Taken', 'EL_TAKEN'],
  ['Festive Shut Down Taken', 'SHUTDOWN_TAKEN'],
];

const HALVES = [1, 1];
const TWO_TO_ONE = [2, 1];
const DATE_RECEIPT_AMOUNT = [1, 2, undefined];

export function AnnualLeavePage() {
  const [loading, setLoading] = useState(false);
  const [record, setRecord] = useState<Row | null>({});

  useEffect(() => {
    void (async () => {
      const user = await readUser();
      setLoading(true);
      const found = await loadBalance(EmpEntitlementServices.getAnnualLeave(fieldText(user?.EMP_WORKSNO)));
      if (found !== undefined) setRecord(found);
      setLoading(false);
    })();
  }, []);

  if (loading) return <FullScreenBusyIndicator />;
  if (!record) return <NotFound />;
  return (
    <ScrollView style={styles.page} testID="annual-leave-page">
      <TableBlock>
        <TableLine cells={['Employee Name', fieldText(record.Name)]} shares={HALVES} colon />
        <TableLine cells={['Work No', fieldText(record.EmpNo)]} shares={HALVES} colon />
      </TableBlock>
      <TableLine cells={['Description', 'Days']} shares={TWO_TO_ONE} bold ruledAbove ruledBelow numberRight />
      {LEAVE_LINES.map(([label, field], position) => (
        <TableLine
          key={field}
          cells={[label, fixedDigits(record[field], 1)]}
          shares={TWO_TO_ONE}
          colon
          numberRight
          shade={shadeOf(position)}
        />
      ))}
      <TableLine
        cells={['Balance Available', fixedDigits(record.AL_BALANCE, 1)]}
        shares={TWO_TO_ONE}
        colon
        bold
        ruledAbove
        ruledBelow
        numberRight
      />
    </ScrollView>
  );
}

export function MealAllowancePage() {
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<Row | null>({});
  const [transactions, setTransactions] = useState<Row[]>([]);
  const [name, setName] = useState('');

  useEffect(() => {
    void (async () => {
      const user = await readUser();
      const workNo = fieldText(user?.EMP_WORKSNO);
      const found = await loadBalance(EmpEntitlementServices.getMealAllowance(workNo));
      if (found !== undefined) {
        setRecord(found);
        setName(fieldText(user?.EMP_NAME));
      }
      const spent = listOf(await EmpEntitlementServices.getMealTransaction(workNo));
      setTransactions('rows' in spent ? spent.rows : [{ RECEIPT_NO: 'ERROR' }]);
      setLoading(false);
    })();
  }, []);

  if (loading) return <FullScreenBusyIndicator />;
  if (!record) return <NotFound />;
  return (
    <ScrollView style={styles.page} testID="meal-allowance-page">
      <TableBlock>
        <TableLine cells={['Employee Name', name]} shares={HALVES} colon />
        <TableLine cells={['Work No', fieldText(record.EMP_WORK_NO)]} shares={HALVES} colon />
        <TableLine cells={['Opening Balance', fixedDigits(record.MEAL_OPENING_BAL, 2)]} shares={HALVES} colon />
      </TableBlock>
      <TableLine cells={['Date', 'Receipt No', 'Amt']} shares={DATE_RECEIPT_AMOUNT} bold ruledAbove ruledBelow numberRight />
      {transactions.map((row, position) => (
        <TableLine
          key={position}
          testID="meal-transaction"
          cells={[fieldText(row.TRANSACTION_DATE), fieldText(row.RECEIPT_NO), fixedDigits(row.TRANSACTION_AMOUNT, 2)]}
          shares={DATE_RECEIPT_AMOUNT}
          numberRight
          shade={shadeOf(position)}
        />
      ))}
      <TableLine
        cells={['', 'Total Spent', fixedDigits(record.MEAL_TOTAL_SPENT, 2)]}
        shares={DATE_RECEIPT_AMOUNT}
        bold
        ruledAbove
        numberRight
      />
      <TableLine
        cells={['', 'Meal Balance', fixedDigits(record.MEAL_LAST_BAL, 2)]}
        shares={DATE_RECEIPT_AMOUNT}
        bold
        ruledBelow
        numberRight
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingTop: 8 },
});
