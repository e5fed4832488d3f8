import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { loadRetryingOnce } from '../core/load_code';
import { debugLog } from '../core/log';
import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { ListErrorState } from './list_error_state';

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
  testID: string;
  frame: (content: ReactNode) => ReactNode;
}

/** Shows the retry when a part of the app could not be loaded even on its second try. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('A part of the app did not load: ' + String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.frame(
      <ListErrorState
        title="Yeh hissa load nahi hua"
        text="Connection check karein aur dobara try karein"
        onRetry={this.props.onRetry}
        testID={this.props.testID}
      />,
    );
  }
}

function Spinner({ height, testID }: { height?: number; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        height === undefined ? styles.fill : { height },
        styles.centre,
        { backgroundColor: theme.app.background },
      ]}
      testID={testID}
    >
      <ActivityIndicator color={BRAND} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export interface LazyOptions<P> {
  /** The height the part takes while it loads; a screen fills the window. */
  height?: number;
  /** Marks the spinner ("-loading") and the retry state ("-failed"). */
  testID: string;
  /**
   * Where the spinner and the retry state are drawn, given the part's own props: a sheet or a
   * dialog shows them in its own frame rather than in the page below it.
   */
  Frame?: ComponentType<P & { children: ReactNode }>;
}

/** A component fetched on first use, which can be asked to fetch itself ahead of that. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Starts fetching the code now, so the first drawing does not wait for it. */
  preload: () => void;
};

/**
 * A component whose code is fetched the first time it is drawn: on the web its own script,
 * loaded on first use (or on `preload`), with a spinner meanwhile and one more try when the
 * first fails; the retry state after that asks again on a tap. Android carries the whole app in
 * one bundle, so there the code is taken at once and nothing waits.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { height, testID, Frame }: LazyOptions<P>,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let ready: ComponentType<P> | null = null;
  const fetchCode = () => {
    loading ??= loadRetryingOnce(load).then(
      (loaded) => (ready = loaded),
      (error: unknown) => {
        // The next drawing or preload asks again rather than repeating this failure.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const make = () => lazy(() => fetchCode().then((loaded) => ({ default: loaded })));
  let current: LazyExoticComponent<ComponentType<P>> = make();
  if (Platform.OS !== 'web') void fetchCode();

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Loading = current;
    const frame = (content: ReactNode) => (Frame ? <Frame {...props}>{content}</Frame> : content);
    return (
      <LoadFailure
        key={attempt}
        testID={`${testID}-failed`}
        frame={frame}
        onRetry={() => {
          // A failed load is kept by React; the next try needs a fresh one.
          current = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={frame(<Spinner height={height} testID={`${testID}-loading`} />)}>
          <Loading {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Lazy, {
    preload: () => {
      fetchCode().catch((error: unknown) => debugLog('Fetching ahead failed: ' + String(error)));
    },
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
