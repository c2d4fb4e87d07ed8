/*
 * Shows the terms in a scrolling area above a checkbox and two buttons, and reports the decision
 * through two callbacks. Its single state is whether the box is checked, and that alone enables
 * Agree. Cancel and Agree only call the parent, which has to hide the panel and carry on with the
 * registration. The long texts are laid out by two small helpers, one for headed paragraphs and
 * one for lettered lists.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/widgets/ActionButton';
import { Checkbox } from '@/widgets/kit';

/**
 * What a screen reader says for the checkbox. The visible sentence beside it is written out again,
 * because part of it is styled, so a change to one has to be made to the other.
 */
const AGREEMENT = 'I have read and agree to the Terms of Use';

/**
 * The position gives the letter, so a new entry in the middle shifts the letters after it. The
 * punctuation belongs to the entry: each ends in a semicolon and the last in a full stop.
 */
const YOU_WILL = [
  'provide accurate information about yourself and keep it up to date;',
  'use the App appropriately and professionally at all times;',
  'comply with all applicable laws and regulations;',
  'abide by these Terms of Use.',
];

/**
 * Eight entries, lettered a to h. They complete the sentence "You agree that you will not:", so
 * each has to start with a verb that fits it.
 */
const YOU_WILL_NOT = [
  'disclose your ID or password to anyone;',
  'act unlawfully or unprofessionally, including being dishonest, abusive, defamatory or discriminatory;',
  'post content that infringes the rights of Corvanith or of others, including intellectual property and privacy rights;',
  'disclose information that you have no right or approval to disclose, such as confidential information;',
  'create a profile for anyone other than yourself;',
  "use another person's account;",
  'interfere with the security or the working of the App;',
  'use the App for spam, advertising, junk mail, chain letters or anything of the kind.',
];

/**
 * Letters the items from their index: 97 is the character code of 'a', so index 0 gives "a. " and
 * index 7 gives "h. ". The letters run out after 26 items, where code 123 is '{'. The text of an
 * item is also its React key, so no two items of one list may be equal.
 */
function Lettered({ items }: { items: readonly string[] }) {
  return (
    <View>
      {items.map((item, index) => (
        <View key={item} style={styles.item}>
          <Text style={styles.text}>{`${String.fromCharCode(97 + index)}. `}</Text>
          <Text style={[styles.text, styles.itemText]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The body must be one plain string. A paragraph with styled words inside, such as the
 * introduction, does not fit this type and is therefore laid out by hand with the same styles.
 */
function Block({ heading, children }: { heading: string; children: string }) {
  return (
    <View style={styles.block}>
      <Text style={[styles.text, styles.bold]}>{heading}</Text>
      <Text style={[styles.text, styles.paragraph]}>{children}</Text>
    </View>
  );
}

/**
 * The panel passes nothing back: that `onSubmit` is called at all tells the parent that the box
 * was checked.
 */
type Props = {
  /** "Cancel", at any time. */
  onDismiss: () => void;
  /** "Agree", once the box is checked. */
  onSubmit: () => void;
};

/** The terms an employee accepts before registering. It never closes itself. */
export function TermsPanel({ onDismiss, onSubmit }: Props) {
  // Lives in the panel, so it starts unchecked whenever the panel is mounted anew.
  const [checked, setChecked] = useState(false);
  // Only the terms scroll. The checkbox row and the buttons stand outside the scrolling area and
  // stay in reach however long the text is.
  return (
    <View style={styles.panel}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        // Focusable, so that the terms scroll with the keyboard too.
        tabIndex={0}
        role="document"
        accessibilityLabel="Terms of Use"
        testID="terms-text"
      >
        <Text style={[styles.text, styles.bold, styles.title]}>
          Terms of Use for “CORVANITH Zentavo Plenn” Mobile App
        </Text>
        <View style={styles.block}>
          <Text style={[styles.text, styles.bold]}>INTRODUCTION</Text>
          <Text style={[styles.text, styles.paragraph]}>
            Corvanith provides <Text style={styles.bold}>Corvanith Zentavo Plenn</Text> (the “App”) as a
            mobile application for communication with and engagement of its employees. By using the App you
            accept these Terms of Use. Corvanith may change them at any time without notice.
          </Text>
        </View>
        <Block heading="USE OF THE APP">
          Only employees of Corvanith may register for or use the App. Corvanith may suspend or end your
          access to the App at any time. If you change or deactivate your mobile account, you must update your
          account in the App.
        </Block>
        <Block heading="USER CONTENT">
          User content is anything that you upload, post, display, comment on, like or link to in the App. You
          alone are responsible for your user content and for sharing it.
        </Block>
        <View style={styles.block}>
          <Text style={[styles.text, styles.bold]}>You agree that you will:</Text>
          <Lettered items={YOU_WILL} />
        </View>
        <View style={styles.block}>
          <Text style={[styles.text, styles.bold]}>
            You agree that you will <Text style={styles.notLine}>not:</Text>
          </Text>
          <Lettered items={YOU_WILL_NOT} />
        </View>
        <Block heading="INDEMNITY">
          You will hold Corvanith and its agents, directors, employees and contractors harmless against any
          claim and expense that arises from your use of the App, from your breach of these Terms of Use, from
          your breach of the rights of a third party, or from anyone&apos;s use of the App with your ID,
          password or other security code.
        </Block>
      </ScrollView>
      <View style={styles.agreeRow}>
        <View
          // The web's checkbox takes Enter only; Space ticks a checkbox too.
          {...({
            // Passed through a spread cast to `object`, because the props of `View` do not list a
            // key handler. It sits on the wrapper and gets the key as the event bubbles up from
            // the checkbox.
            onKeyDown: (event: KeyboardEvent) => {
              // Every other key is left alone; handling Enter here too would toggle the box twice
              // and leave it unchanged.
              if (event.key !== ' ') return;
              // Keeps the browser from scrolling the page, which is its usual response to Space.
              event.preventDefault();
              // The updater form flips the latest value, so quick repeated presses each count.
              setChecked((value) => !value);
            },
          } as object)}
        >
          <Checkbox.Android
            status={checked ? 'checked' : 'unchecked'}
            onPress={() => setChecked((value) => !value)}
            accessibilityLabel={AGREEMENT}
            aria-checked={checked}
            testID="terms-checkbox"
          />
        </View>
        <Text style={styles.text}>
          I have read and agree to the <Text style={[styles.bold, styles.underline]}>Terms of Use</Text>
        </Text>
      </View>
      <View style={styles.buttons}>
        <ActionButton mode="text" onPress={onDismiss}>
          Cancel
        </ActionButton>
        <ActionButton mode="contained" onPress={onSubmit} disabled={!checked}>
          Agree
        </ActionButton>
      </View>
    </View>
  );
}

/**
 * `flexShrink` on both the panel and the scroll area lets the terms give way when the parent
 * limits the height; React Native does not shrink views by default, and the buttons could be
 * pushed out of the window.
 */
const styles = StyleSheet.create({
  panel: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  content: { paddingBottom: 4 },
  text: { color: '#000000', fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  title: { textAlign: 'center', textDecorationLine: 'underline', marginBottom: 20 },
  block: { marginBottom: 20 },
  paragraph: { textAlign: 'justify' },
  item: { flexDirection: 'row' },
  itemText: { flex: 1, textAlign: 'justify' },
  notLine: { fontStyle: 'italic', textDecorationLine: 'underline' },
  underline: { textDecorationLine: 'underline' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingRight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 8 },
});
