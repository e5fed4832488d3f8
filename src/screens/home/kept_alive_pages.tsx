import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_MAX_WIDTH, useWideLayout } from '../../core/layout';

const PageShown = createContext(true);

/** Whether the kept-alive page this component sits on is the one displayed. */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

interface KeptAlivePagesProps {
  index: number;
  pages: readonly ReactNode[];
  /** The page that lays itself out on a wide window; the others stand centred there. */
  fullWidthPage?: number;
}

/**
 * Every page stays mounted; only the current one is displayed, so switching keeps each page's
 * state, data and scroll position. Each page can ask whether it is the one shown.
 */
export function KeptAlivePages({ index, pages, fullWidthPage }: KeptAlivePagesProps) {
  const wide = useWideLayout();
  return (
    <View style={styles.frame}>
      {pages.map((page, i) => {
        // The same views at every width, so that a resize keeps the page as it is.
        const centred = wide && i !== fullWidthPage;
        return (
          <View
            key={i}
            style={[styles.page, centred && styles.centred, i !== index && styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            <View style={[styles.column, centred && styles.narrowColumn]}>
              <PageShown.Provider value={i === index}>{page}</PageShown.Provider>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  narrowColumn: { maxWidth: PAGE_MAX_WIDTH },
  hidden: { display: 'none' },
});
