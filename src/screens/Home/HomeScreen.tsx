import { FontAwesome } from '@expo/vector-icons';
import * as SplashScreen from 'expo-splash-screen';
import { createRef, memo, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';

import * as Actions from '../../app/Actions';
import type { AppDispatch, RootState } from '../../app/storeTypes';
import { languageCode, languageName } from '../../app/languageEntry';
import type { History, LanguageEntry, ParsedTranslation } from '../../app/types';
import { AdBanner } from '../../components/AdBanner';
import { RecordTexts } from '../../components/RecordTexts';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { createBannerRequest } from '../../platform/ads/requests';
import type { AdRequestBuilder, BannerSize } from '../../platform/ads/types';
import { withFocus, type FocusProps } from '../../components/withFocus';
import { Texts } from '../../i18n/Texts';
import { createSoundPlayer } from '../../platform/sound/player';
import type { SoundPlayer } from '../../platform/sound/player.types';
import { readClipboardText, writeClipboardText } from '../../platform/clipboard';
import { keyboard } from '../../platform/keyboard';
import type { KeyboardShownEvent, KeyboardSubscription } from '../../platform/keyboard/types';
import { showSystemAlert } from '../../platform/systemAlert';
import { Colors } from '../../theme/Colors';
import { styles as theme } from '../../theme/styles';
import { recordTranslation } from '../../state/historyData';
import { selectTranslateResult, type TtsOutcome } from '../../state/translateData';
import { advertStep, counterStep, type InterstitialHandle } from '../../components/ads/advertCadence';
import { onCameraPress as capturePhotoText } from './photoCapture';
import { HIDDEN_OFFSET, PANEL_MOVE_MS } from './homeLayout';
import { onMicroPress as openVoicePanel } from './voiceInput';

const SPEAKER_LIMIT = 200;

interface StoreProps {
  history?: History[];
  isFetching?: boolean;
  savedItem?: { fromText?: string; favourite?: boolean; error?: unknown };
  translateResult: ParsedTranslation;
  translateError?: unknown;
  historyRecord?: History;
  sl?: LanguageEntry;
  tl?: LanguageEntry;
  ttsResult?: TtsOutcome;
}

interface DispatchProps extends ScreenBaseProps {
  fetchHistoryList: () => void;
  refreshHistoryList: () => void;
  saveHistoryItem: (fromText: string, favourite: boolean) => void;
  translate: (sl: string, tl: string, text: string) => void;
  getTTS: (lang: string, text: string, speed?: string | number) => void;
  readSpeechSpeed: () => Promise<string | null>;
  setFromLanguage: (entry: LanguageEntry) => void;
  setToLanguage: (entry: LanguageEntry) => void;
  clearTranslateData: () => void;
}

export type HomeScreenProps = StoreProps & DispatchProps & FocusProps;

interface HomeState {
  textInput: string;
  keyboardState: 'opened' | 'closed';
  keyboardHeight: number;
  selectFrom: string;
  selectTo: string;
  historyData: History[];
  showInterstialCount: number;
  // height the screen's content area offers the panel
  areaHeight?: number;
}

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
    this.state = {
      textInput: '',
      keyboardState: 'closed',
      keyboardHeight: 0,
      selectFrom: Texts.t('translate_from_label'),
      selectTo: Texts.t('translate_to_label'),
      historyData: [],
      showInterstialCount: 0,
    };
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

    if (props.history !== prev.history) {
      this.setState({ historyData: props.history ?? [] });
    }

    if (props.savedItem !== prev.savedItem && props.savedItem && !('error' in props.savedItem)) {
      const saved = props.savedItem;
      this.setState((state) => {
        const index = state.historyData.findIndex((record) => record.fromText === saved.fromText);
        if (index < 0) return { historyData: [...state.historyData] };
        const historyData = [...state.historyData];
        historyData[index] = { ...historyData[index], favourite: saved.favourite === true };
        return { historyData };
      });
    }

    if (props.ttsResult && props.ttsResult !== prev.ttsResult && props.ttsResult.ttsFilePath) {
      this.playSound(props.ttsResult.ttsFilePath);
    }

    if (props.translateResult !== prev.translateResult) {
      this.closeModal();
      this.setState((state) => ({
        showInterstialCount: counterStep(state.showInterstialCount, this.interstialAdvert),
      }));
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

  onRefresh = () => {
    this.props.refreshHistoryList();
  };

  onSavePress = (fromText: string, favourite: boolean) => {
    this.props.saveHistoryItem(fromText, !favourite);
  };

  onViewResultPress = (record: History) => {
    const result = recordTranslation(record);
    this.props.navigation.navigate('TranslateResult', { text: record.fromText, result });
  };

  // --- keyboard and panel ---

  _keyboardDidShow = (event: KeyboardShownEvent) => {
    this.setState({ keyboardState: 'opened', keyboardHeight: event.endCoordinates.height }, () => {
      this.movePanel(0);
    });
    setTimeout(() => this.scrollViewRef.current?.scrollToEnd({ animated: true }), 50);
  };

  _keyboardWillHide = () => {
    this.setState({ keyboardState: 'closed', keyboardHeight: 0 });
  };

  movePanel(toValue: number) {
    Animated.timing(this.yTranslate, { toValue, duration: PANEL_MOVE_MS, useNativeDriver: false }).start();
  }

  blurInput() {
    this.textInputRef.current?.blur();
    keyboard.dismiss();
  }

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

  onShowTranslateDetail = () => {
    this.props.navigation.navigate('TranslateResult', { text: this.state.textInput, result: this.props.translateResult });
  };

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

  onCameraPress = () => {
    capturePhotoText(this);
  };

  setInputText = (text: string) => {
    this.setState({ textInput: text });
  };

  onMicroPress = () => {
    openVoicePanel({
      blurInput: () => this.blurInput(),
      openContentModal: this.openContentModal,
      closeModal: this.closeModal,
      setInputText: this.setInputText,
    });
  };

  renderAdBanner(size: BannerSize = 'FULL_BANNER', request: AdRequestBuilder = this.bannerRequest) {
    return <AdBanner placement="home" size={size} request={request} />;
  }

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
    if (this.sound && this.sound.isPlaying()) this.sound.stop();
    const player = createSoundPlayer(path, {
      onLoaded: (ok) => {
        if (ok) player.play();
      },
      onEnded: () => player.release(),
    });
    this.sound = player;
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

  renderItem = ({ item }: { item: History }) => (
    <View style={theme.itemContainer}>
      <Pressable
        style={styles.itemText}
        onPress={() => this.onViewResultPress(item)}
        accessibilityRole="button"
        testID="history-item"
      >
        <RecordTexts fromText={item.fromText} toText={item.toText} />
      </Pressable>
      <Pressable
        style={theme.saveBtn}
        onPress={() => this.onSavePress(item.fromText, item.favourite)}
        accessibilityRole="button"
        accessibilityLabel={item.favourite ? 'Remove from favourites' : 'Add to favourites'}
        accessibilityState={{ checked: item.favourite }}
        testID="history-star"
      >
        <View style={theme.iconWrapper}>
          <FontAwesome name={item.favourite ? 'star' : 'star-o'} size={15} color={Colors.googleBlue} />
        </View>
      </Pressable>
    </View>
  );

  renderList() {
    return <HistoryList data={this.state.historyData} renderItem={this.renderItem} onRefresh={this.onRefresh} />;
  }

  renderBottomBar() {
    return (
      <View style={theme.bottomSearchContainer}>
        <Pressable
          style={styles.bottomBar}
          onPress={this.onBottomBarPress}
          accessibilityRole="button"
          accessibilityLabel={Texts.t('home_search_place_holder')}
          testID="home-bottom-bar"
        >
          <Text style={theme.labelTranslate}>{this.sourceName()}</Text>
          <Text style={styles.bottomPlaceholder}>{Texts.t('home_search_place_holder')}</Text>
        </Pressable>
      </View>
    );
  }

  renderIconButton(name: string, size: number, color: string, onPress: () => void, label: string, testID?: string) {
    return (
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={6}>
        <FontAwesome name={name as 'camera'} size={size} color={color} />
      </Pressable>
    );
  }

  renderResultCard() {
    const { translateResult } = this.props;
    const { meaning, pronunciation } = translateResult;
    if (this.state.textInput === '' || !meaning) return null;
    const hasMore =
      (pronunciation !== undefined && pronunciation !== '') ||
      translateResult.translation !== undefined ||
      translateResult.definition !== undefined ||
      translateResult.example !== undefined;
    return (
      <View style={styles.resultCard} testID="result-card">
        <View style={styles.row}>
          <Text style={styles.resultLanguage}>{this.targetName()}</Text>
          {meaning.length < SPEAKER_LIMIT &&
            this.renderIconButton('volume-down', 28, 'white', () => this.onTTSPress(true), 'Speak the meaning', 'speak-meaning')}
          <View style={styles.copyButton}>
            {this.renderIconButton('clone', 20, 'white', this.onCopyPress, 'Copy the meaning', 'copy-meaning')}
          </View>
        </View>
        <Text style={styles.meaning} testID="result-meaning">
          {meaning}
        </Text>
        {hasMore && (
          <View style={[styles.row, styles.moreRow]}>
            <Text style={styles.pronunciation}>{pronunciation}</Text>
            <Pressable
              style={styles.moreButton}
              onPress={this.onShowTranslateDetail}
              accessibilityRole="button"
              testID="see-more"
            >
              <Text style={styles.moreText}>{Texts.t('translate_result_more')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  renderInputSection() {
    const { textInput } = this.state;
    return (
      <View style={styles.inputSection}>
        <View style={styles.row}>
          <Text style={[theme.labelTranslate, styles.fill]} testID="source-language-label">
            {this.sourceName()}
          </Text>
          {textInput.length < SPEAKER_LIMIT &&
            this.renderIconButton(
              'volume-down',
              28,
              Colors.googleBlue,
              () => this.onTTSPress(false),
              'Speak the text',
              'speak-source',
            )}
          <View style={styles.eraser}>
            {this.renderIconButton('eraser', 20, Colors.googleBlue, this.onClearPress, 'Clear', 'clear-input')}
          </View>
        </View>
        <TextInput
          ref={this.textInputRef}
          style={styles.input}
          value={textInput}
          onChangeText={this.onChangeText}
          multiline
          numberOfLines={3}
          placeholder={Texts.t('home_search_place_holder')}
          placeholderTextColor="#DCDBDC"
          returnKeyType="search"
          returnKeyLabel={Texts.t('home_search_input_return_label')}
          enterKeyHint="search"
          autoCapitalize="none"
          blurOnSubmit
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => {
            this.textInputRef.current?.blur();
            this.onSearchPress();
          }}
          accessibilityLabel="Text to translate"
          testID="home-input"
        />
        <View style={theme.btnsWrapper}>
          {this.renderToolButton('camera', this.onCameraPress, 'Read text from a photo')}
          {this.renderToolButton('microphone', this.onMicroPress, 'Dictate')}
          {this.renderToolButton('pencil', this.onHandWritingPress, 'Handwriting')}
          {this.renderToolButton('clipboard', this.onPastePress, 'Paste')}
        </View>
      </View>
    );
  }

  renderToolButton(name: 'camera' | 'microphone' | 'pencil' | 'clipboard', onPress: () => void, label: string) {
    return (
      <Pressable
        style={theme.btnStyle}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`tool-${name}`}
      >
        <FontAwesome name={name} size={20} color={Colors.googleBlue} />
      </Pressable>
    );
  }

  renderSelectLanguage() {
    return (
      <View style={styles.languageRow}>
        <Pressable
          style={[theme.transBtnStyle, styles.languageButton]}
          onPress={this.selectSrcLanguage}
          accessibilityRole="button"
          testID="source-language"
        >
          <Text style={theme.wordText} numberOfLines={1} ellipsizeMode="tail">
            {this.sourceName()}
          </Text>
        </Pressable>
        <Pressable
          style={[theme.transBtnStyle, styles.swapButton]}
          onPress={this.onExchangePress}
          accessibilityRole="button"
          accessibilityLabel="Swap languages"
          testID="swap-languages"
        >
          <FontAwesome name="refresh" size={20} color={Colors.googleBlue} />
        </Pressable>
        <Pressable
          style={[theme.transBtnStyle, styles.languageButton]}
          onPress={this.selectDistLanguage}
          accessibilityRole="button"
          testID="target-language"
        >
          <Text style={theme.wordText} numberOfLines={1} ellipsizeMode="tail">
            {this.targetName()}
          </Text>
        </Pressable>
      </View>
    );
  }

  renderScrollView() {
    return (
      <ScrollView
        ref={this.scrollViewRef}
        style={styles.card}
        keyboardShouldPersistTaps="always"
        bounces={false}
        testID="translate-card"
      >
        <View style={theme.bottomSearchContainer}>
          <View style={styles.gap} />
          {this.renderResultCard()}
          {this.renderInputSection()}
        </View>
        {this.renderSelectLanguage()}
      </ScrollView>
    );
  }

  panelHeight(): number {
    const { keyboardState, keyboardHeight, areaHeight } = this.state;
    const height =
      keyboardState === 'opened'
        ? HIDDEN_OFFSET - (Platform.OS === 'ios' ? keyboardHeight - 20 : keyboardHeight)
        : HIDDEN_OFFSET - 70;
    // never reach below the screen's own area
    return areaHeight !== undefined ? Math.min(height, areaHeight) : height;
  }

  renderContent(): ReactNode {
    return (
      <Animated.View style={[styles.panel, { top: this.yTranslate, height: this.panelHeight() }]} testID="translate-panel">
        <Pressable style={styles.dimmed} onPress={() => this.blurInput()} accessible={false} />
        {this.renderScrollView()}
        <Pressable
          style={styles.closeDown}
          onPress={this.onCloseDownPress}
          accessibilityRole="button"
          accessibilityLabel="Close the panel"
          testID="close-panel"
        >
          <FontAwesome name="chevron-down" size={28} color={Colors.googleBlue} />
        </Pressable>
      </Animated.View>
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

function ItemGap() {
  return <View style={styles.itemGap} />;
}

const historyKey = (item: History, index: number) => `${index}:${item.fromText}`;

interface HistoryListProps {
  data: History[];
  renderItem: (info: { item: History }) => ReactNode;
  onRefresh: () => void;
}

// The recent list, drawn again only when its records change, not on every edit of the panel.
const HistoryList = memo(function HistoryList({ data, renderItem, onRefresh }: HistoryListProps) {
  if (data.length === 0) {
    return (
      <Pressable
        style={styles.emptyButton}
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Reload recent searches"
        testID="history-reload"
      >
        <FontAwesome name="repeat" size={30} color={Colors.googleBlue} />
      </Pressable>
    );
  }
  return (
    <FlatList
      data={data}
      renderItem={renderItem as (info: { item: History }) => ReactElement}
      keyExtractor={historyKey}
      ListHeaderComponent={<Text style={[theme.textNormal, styles.listHeader]}>{Texts.t('home_recent_translation')}</Text>}
      ItemSeparatorComponent={ItemGap}
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="on-drag"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="history-list"
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  listArea: { flex: 1, margin: 15 },
  listHeader: { marginBottom: 10 },
  itemGap: { height: 8 },
  itemText: { flex: 1, paddingLeft: 15 },
  emptyButton: { alignSelf: 'center', padding: 10 },
  bottomBar: { marginHorizontal: 15 },
  bottomPlaceholder: { height: 50, marginVertical: 10, fontSize: 16, color: '#DCDBDC' },
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(52, 52, 52, 0.85)' },
  dimmed: { flex: 1 },
  card: { flexGrow: 0, backgroundColor: 'white', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  closeDown: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  resultCard: {
    backgroundColor: Colors.googleBlue,
    borderRadius: 5,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 20,
    padding: 10,
  },
  resultLanguage: { flex: 1, fontWeight: 'bold', color: 'white', fontSize: 16 },
  copyButton: { marginLeft: 15 },
  meaning: { color: 'white', fontSize: 16, marginVertical: 10 },
  moreRow: { marginVertical: 10 },
  pronunciation: { fontWeight: 'bold', color: 'white', fontSize: 12 },
  moreButton: { flex: 1 },
  moreText: { color: 'white', fontStyle: 'italic', fontSize: 12, textAlign: 'right' },
  inputSection: { marginHorizontal: 15 },
  eraser: { marginLeft: 15 },
  input: { height: 50, marginVertical: 10, fontSize: 16, color: 'black', textAlignVertical: 'top' },
  languageRow: { height: 56, margin: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  languageButton: { flex: 1, paddingHorizontal: 10 },
  swapButton: { width: 36, marginHorizontal: 15 },
});

const mapStateToProps = (state: RootState): StoreProps => ({
  history: state.historyData.data,
  isFetching: state.historyData.isFetching,
  savedItem: state.historyData.savedItem,
  translateResult: selectTranslateResult(state),
  translateError: state.translateData.error,
  historyRecord: state.translateData.record,
  sl: state.translateData.sl,
  tl: state.translateData.tl,
  ttsResult: state.translateData.tts,
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  fetchHistoryList: () => dispatch(Actions.fetchHistoryListIfNeed()),
  refreshHistoryList: () => dispatch(Actions.refreshHistoryListIfNeed()),
  saveHistoryItem: (fromText, favourite) => dispatch(Actions.saveHistoryItem(fromText, favourite)),
  translate: (sl, tl, text) => dispatch(Actions.fetchGetTranslateIfNeed(sl, tl, text)),
  getTTS: (lang, text, speed) => dispatch(Actions.fetchGetTTSIfNeed(lang, text, speed)),
  readSpeechSpeed: () => dispatch(Actions.readSpeechSpeed()),
  setFromLanguage: (entry) => dispatch(Actions.setFromLanguage(entry)),
  setToLanguage: (entry) => dispatch(Actions.setToLanguage(entry)),
  clearTranslateData: () => dispatch(Actions.clearTranslateData()),
  ...modalOperations(dispatch),
});

export const ConnectedHomeScreen = connect(mapStateToProps, mapDispatchToProps)(HomeScreenView);

export const HomeScreen = withFocus(ConnectedHomeScreen);
