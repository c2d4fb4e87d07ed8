/*
 * Draws a modal window that explains the four letters twice, in English and then in Malay. Both
 * halves are built from the same heading and line components and differ only in the lead text and
 * the table of pairs passed in. The window holds no state: the caller decides through `visible`
 * whether it shows and is told of the "OK" press through `onClose`.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { BlockingModal } from '@/widgets/BlockingModal';
import { ActionButton } from '@/widgets/ActionButton';

const LETTER_COLOURS = {
  B: 'rgb(177, 207, 149)',
  E: 'rgb(245, 193, 67)',
  A: 'rgb(255, 253, 84)',
  R: 'rgb(234, 50, 35)',
} as const;

/**
 * Derived from the colour table, so a line whose letter has no colour does not compile.
 */
type Letter = keyof typeof LETTER_COLOURS;

/**
 * The order here is the order on screen. Each text starts with its own ` - `, because it follows
 * the letter directly.
 */
const ENGLISH: readonly [Letter, string][] = [
  ['B', ' - Be fair, be honest and have integrity'],
  ['E', ' - Encourage Respect and Communication'],
  ['A', ' - Adopt a “Genba approach” – look to the facts!'],
  ['R', ' - Responsibility as a member of our excellent company'],
];

const MALAY: readonly [Letter, string][] = [
  ['B', ' - Jadilah adil, jujur dan berintegriti'],
  ['E', ' - Menggalakkan hormat dan komunikasi'],
  ['A', ' - Mengambil pendekatan "Genba" - melihat fakta!'],
  ['R', ' - Tanggungjawab sebagai ahli syarikat kita yang cemerlang'],
];

/**
 * A window shows 16 of these, four in each heading and four in each list, all with the same test
 * id; a query for a single match would fail.
 */
function Big({ letter }: { letter: Letter }) {
  return (
    <Text style={[styles.letter, { color: LETTER_COLOURS[letter] }]} testID="bear-letter">
      {letter}
    </Text>
  );
}

/**
 * `lead` must end with a space, as the line break before the first letter adds none: `What is `
 * gives `What is B.E.A.R. ?`.
 */
function Heading({ lead }: { lead: string }) {
  return (
    <Text style={styles.heading}>
      {lead}
      <Big letter="B" />.<Big letter="E" />.<Big letter="A" />.<Big letter="R" />. ?
    </Text>
  );
}

/**
 * The letter is the React key, so a table may hold each letter only once.
 */
function Lines({ lines }: { lines: readonly [Letter, string][] }) {
  return lines.map(([letter, text]) => (
    <Text key={letter} style={styles.line}>
      <Big letter={letter} />
      {text}
    </Text>
  ));
}

/** What B.E.A.R. stands for, in English and in Malay; only "OK" closes it. */
export function BearWindow({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Pressing "OK" merely calls `onClose`; the window stays until the caller passes `visible` as
  // false.
  return (
    // No onRequestClose: a tap beside it or the back action leaves it open.
    <BlockingModal visible={visible} label="What is B.E.A.R.?" cardStyle={styles.card}>
      <ScrollView testID="bear-window">
        <Heading lead="What is " />
        <Lines lines={ENGLISH} />
        <Text style={styles.line}> </Text>
        <Heading lead="Apa itu " />
        <Lines lines={MALAY} />
        <ActionButton mode="contained" onPress={onClose} style={styles.ok} testID="bear-ok">
          OK
        </ActionButton>
      </ScrollView>
    </BlockingModal>
  );
}

/**
 * The card's height is capped at 700, and the `ScrollView` inside keeps the button reachable when
 * the texts need more room.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    marginHorizontal: 20,
    padding: 20,
    maxHeight: 700,
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#1565c0', marginBottom: 8 },
  letter: {
    fontSize: 23,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
  line: { fontSize: 15, color: '#222222', marginVertical: 3 },
  ok: { marginTop: 16, alignSelf: 'center', minWidth: 120 },
});
