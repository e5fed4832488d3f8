import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const PageShown = createContext(true);

/** Whether the kept-alive page this component sits on is the one displayed. */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

/**
 * Every page stays mounted; only the current one is displayed, so switching keeps each page's
 * state, data and scroll position. Each page can ask whether it is the one shown.
 */
export function KeptAlivePages({ index, pages }: { index: number; pages: readonly ReactNode[] }) {
  return (
    <View style={styles.frame}>
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.page, i !== index && styles.hidden]}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
        >
          <PageShown.Provider value={i === index}>{page}</PageShown.Provider>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
