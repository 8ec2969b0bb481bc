// The last resort of every route: a screen that throws while it draws shows a plain message with
// a way out (try again, go back, the tab bar) instead of a blank app, and the error goes to the
// debug log. The other screens and the navigation keep working. Replies are checked where they
// arrive (`readData`); this only catches what slips past that check.
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useMemo } from 'react';

import { debugLog } from '../api/debugLog';
import { ActionButton } from '../components/ActionButton';
import { themedStyles } from '../components/palette';
import { space } from '../components/theme';
import { paramsIdentity, useNavigator } from '../navigation/navigation';
import { isStackRoute } from '../navigation/routes';
import { RouteTabBar } from './BottomTabBar';
import { FailureNote } from './FailureNote';
import { Screen } from './Screen';

interface BoundaryProps {
  routeName: string;
  /** Draws the screen; a new `attempt` builds it afresh, so its loads run again. */
  children: (attempt: number) => React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

class ScreenBoundary extends React.Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`${this.props.routeName}: the screen failed to draw`, error);
  }

  private retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return <ScreenFailure routeName={this.props.routeName} onRetry={this.retry} />;
    }
    return this.props.children(this.state.attempt);
  }
}

function ScreenFailure({ routeName, onRetry }: { routeName: string; onRetry: () => void }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const navigator = useNavigator();
  return (
    <Screen testID="screen-failure">
      <FailureNote title="Something went wrong" text="This page could not be shown.">
        <ActionButton
          label="Try Again"
          onPress={onRetry}
          testID="screen-failure-retry"
          style={styles.button}
        />
        {navigation.canGoBack() ? (
          <ActionButton
            label="Go Back"
            onPress={navigator.goBack}
            testID="screen-failure-back"
            style={styles.button}
          />
        ) : null}
      </FailureNote>
      {isStackRoute(routeName) ? <RouteTabBar /> : null}
    </Screen>
  );
}

/**
 * The route's screen behind the boundary. The boundary, and the screen inside it, are built
 * afresh when the route is returned to with parameters that name something else (the stack's
 * rules merge them into the route): the screen reads them, loads and draws for them, and what
 * the old one still awaited is dropped with it. Parameters of the same values keep the screen as
 * it is.
 */
export function withScreenBoundary<P extends object>(
  Inner: React.ComponentType<P>,
): React.ComponentType<P> {
  function Guarded(props: P) {
    const route = useRoute();
    const identity = useMemo(() => paramsIdentity(route.params), [route.params]);
    return (
      <ScreenBoundary key={identity} routeName={route.name}>
        {(attempt) => <Inner key={attempt} {...props} />}
      </ScreenBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Inner.displayName ?? Inner.name ?? 'Screen'})`;
  return Guarded;
}

const useStyles = themedStyles(() => ({
  button: { marginTop: space.l },
}));
