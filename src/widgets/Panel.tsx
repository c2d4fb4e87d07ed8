import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

export type PanelProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A surface that groups what belongs together: a profile, a note, one comment. */
export function Panel({ children, style, testID }: PanelProps) {
  return (
    <Card style={style} testID={testID}>
      {children}
    </Card>
  );
}

/** The padded inside of a panel. */
export function PanelContent({ children }: { children: ReactNode }) {
  return <Card.Content>{children}</Card.Content>;
}
