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

import { languageCode, languageName } from '../../model/languageEntry';
import type { LanguageEntry, RecentRecord } from '../../model/types';
import { AdBanner } from '../../components/AdBanner';
import { advertStep, counterStep, type InterstitialHandle } from '../../components/ads/advertCadence';
import { HistoryNotice } from '../../components/HistoryNotice';
import { PassingNote } from '../../components/PassingNote';
import { ScreenBase } from '../../components/ScreenBase';
import { UndoNote } from '../../components/UndoNote';
import { Texts } from '../../i18n/Texts';
import { createBannerRequest } from '../../platform/ads/requests';
import type { AdRequestBuilder, BannerSize } from '../../platform/ads/types';
import { readClipboardText, writeClipboardText } from '../../platform/clipboard';
import { keyboard } from '../../platform/keyboard';
import type { KeyboardShownEvent, KeyboardSubscription } from '../../platform/keyboard/types';
import { playSoundFile } from '../../platform/sound/player';
import type { SoundPlayer } from '../../platform/sound/player.types';
import { showSystemAlert } from '../../platform/systemAlert';
import { recordDetails } from '../../state/historyData';
import { handOverDetails, type HandedDetails } from '../TranslateResult/handover';
import { styles as theme } from '../../theme/styles';
import { AboveBottomBar, BottomBar } from './components/BottomBar';
import { HistoryList } from './components/HistoryList';
import { homeDrawn } from './homeDrawn';
import { HomeFocus } from './homeFocus';
import { InputSection } from './components/InputSection';
import { LanguageButtons } from './components/LanguageButtons';
import { ResultCard, ResultRegion, type WordSide } from './components/ResultCard';
import { openWordSheet } from '../common/wordSheetOpener';
import { SpeechNote } from './components/SpeechNote';
import { PanelCard, TranslatePanel } from './components/TranslatePanel';
import { translateFailureAlert } from './failureAlert';
import { HIDDEN_OFFSET, initialHomeState, panelHeight, slidePanel, withFavourite, withRecordOnTop } from './homeLayout';
import { speakerText, speakFromPanel } from './speakers';
import { takeTextToTranslate } from './textToTranslate';
import { applyHint, panelDetails, type LanguageHint } from './panelLanguage';
import { onCameraPress as capturePhotoText, onMicroPress as openVoicePanel, readImageText } from './pressHandlers';
import { IncomingTextReceiver } from './components/IncomingTextReceiver';
import { receiveIncoming } from './incomingText';
import { answerShown, historyAnswer, type SubmittedText } from './historyAnswer';
import type { IncomingText } from '../../platform/incomingText';
import type { HomeScreenProps, HomeState } from './types';
import { isWeb } from '../../lib/platform';

// The first screen: the recent translations, and the translate panel drawn over them.
export class HomeScreenView extends ScreenBase<HomeScreenProps, HomeState> {
  yTranslate = new Animated.Value(HIDDEN_OFFSET);
  textInputRef = createRef<TextInput>();
  scrollViewRef = createRef<ScrollView>();
  bottomBarRef = createRef<View>();
  interstialAdvert: InterstitialHandle | null = null;
  bannerRequest: AdRequestBuilder = createBannerRequest();
  sound: SoundPlayer | null = null;
  speechNote = createRef<SpeechNote>();
  passingNote = createRef<PassingNote>();
  private keyboardSubscriptions: KeyboardSubscription[] = [];
  private stopPanelDrawing = () => {};
  // the text of the last search, sent in this pair, for an answer from the history
  private submitted: SubmittedText | null = null;
  // texts handed to the app, taken once the first recent list has loaded
  private incoming: IncomingText[] = [];
  private focus = new HomeFocus({ focusInput: () => this.textInputRef.current?.focus(), reloadList: () => this.onRefresh() });

  constructor(props: HomeScreenProps) {
    super(props);
    this.state = initialHomeState(Texts.t('translate_from_label'), Texts.t('translate_to_label'), !isWeb);
    this.keyboardSubscriptions = [keyboard.onShown(this._keyboardDidShow), keyboard.onHidden(this._keyboardWillHide)];
  }

  componentDidMount() {
    this.stopPanelDrawing = homeDrawn(this.onBottomBarPress, () => this.setState({ panelDrawn: true }));
    // Each mount starts from this pair, whatever languages the props held before.
    this.props.setFromLanguage('Mongolian,mn');
    this.props.setToLanguage('Korean,ko');
    this.props.fetchHistoryList();
  }

