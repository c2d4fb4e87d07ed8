/*
 * Shows the signed-in employee's details and lets them edit the nickname, switch push
 * notifications and log out. When the screen is created, the stored user yields the work number,
 * and the account load, the nickname load and the push registration then run side by side. Only
 * the account load holds back the first display. The push code is imported when it is needed, and
 * its functions store the subscription flag themselves, while this screen keeps a copy in state to
 * choose the button.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { alertPrefixed, logOnly, reportFailure } from '@/frame/failurePolicy';
import { fieldText } from '@/frame/requests';
import { clearAll, readSubscription, readUser, readWorkNo, workNoOf } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { loadAnswer } from '@/frame/useLoad';
import { switchArea } from '@/navigation/showRoute';
import { loadPush } from '@/push/pushCode';
import { NicknameDialog } from '@/screens/account/NicknameDialog';
import { NICKNAME_MAX_UNITS, takesNicknameChange } from '@/screens/account/nickname';
import { ACCOUNT_TEXTS } from '@/screens/account/texts';
import {
  type AccountRecord,
  AuthServices,
  nicknameAccepted,
  type NicknameRecord,
  readAccount,
  readNickname,
} from '@/services/AuthServices';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';
import { ActionButton } from '@/widgets/ActionButton';
import { Divider, IconButton } from '@/widgets/kit';
import { Panel } from '@/widgets/Panel';
import { ThemedText } from '@/widgets/ThemedText';
import { SubmitButton } from '@/widgets/SubmitButton';
import { FontAwesome } from '@/widgets/icons';

/**
 * The value is unknown because it comes straight from a server record, or is undefined while that
 * record is missing; fieldText turns it into text.
 */
function ProfileRow({ title, value, action }: { title: string; value: unknown; action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <ThemedText style={styles.rowTitle}>{title}</ThemedText>
        <ThemedText style={styles.rowValue}>{fieldText(value)}</ThemedText>
      </View>
      {action}
    </View>
  );
}

