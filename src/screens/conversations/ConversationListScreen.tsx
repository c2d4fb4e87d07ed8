/*
 * Shows the conversation threads in a pull-to-refresh list and loads them whenever the screen
 * gains focus or the app becomes active. Those triggers, the pull gesture and the thread screen's
 * callback share one reload function from useLoad. On iOS a loaded answer also sets the app icon's
 * badge. Opening a row zeroes its new count in the local list at once, without waiting for the
 * next answer.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
// The badge operation alone: the package's index starts the push-token machinery on import.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import { useCallback, useEffect } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isIOS } from '@/frame/device';
import { alertFixed } from '@/frame/failurePolicy';
import { readWorkNo } from '@/frame/session';
import { useLoad } from '@/frame/useLoad';
import type { ConversationsScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { LIST_ALERTS } from '@/screens/conversations/texts';
import { ThreadCard } from '@/screens/conversations/components/ThreadCard';
import { readThreads, type ThreadRow, VorlServices } from '@/services/VorlServices';
import { RefreshableList } from '@/widgets/RefreshableList';

export { LIST_ALERTS };

function setIconBadge(rows: readonly ThreadRow[]) {
  // The total is read from the first row alone, so an empty list leaves the badge as it was.
  const first = rows[0];
  if (!first) return;
  // A missing or non-numeric total becomes NaN and then 0, while "12" gives 12. A rejected badge
  // call is swallowed, so it cannot disturb the list.
  setBadgeCountAsync(Number(first.ALL_NEW_NOTIFICATION) || 0).catch(() => undefined);
}

/** The conversation threads with their unseen-comment counts. */
export function ConversationListScreen({ navigation }: ConversationsScreenProps<'vorlplenn'>) {
  const { height } = useWindowDimensions();
  const headerHeight = useHeaderHeight();

  // The whole list is replaced at every answer: one without a body empties it.
  const {
    data: list,
    loading,
    reload: load,
    setData: setList,
  } = useLoad({
    identify: readWorkNo,
    request: VorlServices.getVorlPlennList,
    read: readThreads,
    onFailure: alertFixed(LIST_ALERTS.failed),
    initial: [] as ThreadRow[],
    // Every coming into view loads, the first one included.
    manual: true,
    onAnswer: (rows) => {
      if (isIOS) setIconBadge(rows);
    },
  });

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Coming back from the background does not change navigation focus, so the focus effect alone
  // would miss it.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void load();
    });
    return () => subscription.remove();
  }, [load]);

  const listingReload = useCallback(() => void load(), [load]);

  const onOpen = useCallback(
    (row: ThreadRow) => {
      showRoute(navigation, 'VorlDtl', {
        id: row.VORLPLENN_ID,
        title: row.VORLPLENN_DTL_TITLE,
        newMessageCount: row.NEW_NOTIFICATION,
        listingReload,
      });
      // Rows are matched by object identity: if a reload has replaced the list meanwhile, nothing
      // matches and the fresh counts stay.
      setList((rows) => rows.map((entry) => (entry === row ? { ...entry, NEW_NOTIFICATION: 0 } : entry)));
    },
    [navigation, listingReload, setList],
  );

  // With a height of 800 and a header of 100 this gives (800 - 200) / 2 = 300.
  const featuredHeight = (height - 2 * headerHeight) / 2;

  return (
    <View style={styles.screen}>
      <RefreshableList
        data={list}
        keyExtractor={(row, index) =>
          row.VORLPLENN_ID === undefined ? `at-${index}` : String(row.VORLPLENN_ID)
        }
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