  componentWillUnmount() {
    // splice(0) empties the array while returning its contents, so no subscription can be removed
    // twice.
    this.keyboardSubscriptions.splice(0).forEach((subscription) => subscription.remove());
    this.focus.input.stop();
    this.stopPanelDrawing();
  }

  // The update step: each reaction on its own condition, in this order.
  componentDidUpdate(prev: HomeScreenProps) {
    const props = this.props;
    if (this.focus.update(prev, props)) this.followLoading(prev.isFetching, props.isFetching);
    if (props.isFocused !== prev.isFocused && props.isFocused) {
      StatusBar.setBarStyle(Platform.OS === 'ios' ? 'dark-content' : 'light-content');
      this.translateAskedText();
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
      this.setState({ historyAnswer: undefined });
      this.closeModal();
      this.setState((state) => ({ showInterstialCount: counterStep(state.showInterstialCount, this.interstialAdvert) }));
    }
    if (props.translateError !== prev.translateError && props.translateError !== undefined) {
      this.closeModal();
      const alert = translateFailureAlert(props.translateError);
      if (alert !== null) this.openModal('alert', { ...alert });
      this.answerFromHistory(props.translateError);
    }
    // A list that comes in the same update as a new record was read after the record's write ended
    // (a list read again because the write failed, say): it is shown as it is, as it would be had
    // the record come first and the list after it.
    if (props.historyRecord && props.historyRecord !== prev.historyRecord && props.history === prev.history) {
      const record = props.historyRecord;
      this.setState((state) => ({ historyData: withRecordOnTop(state.historyData, record) }));
    }
    if (this.incoming.length > 0) this.takeIncoming();
  }

  // --- text handed in from elsewhere ---

  onIncoming = (incoming: IncomingText) => {
    this.incoming.push(incoming);
    this.takeIncoming();
  };

  // The loading modal of the first recent list would close a translation's; so a text handed in at
  // the start waits for that list.
  takeIncoming() {
    if (this.props.isFetching === true) return;
    this.incoming.splice(0).forEach((incoming) => receiveIncoming(this, incoming));
  }

  startPhotoFlow = () => capturePhotoText(this, undefined, true);

  readImage = (uri: string) => readImageText(this, uri);

  // --- list ---

  onRefresh = () => this.props.refreshHistoryList();

  /**
   * The list passes the star's present value and the opposite is saved: true asks for false. The
   * row changes only when the answer arrives as savedItem.
   */
  onSavePress = (fromText: string, favourite: boolean) => this.props.saveHistoryItem(fromText, !favourite);

  // Deletes the record from the history, with a note that offers to undo it.
  onDeletePress = (fromText: string) => {
    this.props
      .deleteRecords([fromText])
      .then((outcome) => {
        if (outcome.kind === 'failed')
          this.openModal('alert', { title: Texts.t('alert_error'), message: Texts.t('alert_error_msg') });
        else if (outcome.records.length > 0) {
          const { records } = outcome;
          this.offerUndo(Texts.t('undo_deleted'), () => void this.props.restoreRecords(records));
        }
      })
      .catch(() => undefined);
  };

  private undoCount = 0;

  offerUndo(message: string, undo: () => void) {
    this.undoCount += 1;
    this.setState({ undo: { id: this.undoCount, message, undo } });
  }

  onUndoGone = () => this.setState({ undo: undefined });

  onViewResultPress = (record: RecentRecord) => this.openDetails(recordDetails(record));

  // The route carries the text alone (a long text's key); the translation is handed over beside it.
  openDetails(details: HandedDetails) {
    this.props.navigation.navigate('TranslateResult', handOverDetails(details));
  }

  // A text another screen asked Home to translate (the details of a link to a translation this
  // device does not hold): into the panel's input, the panel up, and translated.
  translateAskedText() {
    const text = takeTextToTranslate();
    if (text === null) return;
    this.setState({ textInput: text }, () => {
      this.movePanel(0);
      this.onSearchPress();
    });
  }

  // --- keyboard and panel ---

  _keyboardDidShow = (event: KeyboardShownEvent) => {
    // The panel moves in the setState callback, so the keyboard height is already in the state,
    // and the panel's height worked out from it, when the slide starts.
    this.setState({ keyboardState: 'opened', keyboardHeight: event.endCoordinates.height }, () => this.movePanel(0));
    setTimeout(() => this.scrollViewRef.current?.scrollToEnd({ animated: true }), 50);
  };

