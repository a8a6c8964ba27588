import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import type { ScreenNavigation, ScreenRoute } from '../../model/routes';
import type { AppDispatch } from '../../state/storeTypes';
import { log } from '../../lib/log';
import { scrollsByKeys, textLanguage } from '../../components/a11y';
import { AdBanner } from '../../components/AdBanner';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { WordText } from '../../components/WordText';
import { BoldMarkupText } from '../../components/BoldMarkupText';
import { createBannerRequest } from '../../platform/ads/requests';
import { Texts } from '../../i18n/Texts';
import { Colors } from '../../theme/Colors';
import { styles as theme } from '../../theme/styles';
import { isSimpleDetails, selectDetails, type TranslationDetails } from '../../state/translationDetails';
import { readDetailsAddress, type DetailsAddress, type StoredDetails } from '../../state/historyData';
import { askHomeToTranslate } from '../Home/textToTranslate';
import { readingOf } from './detailsValues';
import { handedDetailsFor, type HandedDetails } from './handover';
import { isWeb } from '../../lib/platform';
import { openWordSheet } from '../common/wordSheetOpener';

interface OwnProps {
  // the source text alone, or a long text's key; on the web it is the page's address
  // (/details?text=... or /details?key=...), so anything
  route: Pick<ScreenRoute<'TranslateResult'>, 'params'>;
  navigation?: Pick<ScreenNavigation<'TranslateResult'>, 'popTo'>;
  // drawn at its place in both views
  renderBanner?: () => ReactNode;
}

interface DispatchProps extends ScreenBaseProps {
  // what the history holds for an address
  findStored: (address: DetailsAddress) => Promise<StoredDetails>;
}

export type TranslateResultScreenProps = OwnProps & DispatchProps;

interface ResultState extends TranslationDetails {
  text: string;
  // the Korean side read in Mongolian Cyrillic; '' when there is none
  reading: string;
  // an address whose translation this device does not hold, or could not read
  absent?: { address: DetailsAddress; unreadable: boolean };
}

const EMPTY_STATE: ResultState = { text: '', ...selectDetails({ meaning: '' }), reading: '' };

// Everything the service returned for one translation. Reads its data once, when first shown: the
// translation handed over for its text, else the stored record the address names. Without either
// (a link to a translation made on another device) it says so, and offers to translate the text of
// the address, or to go Home from an address that names a record by its key alone; an address that
// names nothing at all shows the Home screen instead.
export class TranslateResultView extends ScreenBase<TranslateResultScreenProps, ResultState> {
  state: ResultState = EMPTY_STATE;

  /**
   * A plain field and not state, because nothing drawn depends on it. The promises below check it
   * before they touch the state or the navigation.
   */
  mounted = true;

  // the languages of the text and of its meaning, for the screen reader's voice
  languages: { from: object; to: object } = { from: {}, to: {} };

  // the codes of the two languages, for a word looked up on its own
  codes: { from: string; to: string } = { from: '', to: '' };

  componentDidMount() {
    const address = readDetailsAddress(this.props.route.params);
    if (address === undefined) {
      this.props.navigation?.popTo('HomeNav');
      return;
    }
    const handed = handedDetailsFor(address);
    if (handed !== undefined) {
      this.show(handed);
      return;
    }
    this.props.findStored(address).then((stored) => {
      if (!this.mounted) return;
      if (stored.kind === 'found') this.show(stored.details);
      else this.setState({ absent: { address, unreadable: stored.kind === 'unreadable' } });
    });
  }

  // "Translate it": Home's panel comes up with the address's text and translates it.
  onTranslatePress = (text: string) => {
    askHomeToTranslate(text);
    this.props.navigation?.popTo('HomeNav');
  };

  onHomePress = () => this.props.navigation?.popTo('HomeNav');

