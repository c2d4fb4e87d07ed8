/*
 * Shows two read-only tables for the signed-in employee: annual leave, and meal allowance with its
 * transactions. Both pages go from a busy indicator to either a table or the not-found notice, and
 * share the same handling of a failed balance request. The leave page leaves its single request to
 * `useLoad`, while the meal page runs two requests one after the other and shows nothing of them
 * until both have ended.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { alertFailureText, logOnly } from '@/frame/failurePolicy';
import { type AnswerRecord, fieldText } from '@/frame/requests';
import { readUser, readWorkNo, workNoOf } from '@/frame/session';
import { loadAnswer, useLoad } from '@/frame/useLoad';
import { NotFound, shadeOf, TableBlock, TableLine } from '@/screens/category/components/EntitlementTable';
import { fixedDigits } from '@/screens/category/numbers';
import { NOT_A_LIST } from '@/screens/category/texts';
import {
  EmpEntitlementServices,
  type MealTransaction,
  readBalance,
  readTransactions,
} from '@/services/EmpEntitlementServices';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';

type Row = AnswerRecord;

/** An empty record stays on failure; none (null) for an empty list. */
const balanceFailure = { onFailure: alertFailureText(), unreadable: NOT_A_LIST, read: readBalance } as const;

/**
 * Label and record field of each leave line, in display order. The position also picks the stripe,
 * so the seven lines start and end dark. The field serves as React key and must stay unique.
 */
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
/**
 * Shares are matched to cells by index: here the first cell gets two thirds of the line and the
 * second one third.
 */
const TWO_TO_ONE = [2, 1];
/**
 * The amount has no share and is as wide as its text, with a minimum of 64. The other two split
 * the rest: if 300 is left, the date gets 100 and the receipt number 200.
 */
const DATE_RECEIPT_AMOUNT = [1, 2, undefined];

export function AnnualLeavePage() {
  const { data: record, loading } = useLoad({
    identify: readWorkNo,
    request: EmpEntitlementServices.getAnnualLeave,
    ...balanceFailure,
    initial: {} as Row | null,
    initiallyLoading: false,
  });

  // Checked before the record, so that a notice from an earlier state cannot show while a request
  // is running.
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
  // `{}` and `null` mean different things: the empty object still draws the table, while `null`
  // brings up the not-found notice.
  const [record, setRecord] = useState<Row | null>({});
  const [transactions, setTransactions] = useState<MealTransaction[]>([]);
  const [name, setName] = useState('');

  // The page shows only the busy indicator until both requests have ended.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      // Read once, so that the name shown and both requests belong to the same user. Without a
      // stored user the empty object lets the steps below run on.
      const user = (await readUser()) ?? {};
      const asked = () => Promise.resolve(workNoOf(user));
      const balance = await loadAnswer({
        identify: asked,
        request: EmpEntitlementServices.getMealAllowance,
        ...balanceFailure,
      });
      // No result means the request failed; the record then stays `{}` and the name empty. A
      // result may still carry `null` for an empty list.
      if (balance) {
        setRecord(balance.value);
        setName(fieldText(user.EMP_NAME));
      }
      // Runs even when the balance failed. Its own failure is only logged, so it adds no alert to
      // the one the balance may have raised.
      const spent = await loadAnswer({
        identify: asked,
        request: EmpEntitlementServices.getMealTransaction,
        read: readTransactions,
        onFailure: logOnly('meal transactions failed'),
      });
      // A failed request becomes a single row with `ERROR` as its receipt number, which sets it
      // apart from an employee without transactions, who gets no rows.
      setTransactions(spent ? spent.value : [{ RECEIPT_NO: 'ERROR' }]);
      // Comes last, so that the table first appears with the record, the name and the transactions
      // already in place.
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
        <TableLine
          cells={['Opening Balance', fixedDigits(record.MEAL_OPENING_BAL, 2)]}
          shares={HALVES}
          colon
        />
      </TableBlock>
      <TableLine
        cells={['Date', 'Receipt No', 'Amt']}
        shares={DATE_RECEIPT_AMOUNT}
        bold
        ruledAbove
        ruledBelow
        numberRight
      />
      {transactions.map((row, position) => (
        <TableLine
          key={position}
          testID="meal-transaction"
          cells={[
            fieldText(row.TRANSACTION_DATE),
            fieldText(row.RECEIPT_NO),
            fixedDigits(row.TRANSACTION_AMOUNT, 2),
          ]}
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
