import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RIGHTS_NOTICE } from '../../lib/config';
import { Texts } from '../../i18n/Texts';
import { readAppInfo } from '../../platform/appInfo';
import type { ReadAppInfo } from '../../platform/appInfo/types';
import { styles as theme } from '../../theme/styles';

export interface AboutScreenProps {
  // where the name and version come from; the platform's device information unless told
  readInfo?: ReadAppInfo;
}

interface AboutState {
  appName: string;
  version: string;
}

// The app's name, its version and the rights notice. Opens no modals, so it is not connected.
export class AboutScreen extends Component<AboutScreenProps, AboutState> {
  constructor(props: AboutScreenProps) {
    super(props);
    // read each time the page is made
    const info = (props.readInfo ?? readAppInfo)();
    this.state = { appName: info.name, version: info.version };
  }

  render() {
    const { appName, version } = this.state;
    return (
      <View style={[theme.mainContainer, styles.column]}>
        <View style={styles.gap} />
        <Text style={theme.wordText} testID="about-name">
          {appName}
        </Text>
        <Text style={theme.transText} testID="about-version">
          {Texts.t('about_version') + version}
        </Text>
        <Text style={theme.transText} testID="about-rights">
          {RIGHTS_NOTICE}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap: { height: 20 },
});
