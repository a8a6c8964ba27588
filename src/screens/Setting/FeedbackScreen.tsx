import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { FEEDBACK_FORM_URL } from '../../lib/config';
import { BROWSER_USER_AGENT } from '../../lib/serviceEndpoints';
import type { AppDispatch } from '../../state/storeTypes';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { Texts } from '../../i18n/Texts';
import { FormWebView } from '../../platform/FormWebView';

// The form's site serves its full page only to browsers it knows.
export const FEEDBACK_USER_AGENT = BROWSER_USER_AGENT;

type DispatchProps = ScreenBaseProps;

export type FeedbackScreenProps = DispatchProps;

// The feedback form in a web view, under the loading modal until the page has loaded.
export class FeedbackScreenView extends ScreenBase<FeedbackScreenProps> {
  componentDidMount() {
    this.openModal('loading');
  }

  onLoadEnd = () => {
    this.closeModal();
  };

  render() {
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
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  ...modalOperations(dispatch),
});

export const FeedbackScreen = connect(null, mapDispatchToProps)(FeedbackScreenView);
