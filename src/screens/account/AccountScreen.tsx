import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import { showAlert } from '@/frame/alerts';
import { switchArea } from '@/navigation/showRoute';
import { answerCode, fieldText, firstRecord } from '@/frame/requests';
import { clearAll, readSubscription, readUser, readWorkNo } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { releasePush, subscribePush, unsubscribePush } from '@/push/push';
import { AuthServices } from '@/services/AuthServices';
import { NicknameDialog } from '@/screens/account/NicknameDialog';
import { NICKNAME_MAX_UNITS, takesNicknameChange } from '@/screens/account/nickname';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';

export const ACCOUNT_TEXTS = {
  tooLong: 'Only 3 Characters or 1 Emoji is allowed.',
  required: 'Initial / Nick Name is required',
  refused: 'Failed to submit',
  failed: 'Failed to submit.',
} as const;

type Fields = Record<string, unknown>;


function ProfileRow({ title, value, action }: { title: string; value: unknown; action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowValue}>{fieldText(value)}</Text>
      </View>
      {action}
    </View>
  );
}

/** The signed-in employee's profile, nickname, notifications and log out. */
export function AccountScreen() {
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<Fields>();
  const [userDtl, setUserDtl] = useState<Fields>({});
  const [empno, setEmpno] = useState('');
  const [subscription, setSubscription] = useState<boolean | undefined>();
  const [editNick, setEditNick] = useState(false);
  const [userNick, setUserNick] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [submitNickLoading, setSubmitNickLoading] = useState(false);

  const _initialLoad = async () => {
    const [user, flag] = await Promise.all([readUser(), readSubscription()]);
    const workNo = fieldText(user?.EMP_WORKSNO);
    setSubscription(flag);
    setLoading(true);
    setEmpno(workNo);
    void AuthServices.getAccountInfo(workNo).then((outcome) => {
      if (outcome.ok) setAccount(firstRecord(outcome.value));
      setLoading(false);
    });
    void AuthServices.getNickName(workNo).then((outcome) => {
      if (outcome.ok) setUserDtl(firstRecord(outcome.value) ?? {});
    });
    if (flag !== false) {
      void subscribePush(workNo, false).then((subscribed) => subscribed && setSubscription(true));
    }
  };

  useEffect(() => {
    void _initialLoad();
    // Once for each creation of the screen, not on regaining focus.
  }, []);

  const onNickText = (text: string) => {
    if (takesNicknameChange(userNick, text)) setUserNick(text);
    else setErrorMessage(ACCOUNT_TEXTS.tooLong);
  };

  const _changeNick = async () => {
    const workNo = await readWorkNo();
    if (!userNick) {
      showAlert(ACCOUNT_TEXTS.required);
      return;
    }
    if (userNick.length > NICKNAME_MAX_UNITS) {
      setErrorMessage(ACCOUNT_TEXTS.tooLong);
      return;
    }
    setSubmitNickLoading(true);
    const outcome = await AuthServices.setNickName(workNo, userNick);
    if (!outcome.ok) showAlert(`${ACCOUNT_TEXTS.failed}${outcome.error}`);
    else if (answerCode(firstRecord(outcome.value.data), 'Response') === 'Y') {
      setUserDtl((detail) => ({ ...detail, NICKNAME: userNick }));
      setEditNick(false);
      setErrorMessage('');
    } else showAlert(ACCOUNT_TEXTS.refused);
    setSubmitNickLoading(false);
  };

  const _hideDialog = () => {
    setEditNick(false);
    setErrorMessage('');
  };

  const register = async () => {
    if (await subscribePush(empno, true)) setSubscription(true);
  };

  const unregister = async () => {
    if (await unsubscribePush(empno)) setSubscription(false);
  };

  const _logOut = async () => {
    await clearAll();
    releasePush(empno);
    switchArea('Auth');
  };

  if (loading) return <FullScreenBusyIndicator />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card style={styles.card}>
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
          <Button mode="text" onPress={() => void unregister()} style={styles.action}>
            UnSubscribe Notification
          </Button>
        ) : (
          <Button mode="text" onPress={() => void register()} style={styles.action}>
            Subscribe Notification
          </Button>
        )}
        <Divider />
        <Button mode="text" onPress={() => void _logOut()} style={styles.action} textColor={Colors.accent}>
          Log Out
        </Button>
      </Card>
      <NicknameDialog
        visible={editNick}
        value={userNick}
        errorMessage={errorMessage}
        loading={submitNickLoading}
        onChangeText={onNickText}
        onCancel={_hideDialog}
        onSubmit={() => void _changeNick()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  content: { padding: 14 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 64 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 17, color: Colors.muted, marginBottom: 4 },
  rowValue: { fontSize: 16, color: Colors.text },
  action: { marginVertical: 6 },
});
