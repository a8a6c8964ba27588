import * as SplashScreen from 'expo-splash-screen';
import { createRef, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollView,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { languageCode, languageName } from '../../app/languageEntry';
import type { History, LanguageEntry, ParsedTranslation } from '../../app/types';
import { AdBanner } from '../../components/AdBanner';
import { advertStep, counterStep, type InterstitialHandle } from '../../components/ads/advertCadence';
import { ScreenBase } from '../../components/ScreenBase';
import { Texts } from '../../i18n/Texts';
import { createBannerRequest } from '../../platform/ads/requests';
import type { AdRequestBuilder, BannerSize } from '../../platform/ads/types';
import { readClipboardText, writeClipboardText } from '../../platform/clipboard';
import { keyboard } from '../../platform/keyboard';
import type { KeyboardShownEvent, KeyboardSubscription } from '../../platform/keyboard/types';
import { playSoundFile } from '../../platform/sound/player';
import type { SoundPlayer } from '../../platform/sound/player.types';
import { showSystemAlert } from '../../platform/systemAlert';
import { recordTranslation } from '../../state/historyData';
import { styles as theme } from '../../theme/styles';
import { onCameraPress as capturePhotoText } from '../PhotoCapture/photoCapture';
import { onMicroPress as openVoicePanel } from '../Speech/voicePanel';
import { BottomBar } from './components/BottomBar';
import { HistoryList } from './components/HistoryList';
import { InputSection } from './components/InputSection';
import { LanguageButtons } from './components/LanguageButtons';
import { ResultCard } from './components/ResultCard';
import { PanelCard, TranslatePanel } from './components/TranslatePanel';
import { HIDDEN_OFFSET, initialHomeState, PANEL_MOVE_MS, panelHeight, withFavourite } from './homeLayout';
import type { HomeScreenProps, HomeState } from './types';

// The first screen: the recent translations, and the translate panel drawn over them.
export class HomeScreenView extends ScreenBase<HomeScreenProps, HomeState> {
  yTranslate = new Animated.Value(HIDDEN_OFFSET);

  textInputRef = createRef<TextInput>();

  scrollViewRef = createRef<ScrollView>();

  interstialAdvert: InterstitialHandle | null = null;

  bannerRequest: AdRequestBuilder = createBannerRequest();

  sound: SoundPlayer | null = null;

  private keyboardSubscriptions: KeyboardSubscription[] = [];

  constructor(props: HomeScreenProps) {
    super(props);
    this.state = initialHomeState(Texts.t('translate_from_label'), Texts.t('translate_to_label'));
    this.keyboardSubscriptions = [keyboard.onShown(this._keyboardDidShow), keyboard.onHidden(this._keyboardWillHide)];
  }

  componentDidMount() {
    SplashScreen.hideAsync().catch(() => undefined);
    this.props.setFromLanguage('Mongolian,mn');
    this.props.setToLanguage('Korean,ko');
    this.props.fetchHistoryList();
  }

  componentWillUnmount() {
    this.keyboardSubscriptions.forEach((subscription) => subscription.remove());
    this.keyboardSubscriptions = [];
  }

  // The update step: each reaction on its own condition, in this order.
  componentDidUpdate(prev: HomeScreenProps) {
    const props = this.props;
    this.followLoading(prev.isFetching, props.isFetching);
    if (props.isFocused !== prev.isFocused && props.isFocused) {
      StatusBar.setBarStyle(Platform.OS === 'ios' ? 'dark-content' : 'light-content');
    }
    if (props.history !== prev.history) this.setState({ historyData: props.history ?? [] });
    if (props.savedItem !== prev.savedItem && props.savedItem && !('error' in props.savedItem)) {
      const saved = props.savedItem;
      this.setState((state) => ({ historyData: withFavourite(state.historyData, saved) }));
    }
    if (props.ttsResult && props.ttsResult !== prev.ttsResult && props.ttsResult.ttsFilePath) {
      this.playSound(props.ttsResult.ttsFilePath);
    }
    if (props.translateResult !== prev.translateResult) {
      this.closeModal();
      this.setState((state) => ({ showInterstialCount: counterStep(state.showInterstialCount, this.interstialAdvert) }));
    }
    if (props.translateError !== prev.translateError && props.translateError !== undefined) {
      this.closeModal();
      this.openModal('alert', { title: Texts.t('alert_error'), message: Texts.t('alert_error_msg') });
    }
    if (props.historyRecord && props.historyRecord !== prev.historyRecord) {
      const record = props.historyRecord;
      this.setState((state) => ({ historyData: [record, ...state.historyData] }));
    }
  }

  // --- list ---

  onRefresh = () => this.props.refreshHistoryList();

  onSavePress = (fromText: string, favourite: boolean) => this.props.saveHistoryItem(fromText, !favourite);

  onViewResultPress = (record: History) => this.openDetails(record.fromText, recordTranslation(record));

  openDetails(text: string, result: ParsedTranslation) {
    this.props.showDetails(text, result);
    this.props.navigation.navigate('TranslateResult', { text });
  }

  // --- keyboard and panel ---

  _keyboardDidShow = (event: KeyboardShownEvent) => {
    this.setState({ keyboardState: 'opened', keyboardHeight: event.endCoordinates.height }, () => this.movePanel(0));
    setTimeout(() => this.scrollViewRef.current?.scrollToEnd({ animated: true }), 50);
  };

  _keyboardWillHide = () => this.setState({ keyboardState: 'closed', keyboardHeight: 0 });

  movePanel(toValue: number) {
    Animated.timing(this.yTranslate, { toValue, duration: PANEL_MOVE_MS, useNativeDriver: false }).start();
  }

  blurInput = () => {
    this.textInputRef.current?.blur();
    keyboard.dismiss();
  };

  onCloseDownPress = () => {
    this.blurInput();
    this.movePanel(HIDDEN_OFFSET);
  };

  onClearPress = () => {
    this.setState({ textInput: '' });
    this.props.clearTranslateData();
  };

  onSearchPress = () => {
    const { textInput } = this.state;
    if (textInput.length === 0) return;
    this.interstialAdvert = advertStep(this.state.showInterstialCount, this.interstialAdvert);
    this.openModal('loading');
    const { sl, tl } = this.props;
    if (sl !== undefined && tl !== undefined) {
      this.props.translate(languageCode(sl) || 'en', languageCode(tl) || 'vi', textInput);
    } else {
      this.props.translate('en', 'vi', textInput.trim());
    }
  };

  onSubmitEditing = () => {
    this.textInputRef.current?.blur();
    this.onSearchPress();
  };

  onShowTranslateDetail = () => this.openDetails(this.state.textInput, this.props.translateResult);

  onExchangePress = () => {
    const { sl, tl } = this.props;
    this.props.setFromLanguage(tl as LanguageEntry);
    this.props.setToLanguage(sl as LanguageEntry);
    this.onClearPress();
  };

  selectSrcLanguage = () => {};

  selectDistLanguage = () => {};

  onHandWritingPress = () => {
    this.blurInput();
    showSystemAlert('', 'Feature is coming soon!');
  };

  onPastePress = () => {
    readClipboardText()
      .then((text) => this.setState({ textInput: text }))
      .catch(() => undefined);
  };

  onCopyPress = () => {
    writeClipboardText(this.props.translateResult.meaning.trim()).catch(() => undefined);
  };

  setInputText = (text: string) => this.setState({ textInput: text });

  onCameraPress = () => capturePhotoText(this);

  onMicroPress = () => openVoicePanel(this);

  // --- speech ---

  onTTSPress = (isMeaning = true) => {
    const text = isMeaning ? this.props.translateResult.meaning : this.state.textInput;
    if (text.trim() === '') return;
    this.tts(isMeaning);
  };

  tts(isMeaning: boolean) {
    const entry = isMeaning ? this.props.tl : this.props.sl;
    const language = entry === undefined ? 'en' : (languageCode(entry) ?? '');
    const text = isMeaning ? this.props.translateResult.meaning : this.state.textInput.trim();
    this.props
      .readSpeechSpeed()
      .then((stored) => this.props.getTTS(language, text, stored ?? 1))
      .catch(() => undefined);
  }

  playSound(path: string) {
    this.sound = playSoundFile(path, this.sound);
  }

  onChangeText = (text: string) => {
    this.setState({ textInput: text.replace('\n', '') });
    setTimeout(() => this.scrollViewRef.current?.scrollToEnd({ animated: false }), 50);
  };

  onBottomBarPress = () => {
    setTimeout(() => this.textInputRef.current?.focus(), 50);
  };

  onAreaLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height !== this.state.areaHeight) this.setState({ areaHeight: height });
  };

  // --- drawing ---

  sourceName() {
    return languageName(this.props.sl, this.state.selectFrom);
  }

  targetName() {
    return languageName(this.props.tl, this.state.selectTo);
  }

  renderAdBanner(size: BannerSize = 'FULL_BANNER', request: AdRequestBuilder = this.bannerRequest) {
    return <AdBanner placement="home" size={size} request={request} />;
  }

  renderList() {
    return (
      <HistoryList
        data={this.state.historyData}
        onRefresh={this.onRefresh}
        onViewResultPress={this.onViewResultPress}
        onSavePress={this.onSavePress}
      />
    );
  }

  renderBottomBar() {
    return <BottomBar sourceName={this.sourceName()} onPress={this.onBottomBarPress} />;
  }

  renderResultCard() {
    const { translateResult } = this.props;
    if (this.state.textInput === '' || !translateResult.meaning) return null;
    return (
      <ResultCard
        result={translateResult}
        targetName={this.targetName()}
        onSpeak={() => this.onTTSPress(true)}
        onCopy={this.onCopyPress}
        onMore={this.onShowTranslateDetail}
      />
    );
  }

  renderInputSection() {
    return (
      <InputSection
        sourceName={this.sourceName()}
        textInput={this.state.textInput}
        inputRef={this.textInputRef}
        onChangeText={this.onChangeText}
        onSubmit={this.onSubmitEditing}
        onSpeak={() => this.onTTSPress(false)}
        onClear={this.onClearPress}
        tools={this}
      />
    );
  }

  renderSelectLanguage() {
    return (
      <LanguageButtons
        sourceName={this.sourceName()}
        targetName={this.targetName()}
        onSourcePress={this.selectSrcLanguage}
        onSwapPress={this.onExchangePress}
        onTargetPress={this.selectDistLanguage}
      />
    );
  }

  renderScrollView() {
    return (
      <PanelCard scrollRef={this.scrollViewRef} footer={this.renderSelectLanguage()}>
        {this.renderResultCard()}
        {this.renderInputSection()}
      </PanelCard>
    );
  }

  panelHeight(): number {
    const { keyboardState, keyboardHeight, areaHeight } = this.state;
    return panelHeight(keyboardState, keyboardHeight, areaHeight, Platform.OS);
  }

  renderContent(): ReactNode {
    return (
      <TranslatePanel
        top={this.yTranslate}
        height={this.panelHeight()}
        onDimmedPress={this.blurInput}
        onClosePress={this.onCloseDownPress}
      >
        {this.renderScrollView()}
      </TranslatePanel>
    );
  }

  render() {
    return (
      <SafeAreaView style={[theme.mainContainer, styles.screen]} edges={['left', 'right']}>
        <StatusBar barStyle="dark-content" />
        <View style={styles.screen} onLayout={this.onAreaLayout}>
          {this.renderAdBanner('SMART_BANNER', this.bannerRequest)}
          <View style={styles.listArea}>{this.renderList()}</View>
          {this.renderBottomBar()}
          {this.renderContent()}
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  listArea: { flex: 1, margin: 15 },
});
