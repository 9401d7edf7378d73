import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH } from './column';

/**
 * One screen in the column: the whole window on a phone; on a wider window a column of a
 * phone's width in the middle, with the night around it.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.around}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * A navigator's `screenLayout` that puts every screen in the column except `fullWidth` ones
 * (the map).
 */
export function columnLayout(fullWidth: readonly string[] = []) {
  return function ColumnLayout({
    route,
    children,
  }: {
    route: { name: string };
    children: ReactElement;
  }): ReactElement {
    return fullWidth.includes(route.name) ? children : <ScreenColumn>{children}</ScreenColumn>;
  };
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: '#0B0616' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    // Whatever a screen draws past its edges (a cover over the whole window) stays in it.
    overflow: 'hidden',
    boxShadow: '0 0 32px rgba(0, 0, 0, 0.6)',
  },
});