  show(details: HandedDetails) {
    const { text, result } = details;
    const filled: ResultState = { text, ...selectDetails(result), reading: '' };
    log('TranslateResult params', { text, result });
    log('TranslateResult state', filled);
    log('isRenderSimpleResult', isSimpleDetails(filled));
    this.languages = { from: textLanguage(details.from), to: textLanguage(details.to) };
    this.codes = { from: details.from || 'en', to: details.to || 'vi' };
    this.setState(filled);
    readingOf(details)
      .then((reading) => this.mounted && reading !== '' && this.setState({ reading }))
      .catch(() => undefined);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  // A word of the text, or of its meaning, tapped: its own sheet.
  onSourceWord = (word: string) => openWordSheet(this, { word, from: this.codes.from, to: this.codes.to });

  onMeaningWord = (word: string) => openWordSheet(this, { word, from: this.codes.to, to: this.codes.from });

  // The source text with tappable words; in a browser its words take their Tab stops piece by piece.
  renderSourceText(style: object[]) {
    return <WordText text={this.state.text} onWord={this.onSourceWord} style={style} language={this.languages.from} />;
  }

  // built with the screen; the banner builds it anew at each draw
  request = createBannerRequest();

  /**
   * A renderBanner prop replaces the advertisement entirely. Otherwise each draw passes on the
   * same request, the one this instance made when it was constructed.
   */
  renderBanner() {
    if (this.props.renderBanner) return this.props.renderBanner();
    return <AdBanner placement="details" request={this.request} />;
  }

  renderHeader(labelKey: string) {
    return (
      <View style={[theme.resultBlock, isWeb && styles.labelled]} testID="details-heading">
        <Text style={[theme.textNormal, styles.grey, isWeb && styles.label]} testID="details-label">
          {Texts.t(labelKey)}
        </Text>
        {this.renderSourceText([theme.textNormal, styles.black, styles.shrink])}
      </View>
    );
  }

  renderSimple() {
    const { meaning } = this.state;
    return (
      <>
        {this.renderSimpleHeading()}
        <View style={theme.resultBlock}>
          <WordText
            text={meaning}
            onWord={this.onMeaningWord}
            style={[theme.textNormal, styles.black]}
            language={this.languages.to}
            testID="details-meaning"
          />
        </View>
        {this.renderReading()}
        {this.renderBanner()}
      </>
    );
  }

  // "Translations of" with the text it heads on its line, as the full view's headings stand, rather
  // than a label alone with nothing after it; no heading at all for a text with nothing to show.
  renderSimpleHeading() {
    const { text } = this.state;
    if (text.trim() === '') return null;
    return (
      <View style={[theme.resultBlock, isWeb && styles.labelled]} testID="details-heading">
        <Text style={[theme.textNormal, styles.grey, isWeb && styles.label]} testID="details-section-label">
          {Texts.t('translate_result_translations')}
        </Text>
        <View style={styles.shrink}>{this.renderSourceText([theme.textNormal, styles.black])}</View>
      </View>
    );
  }

  /**
   * Used by both layouts. A reading of nothing but spaces counts as none. Its language is fixed to
   * 'mn' instead of taken from the languages field, because the reading is Mongolian whichever way
   * the translation went.
   */
  renderReading() {
    const { reading } = this.state;
    if (reading.trim() === '') return null;
    return (
      <View testID="details-korean-reading">
        <View style={theme.resultBlock}>
          <Text style={[theme.textNormal, styles.grey]} testID="details-section-label">
            {Texts.t('translate_result_korean_reading')}
          </Text>
        </View>
        <Text style={[theme.textNormal, styles.black, styles.pronunciation]} {...textLanguage('mn')}>
          {reading}
        </Text>
      </View>
    );
  }

  renderTranslations() {
    const groups = this.state.translations;
    if (groups.length === 0) return null;
    return (
      <View testID="details-translations">
        {this.renderHeader('translate_result_translations')}
        {groups.map(({ partOfSpeech, entries }) => (
          <View key={partOfSpeech} style={styles.group}>
            <Text style={[theme.textNormal, styles.partOfSpeech]}>{partOfSpeech}</Text>
            {entries.map(({ word, backTranslations }, index) => {
              const backs = backTranslations.join(', ');
              return (
                <View key={index} style={[styles.row, isWeb && styles.onBaseline]} testID="details-translation">
                  <WordText
                    text={word}
                    onWord={this.onMeaningWord}
                    style={[theme.transText, styles.wordColumn]}
                    language={this.languages.to}
                  />
                  <Text
                    style={[theme.transText, styles.grey, styles.backColumn]}
                    testID="details-back-translation"
                    {...this.languages.from}
                  >
                    {backs}
                  </Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    );
  }

  renderDefinitions() {
    const groups = this.state.definitions;
    if (groups.length === 0) return null;
    return (
      <View testID="details-definitions">
        {this.renderHeader('translate_result_definitions')}
        {groups.map(({ partOfSpeech, entries }) => (
          <View key={partOfSpeech} style={styles.group}>
            <Text style={[theme.textNormal, styles.partOfSpeech]}>{partOfSpeech}</Text>
            {entries.map(({ gloss, usage }, index) => {
              return (
                <View key={index}>
                  <View style={styles.row}>
                    <Text style={[theme.transText, styles.numberColumn]}>{`[${index + 1}] `}</Text>
                    <Text style={[theme.transText, styles.shrink]} {...this.languages.from}>
                      {gloss}
                    </Text>
                  </View>
                  {usage !== null && (
                    <View style={styles.row}>
                      <View style={styles.numberColumn} />
                      <Text
                        style={[theme.transText, styles.grey, styles.usage, styles.shrink]}
                        testID="details-usage"
                        {...this.languages.from}
                      >
                        {`"${usage}"`}
                      </Text>
                    </View>
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    );
  }

  /**
   * A sentence may be null by its type and is handed to BoldMarkupText as it is. The index serves
   * as key, since sentences may repeat and the list is only ever replaced whole.
   */
  renderExamples() {
    const { examples } = this.state;
    if (examples.length === 0) return null;
    return (
      <View testID="details-examples">
        {this.renderHeader('translate_result_examples')}
        {examples.map((sentence, index) => (
          <View key={index} style={styles.row}>
            <View style={styles.numberColumn}>
              <FontAwesome name="quote-right" size={15} color="grey" style={styles.quote} />
            </View>
            <BoldMarkupText sentence={sentence} style={styles.example} language={this.languages.from} />
          </View>
        ))}
      </View>
    );
  }

  /**
   * The banner comes before the examples, and it is drawn even when the sections around it return
   * null. The empty view at the end leaves 30 units of room below the last line.
   */
  renderFull() {
    const { pronunciation } = this.state;
    return (
      <>
        {pronunciation !== '' && (
          <View testID="details-pronunciation">
            {this.renderHeader('translate_result_pronunciation')}
            <Text style={[theme.textNormal, styles.black, styles.pronunciation]}>{pronunciation}</Text>
          </View>
        )}
        {this.renderReading()}
        {this.renderTranslations()}
        {this.renderDefinitions()}
        {this.renderBanner()}
        {this.renderExamples()}
        <View style={styles.end} />
      </>
    );
  }

  renderAbsent({ address, unreadable }: { address: DetailsAddress; unreadable: boolean }) {
    const text = 'text' in address ? address.text : undefined;
    return (
      <View style={styles.absent} testID="details-absent">
        <Text style={[theme.textNormal, styles.absentNote]} accessibilityRole="header" testID="details-absent-note">
          {Texts.t(unreadable ? 'alert_error_msg' : 'details_not_on_device')}
        </Text>
        {text !== undefined && text.trim() !== '' && (
          <Text style={[theme.textNormal, styles.absentText]} numberOfLines={3} testID="details-absent-text">
            {text}
          </Text>
        )}
        {text !== undefined && text.trim() !== '' ? (
          <AbsentButton
            label={Texts.t('details_translate_it')}
            onPress={() => this.onTranslatePress(text)}
            testID="details-translate-it"
          />
        ) : (
          <AbsentButton label={Texts.t('details_go_home')} onPress={this.onHomePress} testID="details-go-home" />
        )}
      </View>
    );
  }

  render() {
    if (this.state.absent !== undefined) {
      return (
        <SafeAreaView style={theme.mainContainer} edges={['left', 'right', 'bottom']}>
          {this.renderAbsent(this.state.absent)}
        </SafeAreaView>
      );
    }
    return (
      <SafeAreaView style={theme.mainContainer} edges={['left', 'right', 'bottom']}>
        <ScrollView
          style={styles.scroll}
          showsVerticalScrollIndicator={false}
          testID="details-scroll"
          {...scrollsByKeys(Texts.t('translate_result_title'))}
        >
          {isSimpleDetails(this.state) ? this.renderSimple() : this.renderFull()}
        </ScrollView>
      </SafeAreaView>
    );
  }
}

// The one action of the screen that shows no translation.
function AbsentButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.absentButton} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.absentButtonLabel}>{label}</Text>
    </Pressable>
  );
}

// In a browser the texts beside each other are set in different fonts (Hangul, Cyrillic), whose
// lines differ in height: lined up at the top, their baselines part by a few pixels. There they sit
// on one baseline. A heading's label is followed by the word with the gap of the layout: the labels
// of some tables end with a space and others do not, so the space a label ends with is not drawn
// (its text stays as the table gives it).
const LABEL_GAP = 6;

const styles = StyleSheet.create({
  onBaseline: { alignItems: 'baseline' },
  labelled: { alignItems: 'baseline', columnGap: LABEL_GAP },
  // react-native-web passes the property to the page; the native text styles have no such property
  label: { whiteSpace: 'normal' } as TextStyle,
  scroll: { alignSelf: 'stretch', paddingHorizontal: 15 },
  grey: { color: 'grey' },
  black: { color: 'black' },
  shrink: { flex: 1 },
  row: { flexDirection: 'row' },
  group: { marginTop: 15 },
  partOfSpeech: { fontWeight: 'bold', color: Colors.googleBlue },
  wordColumn: { width: '30%' },
  backColumn: { width: '70%', paddingLeft: 10 },
  numberColumn: { width: 28 },
  usage: { paddingTop: 0, paddingBottom: 5 },
  pronunciation: { marginVertical: 5 },
  quote: { marginTop: 13 },
  example: { flex: 1, fontSize: 14, marginVertical: 10 },
  end: { height: 30 },
  absent: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 30, paddingTop: 60 },
  absentNote: { color: 'black', textAlign: 'center' },
  absentText: { color: '#5F6368', textAlign: 'center', marginTop: 10 },
  absentButton: {
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.googleBlue,
  },
  absentButtonLabel: { color: 'white', fontSize: 16 },
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  findStored: (address) => dispatch(Actions.findStoredDetails(address)),
  ...modalOperations(dispatch),
});

/**
 * With null in place of a state mapping the screen does not subscribe to the store, so later
 * changes to the history do not redraw it.
 */
export const TranslateResultScreen = connect(null, mapDispatchToProps)(TranslateResultView);
