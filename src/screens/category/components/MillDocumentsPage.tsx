import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getDeviceId } from '@/frame/device';
import { alertFixed } from '@/frame/failurePolicy';
import { fieldText } from '@/frame/requests';
import { Colors } from '@/frame/theme';
import { useLoad } from '@/frame/useLoad';
import { documentAge } from '@/screens/category/documentAge';
import { LOAD_FAILED, NO_RECORDS } from '@/screens/category/texts';
import { type DocumentRecord, EInfoServices, readMillDocuments } from '@/services/EInfoServices';
import { FadeIn } from '@/widgets/FadeIn';
import { Searchbar } from '@/widgets/kit';
import { RefreshableList } from '@/widgets/RefreshableList';
import { FontAwesome } from '@/widgets/icons';

export type { DocumentRecord };

/** A document with its list key and the lower-case texts that the search looks in. */
type KeyedDocument = {
  key: string;
  doc: DocumentRecord;
  title: string;
  subtitle: string;
  /** "23 days ago", read when the card is first drawn: reading the date is what a card costs most. */
  age?: string;
};

/**
 * Keys from what a record says, not from its place in the list, so that a card the search keeps
 * stays the same card. Records that say the very same thing are told apart by their order.
 */
export function keyDocuments(data: readonly DocumentRecord[]): KeyedDocument[] {
  const seen = new Map<string, number>();
  return data.map((doc) => {
    const content = [
      doc.att_URL,
      doc.Announce_Summ_title,
      doc.Announce_Summ_subtitle,
      doc.Last_updated_date,
      doc.Last_updated_by,
    ]
      .map(fieldText)
      .join('\u0000');
    const count = seen.get(content) ?? 0;
    seen.set(content, count + 1);
    return {
      key: `${content}\u0000${count}`,
      doc,
      title: fieldText(doc.Announce_Summ_title).toLowerCase(),
      subtitle: fieldText(doc.Announce_Summ_subtitle).toLowerCase(),
    };
  });
}

/** Documents whose title or subtitle holds the search text, case ignored on both sides. */
export function matchDocuments(documents: readonly KeyedDocument[], search: string): KeyedDocument[] {
  const wanted = search.toLowerCase();
  return documents.filter(({ title, subtitle }) => title.includes(wanted) || subtitle.includes(wanted));
}

type CardProps = {
  item: KeyedDocument;
  /** The keys of the cards that have faded in already: a card fades in once, when first drawn. */
  faded: Set<string>;
  onOpen: (doc: DocumentRecord) => void;
};

const DocumentCard = memo(function DocumentCard({ item, faded, onOpen }: CardProps) {
  const { doc, key } = item;
  const [fades] = useState(() => !faded.has(key));
  useEffect(() => {
    faded.add(key);
  }, [key, faded]);
  const age = (item.age ??= documentAge(doc.Last_updated_date));
  return (
    <FadeIn style={styles.card} fade={fades}>
      <Pressable
        style={styles.cardRow}
        onPress={() => onOpen(doc)}
        accessibilityRole="button"
        testID="document-card"
      >
        <View style={styles.clip}>
          <FontAwesome name="paperclip" size={80} color="#8b0000" />
        </View>
        <View style={styles.words}>
          <Text style={styles.title}>{fieldText(doc.Announce_Summ_title)}</Text>
          <Text style={styles.subtitle}>{fieldText(doc.Announce_Summ_subtitle)}</Text>
          <Text style={styles.caption}>{`${age} | ${fieldText(doc.Last_updated_by)}`}</Text>
        </View>
      </Pressable>
    </FadeIn>
  );
});

const keyOf = (item: KeyedDocument) => item.key;

type Props = { company: string; onOpen: (pdfPath: string, title: string) => void };

/** One mill's documents: searched on the phone, reloaded by a pull. */
export function MillDocumentsPage({ company, onOpen }: Props) {
  const [search, setSearch] = useState('');
  const {
    data,
    loading,
    firstLoad,
    reload: load,
  } = useLoad({
    identify: getDeviceId,
    request: EInfoServices.getFactoryRules,
    read: (answer) => readMillDocuments(answer, company),
    onFailure: alertFixed(LOAD_FAILED),
    initial: [] as DocumentRecord[],
    // The spinner, not "No records found", until the first answer has come.
    initiallyLoading: true,
    onAnswer: () => setSearch(''),
  });
  const keyed = useMemo(() => keyDocuments(data), [data]);
  const shown = useMemo(() => matchDocuments(keyed, search), [keyed, search]);
  const [faded] = useState(() => new Set<string>());

  const open = useCallback(
    (doc: DocumentRecord) => onOpen(fieldText(doc.att_URL), fieldText(doc.Announce_Summ_title)),
    [onOpen],
  );
  const renderItem = useCallback(
    ({ item }: { item: KeyedDocument }) => <DocumentCard item={item} faded={faded} onOpen={open} />,
    [faded, open],
  );

  return (
    <View style={styles.page}>
      <Searchbar
        placeholder="Search"
        value={search}
        onChangeText={setSearch}
        style={styles.search}
        autoCapitalize="none"
        testID={`search-${company}`}
      />
      <RefreshableList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // On the phone, a screen's worth of cards at once and two more screens around it: each
        // keystroke then draws a few dozen cards, not a hundred and more.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        refreshing={loading}
        onRefresh={() => void load()}
        ListEmptyComponent={firstLoad ? null : <Text style={styles.empty}>{NO_RECORDS}</Text>}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  search: { margin: 10, backgroundColor: '#ffffff' },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 8,
    marginBottom: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  clip: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 7, paddingRight: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.text },
  subtitle: { fontSize: 16, color: '#444444', marginTop: 2 },
  caption: { fontSize: 13, color: Colors.muted, marginTop: 6 },
  empty: { fontStyle: 'italic', textAlign: 'center', marginTop: 40, color: Colors.muted, fontSize: 16 },
});
