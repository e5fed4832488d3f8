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

import { debugLog } from '../core/log';
import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { ListErrorState } from './list_error_state';

/** A link that lost one script often has it back a moment later. */
export const RETRY_AFTER_MS = 1000;

const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

async function loadRetryingOnce<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog('A part of the app did not load, trying again: ' + String(error));
    await wait(RETRY_AFTER_MS);
    return load();
  }
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
  testID: string;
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
    return (
      <ListErrorState
        title="Yeh hissa load nahi hua"
        text="Connection check karein aur dobara try karein"
        onRetry={this.props.onRetry}
        testID={this.props.testID}
      />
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

export interface LazyOptions {
  /** The height the part takes while it loads; a screen fills the window. */
  height?: number;
  /** Marks the spinner ("-loading") and the retry state ("-failed"). */
  testID: string;
}

/**
 * A component whose code is fetched the first time it is drawn: on the web its own script,
 * loaded on first use, with a spinner meanwhile and one more try when the first fails; the
 * retry state after that asks again on a tap. Android carries the whole app in one bundle, so
 * there the code is taken at once and nothing waits.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { height, testID }: LazyOptions,
): ComponentType<P> {
  const make = () => lazy(() => loadRetryingOnce(load).then((loaded) => ({ default: loaded })));
  let current: LazyExoticComponent<ComponentType<P>> = make();
  let ready: ComponentType<P> | null = null;
  if (Platform.OS !== 'web') {
    void load().then((loaded) => (ready = loaded));
  }

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Loading = current;
    return (
      <LoadFailure
        key={attempt}
        testID={`${testID}-failed`}
        onRetry={() => {
          // A failed load is kept by React; the next try needs a fresh one.
          current = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Spinner height={height} testID={`${testID}-loading`} />}>
          <Loading {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