  /**
   * Only the height follows the keyboard down. The panel stays up until onCloseDownPress slides it
   * away.
   */
  _keyboardWillHide = () => this.setState({ keyboardState: 'closed', keyboardHeight: 0 });

  movePanel(toValue: number) {
    if (toValue === 0 && !this.state.panelShown) this.setState({ panelShown: true, panelDrawn: true });
    if ((toValue === 0) !== this.state.panelUp) this.setState({ panelUp: toValue === 0 });
    slidePanel(this.yTranslate, toValue, () => {
      if (toValue === HIDDEN_OFFSET) this.setState({ panelShown: false }, this.focusBarIfLost);
    });
  }

  // In a browser a panel that has gone out of sight (inert) keeps no focus: it goes to the bottom
  // bar rather than to the page's body.
  focusBarIfLost = () => {
    if (!isWeb || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active === null || active === document.body || active.closest('[inert]') !== null) this.bottomBarRef.current?.focus();
  };

  // also what a pending return of the focus to the input gives way to (the user moved on)
  blurInput = () => {
    this.focus.input.stop();
    this.textInputRef.current?.blur();
    keyboard.dismiss();
  };

  onCloseDownPress = () => {
    this.blurInput();
    this.movePanel(HIDDEN_OFFSET);
    // in a browser the focus would drop to the page's body: it goes back to the bar that opened the
    // panel, once the list and the bar are within reach again
    if (isWeb) this.setState({ panelUp: false }, () => this.bottomBarRef.current?.focus());
  };

  onClearPress = () => {
    this.setState({ textInput: '', historyAnswer: undefined });
    this.props.clearTranslateData();
  };

  onSearchPress = () => {
    const { textInput } = this.state;
    if (textInput.length === 0) return;
    this.interstialAdvert = advertStep(this.state.showInterstialCount, this.interstialAdvert);
    this.setState({ historyAnswer: undefined });
    this.openModal('loading');
    const { sl, tl } = this.props;
    if (sl !== undefined && tl !== undefined) {
      this.submitted = { text: textInput, from: languageCode(sl) || 'en', to: languageCode(tl) || 'vi' };
    } else {
      this.submitted = { text: textInput.trim(), from: 'en', to: 'vi' };
    }
    this.props.translate(this.submitted.from, this.submitted.to, this.submitted.text);
  };

  // The stored meaning of the text that failed, when the service could not be reached.
  answerFromHistory(error: unknown) {
    const submitted = this.submitted;
    historyAnswer(error, submitted, this.props.readStoredDetails)
      .then((answer) => {
        if (answer !== null && this.submitted === submitted) this.setState({ historyAnswer: answer });
      })
      .catch(() => undefined);
  }

  // the answer from the history while it is for the panel's text and pair
  storedAnswer() {
    const { sl, tl } = this.props;
    return answerShown(this.state.historyAnswer, this.state.textInput, languageCode(sl), languageCode(tl));
  }

  // what the card shows: the answer from the history, else the service's last result
  shownResult() {
    return this.storedAnswer()?.result ?? this.props.translateResult;
  }

  onSubmitEditing = () => {
    // Blurs through the ref, not through blurInput, which would also stop focus.input just before
    // it is told of the submit. The flag matches the check in onSearchPress: an empty text starts
    // no translation.
    this.textInputRef.current?.blur();
    this.focus.input.submitted(this.state.textInput.length > 0);
    this.onSearchPress();
  };

  onShowTranslateDetail = () => this.openDetails({ ...panelDetails(this), result: this.shownResult() });

