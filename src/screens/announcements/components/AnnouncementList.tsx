import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertFailureText } from '@/frame/failurePolicy';
import { Colors } from '@/frame/theme';
import { readWorkNo } from '@/frame/session';
import { useLoad } from '@/frame/useLoad';
import { pushRoute } from '@/navigation/showRoute';
import { AnnouncementCard } from '@/screens/announcements/components/AnnouncementCard';
import { EMPTY_LIST_TEXTS } from '@/screens/announcements/texts';
import { type AnnouncementSummary, NewServices, readSummaries, summaryKey } from '@/services/NewServices';
import { RefreshableList } from '@/widgets/RefreshableList';

/** The category value of the favourites list. */
export const FAVOURITES_CAT = '-1';

type Props = {
  /** "-1" lists the user's favourites; anything else is a category key. */
  cat: string;
  /** The tab's title, handed to the detail as its header title. */
  title?: string;
};

/** The announcements of one category, or the user's favourites, as cards with pull-to-refresh. */
export function AnnouncementList({ cat, title }: Props) {
  const navigation = useNavigation();
  const favourites = cat === FAVOURITES_CAT;
  const {
    data: list,
    loading,
    firstLoad,
    reload: _getAnns,
  } = useLoad({
    identify: readWorkNo,
    request: (workNo) =>
      favourites ? NewServices.getNewsFavoriteList(workNo) : NewServices.getNewsList(cat),
    read: readSummaries,
    onFailure: alertFailureText(),
    initial: [] as AnnouncementSummary[],
  });

  const _redirectDetail = useCallback(
    (record: AnnouncementSummary) => {
      const listingReload = () => void _getAnns();
      // The server's id, handed on as it came.
      const id = record.ANNOUNCEMENT_ID as string | number | undefined;
      // A new detail every time, even with one already on the stack. A category tab whose key
      // is "-1" lists favourites too, but its stack has only the category detail to open.
      const inFavouritesStack = navigation.getState()?.routeNames.includes('favNewsDetail') ?? false;
      if (favourites && inFavouritesStack) {
        pushRoute(navigation, 'favNewsDetail', { id, listingReload });
      } else pushRoute(navigation, 'csrDetail', { id, title, listingReload });
    },
    [_getAnns, favourites, navigation, title],
  );

  return (
    <View style={styles.screen} testID={`announcement-list-${cat}`}>
      <RefreshableList
        data={list}
        keyExtractor={summaryKey}
        renderItem={({ item }) => (
          <AnnouncementCard record={item} favourites={favourites} onPress={_redirectDetail} />
        )}
        refreshing={loading}
        onRefresh={() => void _getAnns()}
        ListFooterComponent={<View style={styles.footer} />}
        ListEmptyComponent={
          firstLoad ? null : (
            <Text style={styles.empty} testID="announcement-list-empty">
              {favourites ? EMPTY_LIST_TEXTS.favourites : EMPTY_LIST_TEXTS.category}
            </Text>
          )
        }
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  footer: { height: 5 },
  empty: { textAlign: 'center', marginTop: 40, marginHorizontal: 24, fontSize: 16, color: Colors.muted },
  // The page takes swipes and pulls below its last card too.
  content: { flexGrow: 1 },
});
