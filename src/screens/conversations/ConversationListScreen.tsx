import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
// The badge operation alone: the package's index starts the push-token machinery on import.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { isIOS } from '@/frame/device';
import type { ConversationsScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { readUser } from '@/frame/session';
import { LIST_ALERTS } from '@/screens/conversations/alertTexts';
import { ThreadCard, type ThreadRow } from '@/screens/conversations/components/ThreadCard';
import { VorlServices } from '@/services/VorlServices';
import { RefreshableList } from '@/widgets/RefreshableList';

export { LIST_ALERTS };

const rowsOf = (value: unknown): ThreadRow[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is ThreadRow => entry !== null && typeof entry === 'object')
    : [];

function setIconBadge(rows: readonly ThreadRow[]) {
  const first = rows[0];
  if (!first) return;
  setBadgeCountAsync(Number(first.ALL_NEW_NOTIFICATION) || 0).catch(() => undefined);
}

/** The conversation threads with their unseen-comment counts. */
export function ConversationListScreen({ navigation }: ConversationsScreenProps<'vorlplenn'>) {
  const [list, setList] = useState<ThreadRow[]>([]);
  const [loading, setLoading] = useState(true);
  const { height } = useWindowDimensions();
  const headerHeight = useHeaderHeight();

  const load = useCallback(async () => {
    const user = await readUser();
    setLoading(true);
    const workNo = user?.EMP_WORKSNO ?? '';
    const outcome = await VorlServices.getVorlPlennList(workNo);
    if (outcome.ok) {
      // The whole list is replaced: an answer without a body empties it.
      const rows = rowsOf(outcome.value);
      setList(rows);
      if (isIOS) setIconBadge(rows);
    } else {
      showAlert(LIST_ALERTS.failed);
    }
    setLoading(false);
  }, []);

  const latestLoad = useRef(load);
  latestLoad.current = load;

  useFocusEffect(
    useCallback(() => {
      void latestLoad.current();
    }, []),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void latestLoad.current();
    });
    return () => subscription.remove();
  }, []);

  const listingReload = useCallback(() => void latestLoad.current(), []);

  const onOpen = useCallback(
    (row: ThreadRow) => {
      showRoute(navigation, 'VorlDtl', {
        id: row.VORLPLENN_ID,
        title: row.VORLPLENN_DTL_TITLE,
        newMessageCount: row.NEW_NOTIFICATION,
        listingReload,
      });
      setList((rows) => rows.map((entry) => (entry === row ? { ...entry, NEW_NOTIFICATION: 0 } : entry)));
    },
    [navigation, listingReload],
  );

  const featuredHeight = (height - 2 * headerHeight) / 2;

  return (
    <View style={styles.screen}>
      <RefreshableList
        data={list}
        keyExtractor={(row, index) => (row.VORLPLENN_ID === undefined ? `at-${index}` : String(row.VORLPLENN_ID))}
        renderItem={({ item, index }) => (
          <ThreadCard row={item} first={index === 0} featuredHeight={featuredHeight} onOpen={onOpen} />
        )}
        ListFooterComponent={<View style={styles.foot} />}
        refreshing={loading}
        onRefresh={() => void load()}
        testID="thread-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f2f7' },
  foot: { height: 5 },
});
