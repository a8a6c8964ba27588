import { FontAwesome } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { FEEDBACK_FORM_URL } from '../../lib/config';
import { BROWSER_USER_AGENT } from '../../lib/serviceEndpoints';
import type { AppDispatch } from '../../state/storeTypes';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { Texts } from '../../i18n/Texts';
import { isOffline } from '../../platform/connectivity';
import { FormWebView } from '../../platform/FormWebView';

// The form's site serves its full page only to browsers it knows.
export const FEEDBACK_USER_AGENT = BROWSER_USER_AGENT;

type DispatchProps = ScreenBaseProps;

export type FeedbackScreenProps = DispatchProps;

// The feedback form in a web view, under the loading modal until the page has loaded. Without a
// connection (as the device tells it) the form cannot come: the page says so in place of a broken
// frame, and no loading modal is opened.
export class FeedbackScreenView extends ScreenBase<FeedbackScreenProps> {
  offline = isOffline();

  componentDidMount() {
    if (!this.offline) this.openModal('loading');
  }

  /**
   * Serves as both onLoadEnd and onError below, so a page that fails to load also takes the
   * loading modal away instead of leaving it over the screen.
   */
  onLoadEnd = () => {
    this.closeModal();
  };

  render() {
    if (this.offline) {
      return (
        <View style={[styles.page, styles.centred]}>
          <FontAwesome name="wifi" size={36} color="#9E9E9E" />
          <Text style={styles.offline} testID="feedback-offline">
            {Texts.t('feedback_offline')}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <FormWebView
          uri={FEEDBACK_FORM_URL}
          headers={{ 'user-agent': FEEDBACK_USER_AGENT }}
          onLoadEnd={this.onLoadEnd}
          onError={this.onLoadEnd}
          title={Texts.t('setting_feedback')}
          testID="feedback-form"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 30 },
  offline: { marginTop: 16, fontSize: 16, lineHeight: 22, color: '#444', textAlign: 'center' },
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  ...modalOperations(dispatch),
});

export const FeedbackScreen = connect(null, mapDispatchToProps)(FeedbackScreenView);
