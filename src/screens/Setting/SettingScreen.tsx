/*
 * Shows the settings list and carries out what each entry asks for. The rows come from the
 * constant settingSections, and a press goes through onItemPress, which navigates, opens a modal,
 * shares the app or asks for a rating. Store work arrives as promise-returning props built in
 * mapDispatchToProps, and the modal operations come in the same way. The only state is the speech
 * speed: it is read on mount, handed to the slider when its modal is made, and written back when a
 * value is chosen. Clearing the history takes three steps: a confirm modal, the clearing itself,
 * then an alert with the outcome.
 */
import { createRef } from 'react';
import { Pressable, SectionList, StatusBar, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import { ANDROID_PACKAGE_NAME, APPLE_APP_ID, SHARE_LINK } from '../../lib/config';
import { log } from '../../lib/log';
import type { AppDispatch } from '../../state/storeTypes';
import { AdBanner } from '../../components/AdBanner';
import { PassingNote } from '../../components/PassingNote';
import type { ConfirmChoice } from '../../components/modals/ConfirmModal';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { withFocus, type FocusProps } from '../../components/withFocus';
import { DEFAULT_SPEED } from '../../state/speechSpeed';
import { Texts } from '../../i18n/Texts';
import { shareApp } from '../../platform/share';
import { requestRating } from '../../platform/storeReview';
import { DIVIDER_COLOR, styles as theme } from '../../theme/styles';
import { itemShape, settingSections, type SettingItem, type SettingSection } from './settingSections';
import { SpeedSlider } from './SpeedSlider';
import { fillIn } from '../../i18n/fillIn';

interface DispatchProps extends ScreenBaseProps {
  readSpeechSpeed: () => Promise<number>;
  writeSpeechSpeed: (value: number) => Promise<void>;
  // "Clear history": every record but the favourites, or every one with `favourites`
  clearHistory: (favourites: boolean) => Promise<{ kind: 'cleared'; count: number } | { kind: 'failed'; error: unknown }>;
}

export type SettingScreenProps = DispatchProps & FocusProps<'SettingNav'>;

interface SettingState {
  ttsSpeed: number;
}

type Section = SectionListData<SettingItem, SettingSection>;

// The Setting tab's list: OCR packages, speech speed, feedback, about, share, rate, and a banner.
export class SettingScreenView extends ScreenBase<SettingScreenProps, SettingState> {
  /**
   * The default speed stands until the stored one has been read, and stays if that read fails.
   */
  state: SettingState = { ttsSpeed: DEFAULT_SPEED };

  /**
   * A screen that mounts already in front sees no change of isFocused, so componentDidUpdate would
   * miss that first focus; it is handled here.
   */
  componentDidMount() {
    this.readSpeed();
    if (this.props.isFocused) this.onFocused();
  }

  componentDidUpdate(prev: SettingScreenProps) {
    // Acts only on the step from unfocused to focused. Without the comparison, any other update,
    // such as a new ttsSpeed, would run onFocused again.
    if (this.props.isFocused !== prev.isFocused && this.props.isFocused) this.onFocused();
  }

  onFocused() {
    log('SETTING FOCUSED');
    // Set again at each focus, because the status bar is shared by the whole app and another
    // screen may have changed its style.
    StatusBar.setBarStyle('light-content');
  }

  readSpeed() {
    this.props
      .readSpeechSpeed()
      .then((ttsSpeed) => this.setState({ ttsSpeed }))
      .catch(() => undefined);
  }

  /**
   * Called with the passing values while the speed is being moved. Nothing is stored here; the
   * write waits for onSpeedChosen, so a drag through many values does not cause many writes.
   */
  onSpeedChange = (value: number) => {
    log('SLIDER value change: ', value);
  };

  /**
   * The state is set before the write, so a modal opened later starts at this speed without
   * reading the store again. A failed write is dropped silently and the state keeps the chosen
   * value.
   */
  onSpeedChosen = (value: number) => {
    this.setState({ ttsSpeed: value });
    this.props.writeSpeechSpeed(value).catch(() => undefined);
  };

  onItemPress = (item: SettingItem) => {
    log('PRESS ITEM: ', item.key);
    const { navigation } = this.props;
    // The cases use the keys of settingSections, so a new entry needs a case here or its press
    // does nothing. The key 'adv' falls to the default, but its row is drawn as a banner without a
    // Pressable and never gets here.
    switch (item.key) {
      case 'rate':
        this.showRateView();
        break;
      case 'tesseract':
        navigation.navigate('TessPackagesView');
        break;
      case 'about':
        navigation.navigate('About');
        break;
      case 'ttsspeed':
        this.openContentModal(this.renderTTSSpeedModal, Texts.t('setting_tts_speed'));
        break;
      case 'feedback':
        navigation.navigate('Feedback');
        break;
      case 'share':
        this.share();
        break;
      case 'clearhistory':
        this.askToClearHistory();
        break;
      default:
        break;
    }
  };

  // A page shares its own address; when that went to the clipboard, or nowhere, a note says so.
  share() {
    // Only two outcomes put up a note: 'copied', and 'unshared', whose text gets the address
    // filled in so the user can still see it. Other outcomes pass without a word. The ref is null
    // when the note is not mounted, hence the optional calls.
    void shareApp({ title: 'Miravel App', message: '❤ this app', url: SHARE_LINK }).then(({ outcome, url }) => {
      if (outcome === 'copied') this.note.current?.show(Texts.t('note_link_copied'));
      if (outcome === 'unshared') this.note.current?.show(fillIn(Texts.t('note_share_link'), { url }));
    });
  }

  note = createRef<PassingNote>();
  // Asks first; the favourites stay unless the box under the question is ticked.
  askToClearHistory() {
    this.openModal('confirm', {
      title: Texts.t('clear_history_title'),
      message: Texts.t('clear_history_message'),
      optionLabel: Texts.t('clear_history_favourites'),
      confirmTitle: Texts.t('clear_history_confirm'),
      cancelTitle: Texts.t('alert_button_cancel'),
      // The ticked box becomes the favourites argument: true clears the favourites too, false
      // keeps them.
      confirmModal: ({ option }: ConfirmChoice) => this.onClearConfirmed(option),
    });
  }

  /**
   * The confirm modal is closed before the clearing starts, and the alert opens once the outcome
   * is in. A clearing that fails normally resolves with kind 'failed' and shows the error alert; a
   * rejected promise shows nothing.
   */
  onClearConfirmed(favourites: boolean) {
    this.closeModal();
    this.props
      .clearHistory(favourites)
      .then((outcome) =>
        this.openModal(
          'alert',
          outcome.kind === 'cleared'
            ? { title: null, message: Texts.t('clear_history_done') }
            : { title: Texts.t('alert_error'), message: Texts.t('alert_error_msg') },
        ),
      )
      .catch(() => undefined);
  }

  showRateView() {
    void requestRating({ appleAppId: APPLE_APP_ID, androidPackage: ANDROID_PACKAGE_NAME });
  }

  // Made once, when the entry is pressed: the slider starts at the speed known at that moment.
  renderTTSSpeedModal = () => (
    <View style={styles.speedModal} testID="speed-modal">
      <Text style={styles.speedHeading}>{Texts.t('setting_tts_speed')}</Text>
      <SpeedSlider initial={this.state.ttsSpeed} onChange={this.onSpeedChange} onChosen={this.onSpeedChosen} />
    </View>
  );

  renderAdBanner() {
    return (
      <View testID="setting-banner">
        <AdBanner placement="setting" />
      </View>
    );
  }

  renderSettingItem = (section: SettingSection, item: SettingItem) => {
    // The banner has to be picked out before the shape is worked out, since it is neither
    // pressable nor drawn as a rounded row.
    if (item.key === 'adv') return this.renderAdBanner();
    // For example, in the section holding feedback and about, feedback gets the round top and a
    // divider, and about gets the round bottom. The clear history entry is alone in its section,
    // so it is rounded on both ends and has no divider.
    const shape = itemShape(section, item);
    return (
      <View>
        <Pressable
          style={[styles.item, shape.roundTop && styles.roundTop, shape.roundBottom && styles.roundBottom]}
          onPress={() => this.onItemPress(item)}
          accessibilityRole="button"
          testID={`setting-${item.key}`}
        >
          <Text style={styles.itemText}>{item.title}</Text>
        </Pressable>
        {shape.divider && <View style={styles.divider} />}
      </View>
    );
  };

  renderSectionHeader = ({ section }: { section: Section }) => (
    <Text style={styles.sectionTitle} testID="setting-section-title">
      {section.title}
    </Text>
  );

  /**
   * The index can serve as a row's key because the entries are constant and never change places.
   * ALL_ROWS counts five sections with eight entries in all: 8 + 5 × 2 = 18 rows, so the first
   * render covers the list.
   */
  render() {
    return (
      <SafeAreaView style={theme.mainContainer} edges={['left', 'right']}>
        <StatusBar barStyle="light-content" />
        <SectionList<SettingItem, SettingSection>
          style={styles.list}
          sections={settingSections}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item, section }) => this.renderSettingItem(section, item)}
          renderSectionHeader={this.renderSectionHeader}
          stickySectionHeadersEnabled={false}
          // the whole (short) list at once, banner included
          initialNumToRender={ALL_ROWS}
          showsVerticalScrollIndicator={false}
          testID="setting-list"
        />
        <PassingNote ref={this.note} style={styles.note} testID="share-note" />
      </SafeAreaView>
    );
  }
}