  onExchangePress = () => {
    // Both values are read before either setter runs, so the second call still has the old source.
    // The text and result are then cleared, as they belong to the former direction.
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

  // A clipboard that may not be read says so, and the input stays as it was.
  onPastePress = () => {
    readClipboardText()
      .then((text) => this.setState({ textInput: text }))
      .catch(() => this.passingNote.current?.show(Texts.t('note_paste_refused')));
  };

  onPastedText = (text: string) => this.setState({ textInput: text }, () => this.onSearchPress());

  // The copy (of the meaning shown: the service's, or one from the history) says that it copied.
  onCopyPress = () => {
    writeClipboardText(this.shownResult().meaning.trim())
      .then(() => this.passingNote.current?.show(Texts.t('note_copied')))
      .catch(() => undefined);
  };

  // a word of the card: looked up from its own language into the other of the pair
  onWordPress = (word: string, side: WordSide) => {
    const [from, to] = side === 'source' ? [this.props.sl, this.props.tl] : [this.props.tl, this.props.sl];
    openWordSheet(this, { word, from: languageCode(from) || 'en', to: languageCode(to) || 'vi' });
  };

  setInputText = (text: string) => this.setState({ textInput: text });

  checkOcrPackage = () => this.props.checkOcrPackage();

  onCameraPress = () => capturePhotoText(this);

  onMicroPress = () => openVoicePanel(this);

  onHintPress = (hint: LanguageHint) => applyHint(this, hint);

  // --- speech ---

  onTTSPress = (isMeaning = true) => {
    // Blank text never reaches speech: for "  " the trimmed string is empty and nothing is
    // requested. The card speaks the meaning (true), the input section the source text (false).
    if (speakerText(this, isMeaning).trim() !== '') this.tts(isMeaning);
  };

  tts(isMeaning: boolean) {
    speakFromPanel(this, isMeaning);
  }

  playSound(path: string) {
    // The previous player goes in with the new path, and the one returned takes its place for the
    // next call.
    this.sound = playSoundFile(path, this.sound);
  }

  onChangeText = (text: string) => {
    this.setState({ textInput: text.replace('\n', '') });
    setTimeout(() => this.scrollViewRef.current?.scrollToEnd({ animated: false }), 50);
  };

  onBottomBarPress = () => {
    // in a browser the hidden panel's input cannot take the focus: the panel comes up first
    if (isWeb) this.movePanel(0);
    setTimeout(() => this.textInputRef.current?.focus(), 50);
  };

  onAreaLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // Rounding and comparing keep small layout changes from causing redraws: with 640 stored, a
    // layout of 640.4 rounds to 640 and sets nothing.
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
        onDeletePress={this.onDeletePress}
      />
    );
  }

  renderUndo() {
    const { undo } = this.state;
    if (undo === undefined) return null;
    return <UndoNote key={undo.id} message={undo.message} onUndo={undo.undo} onGone={this.onUndoGone} />;
  }

  renderResultCard() {
    const result = this.shownResult();
    if (this.state.textInput === '' || !result.meaning) return null;
    return (
      <ResultCard
        result={result}
        note={this.storedAnswer() ? Texts.t('result_from_history') : undefined}
        targetName={this.targetName()}
        onSpeak={() => this.onTTSPress(true)}
        onCopy={this.onCopyPress}
        onMore={this.onShowTranslateDetail}
        sourceText={this.state.textInput}
        onWord={this.onWordPress}
      />
    );
  }

  renderInputSection() {
    // The screen itself serves as tools, so its on...Press handlers must keep the names and
    // signatures of ToolHandlers.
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
        <ResultRegion>{this.renderResultCard()}</ResultRegion>
        {this.renderInputSection()}
      </PanelCard>
    );
  }

  renderContent(): ReactNode {
    return (
      <TranslatePanel
        top={this.yTranslate}
        height={panelHeight(this.state.keyboardState, this.state.keyboardHeight, this.state.areaHeight, Platform.OS)}
        shown={this.state.panelShown && this.props.isFocused}
        onDimmedPress={this.blurInput}
        onClosePress={this.onCloseDownPress}
      >
        <SpeechNote ref={this.speechNote} />
        {this.renderScrollView()}
        <PassingNote ref={this.passingNote} style={styles.passingNote} testID="panel-note" />
      </TranslatePanel>
    );
  }

  render() {
    return (
      <SafeAreaView style={[theme.mainContainer, styles.screen]} edges={['left', 'right']}>
        <StatusBar barStyle="dark-content" />
        <IncomingTextReceiver onIncoming={this.onIncoming} />
        <View style={styles.screen} onLayout={this.onAreaLayout}>
          <AboveBottomBar
            bar={<BottomBar sourceName={this.sourceName()} onPress={this.onBottomBarPress} barRef={this.bottomBarRef} />}
            covered={this.state.panelUp && this.props.isFocused}
          >
            {this.renderAdBanner('SMART_BANNER', this.bannerRequest)}
            <HistoryNotice />
            <View style={styles.listArea}>
              {this.renderList()}
              {this.renderUndo()}
            </View>
          </AboveBottomBar>
          {this.state.panelDrawn && this.renderContent()}
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  listArea: { flex: 1, margin: 15 },
  // under the close button
  passingNote: { top: 74 },
});
