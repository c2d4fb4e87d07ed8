import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu } from 'react-native-paper';

import { MaterialIcons } from '@/widgets/icons';
import { menuKeys } from '@/widgets/menuKeys';
import type { TextFieldHandle } from '@/widgets/TextField';

export type DropdownItem = { value: string; text: string };

export type DropdownError = string | { text?: string; value?: string };

export type DropdownFieldProps = {
  name: string;
  label: string;
  data: readonly DropdownItem[];
  value?: string;
  error?: DropdownError;
  onChangeText: (value: string, position: number, data: readonly DropdownItem[]) => void;
  /** What assistive technology calls the box; the label when not given. */
  accessibilityLabel?: string;
  /** Accepted and ignored. */
  idx?: unknown;
  testID?: string;
  /** The form moves the focus onto the closed box through this. */
  ref?: Ref<TextFieldHandle>;
};

function errorText(error: DropdownError): string {
  if (typeof error === 'string') return error;
  if (error.text) return error.text;
  if (error.value) return error.value;
  return String(error);
}

/** The shared drop-down: the closed box shows the chosen value itself; the form holds it. */
export function DropdownField({
  name,
  label,
  accessibilityLabel,
  data,
  value,
  error,
  onChangeText,
  testID,
  ref,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<View>(null);
  useImperativeHandle(ref, () => ({ focus: () => box.current?.focus() }), []);
  // Closed by a choice or by Escape, the focus goes back to the box, not to the page.
  const close = useCallback(() => {
    setOpen(false);
    if (Platform.OS === 'web') requestAnimationFrame(() => box.current?.focus());
  }, []);
  const stopKeys = useRef<(() => void) | undefined>(undefined);
  const menuRef = useCallback(
    (menu: View | null) => {
      stopKeys.current?.();
      stopKeys.current =
        Platform.OS === 'web' && menu ? menuKeys(menu as unknown as HTMLElement, value, close) : undefined;
    },
    [value, close],
  );
  // A fresh menu for each opening: the kit's menu, opened again while it still fades out, takes
  // itself away at the end of the fade and never opens again.
  const [opening, setOpening] = useState(0);
  const show = () => {
    setOpening((count) => count + 1);
    setOpen(true);
  };
  return (
    <View style={styles.container}>
      <Menu
        key={opening}
        visible={open}
        onDismiss={close}
        contentStyle={styles.list}
        anchorPosition="bottom"
        anchor={
          <Pressable
            ref={box}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel ?? label}
            aria-haspopup="menu"
            aria-expanded={open}
            testID={testID ?? `dropdown-${name}`}
            style={styles.box}
            // Nothing to choose until the list has come.
            disabled={data.length === 0}
            onPress={show}
          >
            <Text style={styles.value} numberOfLines={1}>
              {value ?? ''}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={30} color="#000000" />
          </Pressable>
        }
      >
        {/* The items' menu, so that each item is read as one of a list. */}
        <View ref={menuRef} role="menu" aria-label={accessibilityLabel ?? label}>
          {data.map((item, position) => (
            <Menu.Item
              key={`${item.value}-${position}`}
              title={item.text}
              onPress={() => {
                close();
                onChangeText(item.value, position, data);
              }}
            />
          ))}
        </View>
      </Menu>
      {error ? (
        <HelperText type="error" visible padding="none" role="alert" accessibilityLiveRegion="polite">
          {errorText(error)}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  box: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: '#9e9e9e',
    minHeight: 50,
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, fontSize: 16, color: '#222222' },
  list: { minWidth: 250, backgroundColor: '#ffffff' },
});
