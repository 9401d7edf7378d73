import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { logger } from '@/core/logger';

import { Colors, Fonts } from './theme';
import { WideButton } from './WideButton';

type Props = {
  /** Where the fault happened, for the log and the test ids (`${name}.error`). */
  name: string;
  /** Shown above the message, e.g. a header whose menu button still opens the side menu. */
  header?: ReactNode;
  /**
   * For a part the user need not be asked about (the toast host): shown instead of the message,
   * usually nothing, and the part is tried again after this long by itself.
   */
  quiet?: { fallback: ReactNode; retryAfterMs: number };
  children: ReactNode;
};

type State = { failed: boolean; attempt: number };

/**
 * Keeps a fault in one part of the app from taking the rest down: the part is replaced by a
 * short message and "Try again", which mounts it afresh (a chunk that failed to load is fetched
 * again then).
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private timer: ReturnType<typeof setTimeout> | null = null;

  override componentDidCatch(error: unknown) {
    logger.error('a part of the app failed', {
      part: this.props.name,
      error: error instanceof Error ? error.message : String(error),
    });
    const { quiet } = this.props;
    if (quiet) this.timer = setTimeout(this.retry, quiet.retryAfterMs);
  }

  override componentWillUnmount() {
    if (this.timer) clearTimeout(this.timer);
  }

  private readonly retry = () => {
    this.timer = null;
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    const { name, header, quiet, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    if (quiet) return quiet.fallback;
    return (
      <View style={styles.screen} testID={`${name}.error`}>
        {header}
        <View style={styles.body}>
          <Text style={styles.message} accessibilityRole="alert">
            {t('SOMETHING_WENT_WRONG')}
          </Text>
          <WideButton testID={`${name}.error.retry`} title={t('TRY_AGAIN')} onPress={this.retry} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // White, as the screens it stands in for.
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  message: {
    color: Colors.textSecondary,
    fontFamily: Fonts.medium,
    fontSize: 17,
    textAlign: 'center',
  },
});
