import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CommentRow } from '@/screens/conversations/components/CommentRow';
import type { CommentRecord } from '@/screens/conversations/threadState';
import { readComments } from '@/services/VorlServices';
import { FlashWindowedList } from './FlashWindowedList.web';
import { VirtualList } from './VirtualList.web';
import { type WindowedListProps, WindowedList } from '@/widgets/WindowedList.web';

/**
 * A page of the benchmark's own build: one thread's comments, oldest at the top, in the list that
 * `?list=` names, drawn when "Open" is pressed. Every list comes from the same build, so the
 * lists differ in nothing but their windowing.
 */
export const LISTS: Record<string, ComponentType<WindowedListProps<CommentRecord>>> = {
  windowed: WindowedList,
  virtual: VirtualList,
  flash: FlashWindowedList,
};

const params = new URLSearchParams(window.location.search);
const List = LISTS[params.get('list') ?? ''] ?? WindowedList;

const keyOf = (comment: CommentRecord, index: number) =>
  comment.commentID === undefined ? `at-${index}` : String(comment.commentID);
const noPicture = () => undefined;

export function App() {
  const [comments, setComments] = useState<CommentRecord[]>();
  const [open, setOpen] = useState(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    const address = `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${params.get('id')}&Empno=${params.get('empno')}`;
    void fetch(address)
      .then((answer) => answer.json())
      // The answer is newest first; the page shows the newest at the foot, as a chat does.
      .then((value: unknown) => setComments((readComments(value) ?? []).slice().reverse()))
      .then(() => document.body.setAttribute('data-ready', 'yes'));
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: CommentRecord }) => (
      <CommentRow comment={item} own={false} cardWidth={(width * 4) / 5} onImagePress={noPicture} />
    ),
    [width],
  );

  return (
    <View style={styles.page}>
      <Pressable role="button" onPress={() => setOpen(true)} testID="open-list">
        <Text>Open</Text>
      </Pressable>
      {open && comments ? (
        <View style={styles.page}>
          <List data={comments} keyExtractor={keyOf} renderItem={renderItem} testID="comment-list" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
