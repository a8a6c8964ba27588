import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { logError } from '../../lib/log';
import { newBuild } from '../../platform/serviceWorker';
import { Colors } from '../../theme/Colors';
import { styles as theme } from '../../theme/styles';

interface Props {
  children: ReactNode;
  // asks for the screen's code again (a fresh lazy screen, drawn in a fresh boundary)
  onTryAgain: () => void;
}

interface State {
  failed: boolean;
  newBuild: boolean;
}

// Stands around a lazily loaded screen: when its code cannot be loaded (or the screen fails while
// drawing), a line says so in its place, with "Try again", and with "Reload" once the page knows
// that a newer build is served (the page's own is then gone from the server and the service
// worker). Only this screen is replaced: the header, the tab bar and the other tabs stay usable.
export class ScreenLoadBoundary extends Component<Props, State> {
  state: State = { failed: false, newBuild: newBuild.ready() };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logError('a screen could not be loaded', error);
    this.unsubscribe ??= newBuild.subscribe(() => this.setState({ newBuild: true }));
    // a deployment is the likely cause when the page had been open a while: the server says
    void newBuild.check();
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[theme.mainContainer, styles.screen]} testID="screen-load-error">
        <Text style={styles.message} accessibilityRole="alert">
          {Texts.t('screen_load_failed')}
        </Text>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={this.props.onTryAgain} accessibilityRole="button" testID="screen-try-again">
            <Text style={styles.buttonText}>{Texts.t('screen_load_try_again')}</Text>
          </Pressable>
          {this.state.newBuild ? (
            <Pressable style={styles.button} onPress={newBuild.reload} accessibilityRole="button" testID="screen-reload">
              <Text style={styles.buttonText}>{Texts.t('new_version_reload')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: '#333333', textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: {
    marginHorizontal: 8,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.googleBlue,
  },
  buttonText: { fontSize: 16, color: Colors.googleBlue },
});