/** The signed-in employee's profile, nickname, notifications and log out. */
export function AccountScreen() {
  // Starts true so that the first render shows the busy indicator instead of empty rows.
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<AccountRecord>();
  const [userDtl, setUserDtl] = useState<NicknameRecord>({});
  const [empno, setEmpno] = useState('');
  // Undefined until the stored flag has been read, and afterwards if none was stored. The button
  // treats undefined like false, but the initial load treats it as a reason to subscribe.
  const [subscription, setSubscription] = useState<boolean | undefined>();
  const [editNick, setEditNick] = useState(false);
  // The draft in the dialog, kept apart from userDtl so that cancelling leaves the displayed
  // nickname alone.
  const [userNick, setUserNick] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [submitNickLoading, setSubmitNickLoading] = useState(false);

  const _initialLoad = async () => {
    const [user, flag] = await Promise.all([readUser(), readSubscription()]);
    const workNo = workNoOf(user);
    setSubscription(flag);
    setLoading(true);
    // The code below uses the local workNo, because empno changes only with the next render.
    setEmpno(workNo);
    // Neither failure is shown to the user.
    const asked = () => Promise.resolve(workNo);
    // The work number is already at hand, so identify just returns it.
    void loadAnswer({
      identify: asked,
      request: AuthServices.getAccountInfo,
      read: readAccount,
      onFailure: logOnly('account details not fetched'),
    }).then((loaded) => {
      if (loaded) setAccount(loaded.value);
      // Runs with or without an account, so a failed load ends in a screen with blank values,
      // where log out can still be reached.
      setLoading(false);
    });
    // Does not touch loading: the nickname may arrive after the screen is shown and then fills its
    // row.
    void loadAnswer({
      identify: asked,
      request: AuthServices.getNickName,
      read: readNickname,
      onFailure: logOnly('nickname not fetched'),
    }).then((loaded) => {
      if (loaded) setUserDtl(loaded.value);
    });
    // Only a stored false, left by unsubscribing or by a failed registration, prevents the
    // attempt. The registration is renewed at each creation of the screen, without a success
    // alert; a failure reported by the hub is still shown.
    if (flag !== false) {
      void loadPush()
        .then(({ subscribePush }) => subscribePush(workNo, false))
        .then((subscribed) => subscribed && setSubscription(true));
    }
  };

  useEffect(() => {
    void _initialLoad();
    // Once for each creation of the screen, not on regaining focus.
  }, []);

  // A change that is not taken leaves userNick as it was, so the field keeps its old text and the
  // message explains why.
  const onNickText = (text: string) => {
    if (takesNicknameChange(userNick, text)) setUserNick(text);
    else setErrorMessage(ACCOUNT_TEXTS.tooLong);
  };

  const _changeNick = async () => {
    const workNo = await readWorkNo();
    // Only an empty draft is stopped here; spaces count as a nickname.
    if (!userNick) {
      showAlert(ACCOUNT_TEXTS.required);
      return;
    }
    // Still needed after onNickText, which lets a long stored nickname shrink step by step:
    // "ABCDE" cut to "ABCD" is taken by the field but is 4 units, over the limit of 3.
    if (userNick.length > NICKNAME_MAX_UNITS) {
      setErrorMessage(ACCOUNT_TEXTS.tooLong);
      return;
    }
    // Set after the checks, so their early returns have no busy state to undo.
    setSubmitNickLoading(true);
    const outcome = await AuthServices.setNickName(workNo, userNick);
    // A failed request and a refusal by the server have separate alerts, and both leave the dialog
    // open with the draft intact.
    if (!outcome.ok) reportFailure(alertPrefixed(ACCOUNT_TEXTS.failed), outcome);
    else if (nicknameAccepted(outcome.value)) {
      // The accepted draft is shown directly, without another fetch; spreading the record keeps
      // its other fields.
      setUserDtl((detail) => ({ ...detail, NICKNAME: userNick }));
      setEditNick(false);
      setErrorMessage('');
    } else showAlert(ACCOUNT_TEXTS.refused);
    setSubmitNickLoading(false);
  };

  // The message goes too, or the next opening would start with the old error.
  const _hideDialog = () => {
    setEditNick(false);
    setErrorMessage('');
  };

  const register = async () => {
    const { subscribePush } = await loadPush();
    // A failed registration has already been alerted by subscribePush, so the state is simply left
    // alone.
    if (await subscribePush(empno, true)) setSubscription(true);
  };

  const unregister = async () => {
    const { unsubscribePush } = await loadPush();
    if (await unsubscribePush(empno)) setSubscription(false);
  };

  // empno is component state, so the work number is still available for releasePush after the
  // stored session has been cleared.
  const _logOut = async () => {
    await clearAll();
    // Signing out never waits for the push code, nor fails without it.
    void loadPush().then(
      ({ releasePush }) => releasePush(empno),
      () => undefined,
    );
    switchArea('Auth');
  };

  if (loading) return <FullScreenBusyIndicator />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Panel style={styles.card}>
        <ProfileRow title="Employee Name" value={account?.EMP_NAME} />
        <Divider />
        <ProfileRow
          title="Initial / Nick Name"
          value={userDtl.NICKNAME}
          action={
            <IconButton
              icon={({ size, color }) => <FontAwesome name="pencil" size={size} color={color} />}
              iconColor={Colors.header}
              accessibilityLabel="Edit nickname"
              testID="edit-nickname"
              onPress={() => {
                // Each opening starts from the nickname on display, which discards a draft
                // abandoned earlier.
                setUserNick(fieldText(userDtl.NICKNAME));
                setEditNick(true);
              }}
            />
          }
        />
        <Divider />
        <ProfileRow title="Work No" value={account?.EMP_WORKSNO} />
        <Divider />
        <ProfileRow title="Department" value={account?.EMP_DEPT} />
        <Divider />
        {subscription ? (
          <SubmitButton mode="text" onPress={unregister} style={styles.action}>
            UnSubscribe Notification
          </SubmitButton>
        ) : (
          <SubmitButton mode="text" onPress={register} style={styles.action}>
            Subscribe Notification
          </SubmitButton>
        )}
        <Divider />
        <ActionButton
          mode="text"
          onPress={() => void _logOut()}
          style={styles.action}
          textColor={Colors.accent}
        >
          Log Out
        </ActionButton>
      </Panel>
      <NicknameDialog
        visible={editNick}
        value={userNick}
        errorMessage={errorMessage}
        loading={submitNickLoading}
        onChangeText={onNickText}
        onCancel={_hideDialog}
        onSubmit={_changeNick}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  content: { padding: 14 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 17, color: Colors.muted, marginBottom: 4 },
  rowValue: { fontSize: 16, color: Colors.text },
  action: { marginVertical: 6 },
});
