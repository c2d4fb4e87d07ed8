import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Content that stays drawn while hidden (a tab view's other pages): while `hidden` it is out of
 * reach of the keyboard and of assistive technology, not only out of sight.
 */
export function OutOfReach({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const container = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is a DOM element; `inert` also takes its controls out of the Tab order.
    const node = container.current as unknown as HTMLElement | null;
    if (hidden) node?.setAttribute('inert', '');
    else node?.removeAttribute('inert');
  }, [hidden]);

  return (
    <View
      ref={container}
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