const RADIUS = 10;

// every entry plus a header and a footer row per section
const ALL_ROWS = settingSections.reduce((rows, section) => rows + section.data.length + 2, 0);

const styles = StyleSheet.create({
  list: { margin: 15 },
  sectionTitle: { fontWeight: 'bold', color: '#BEBDBD', marginHorizontal: 15, marginTop: 15, marginBottom: 10 },
  item: { backgroundColor: '#F7F9FE', paddingVertical: 10, paddingHorizontal: 15 },
  roundTop: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  roundBottom: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  itemText: { fontSize: 16 },
  divider: { height: 1, backgroundColor: DIVIDER_COLOR },
  note: { bottom: 24 },
  speedModal: { padding: 20 },
  speedHeading: { textAlign: 'center', fontSize: 20, fontWeight: '300', marginBottom: 10 },
});

/**
 * Each dispatch returns the promise of its action, which the screen chains on; an action that
 * returned nothing would break readSpeed, onSpeedChosen and onClearConfirmed.
 */
const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  readSpeechSpeed: () => dispatch(Actions.readSpeechSpeedValue()),
  writeSpeechSpeed: (value) => dispatch(Actions.writeSpeechSpeed(value)),
  clearHistory: (favourites) => dispatch(Actions.clearHistory({ favourites })),
  ...modalOperations(dispatch),
});

/**
 * With null for the state mapping, the screen does not subscribe to the store; the speed it shows
 * comes from its own state.
 */
export const ConnectedSettingScreen = connect(null, mapDispatchToProps)(SettingScreenView);

export const SettingScreen = withFocus(ConnectedSettingScreen);
