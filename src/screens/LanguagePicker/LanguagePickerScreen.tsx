import { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import { log } from '../../lib/log';
import type { AppDispatch, RootState } from '../../state/storeTypes';
import type { HomeStackParams, ScreenRoute } from '../../model/routes';
import type { LanguageEntry } from '../../model/types';
import { BackButton } from '../../components/BackButton';
import { HeaderItem } from '../../components/HeaderItem';
import { Texts, type TextsFacade } from '../../i18n/Texts';
import { selectLanguageEntries } from '../../state/translateData';
import { Colors } from '../../theme/Colors';
import { DIVIDER_COLOR } from '../../theme/styles';
import { SearchBar } from '../common/SearchBar';
import { containsLowerCase, narrowSearch } from '../common/searchFilter';

// How long the picker stays after a choice, so the row's press feedback is seen.
export const PICKER_CLOSE_DELAY_MS = 100;

interface StoreProps {
  // every language the picker lists
  languages: readonly LanguageEntry[];
}

interface DispatchProps {
  setFromLanguage: (entry: LanguageEntry) => void;
  setToLanguage: (entry: LanguageEntry) => void;
}

/**
 * The two navigator calls the view makes; any object that has them will do.
 */
export interface PickerNavigation {
  pop: () => void;
  setOptions: (options: object) => void;
}

export interface LanguagePickerProps extends StoreProps, DispatchProps {
  navigation: PickerNavigation;
  route: Pick<ScreenRoute<'LanguagePickerView'>, 'params'>;
  // the locale texts the title is compared with; the phone's own unless told
  texts?: TextsFacade;
}

/**
 * `data` holds the rows that belong to `search`. The two change together, because the next
 * narrowing starts from both.
 */
interface PickerState {
  search: string;
  data: LanguageEntry[];
}

// The whole entry is searched, the code after the comma included.
const entryMatches = (entry: LanguageEntry, needle: string) => containsLowerCase(entry, needle);

// Whether the picker chooses the source language: its route names the side; a route that does
// not is told by its heading, the source picker's being the text of `picker_translate_from` (any
// other heading: the target).
export function picksSource(params: HomeStackParams['LanguagePickerView'], texts: TextsFacade = Texts): boolean {
  if (params?.side === 'from' || params?.side === 'to') return params.side === 'from';
  return params?.title === texts.t('picker_translate_from');
}

// Every language of the table, searchable; a choice sets one side of the pair and leaves.
export class LanguagePickerView extends Component<LanguagePickerProps, PickerState> {
  /**
   * A mutable copy of the readonly list, taken once at construction; a later change of the prop
   * does not by itself alter the rows.
   */
  state: PickerState = { search: '', data: [...this.props.languages] };

  componentDidMount() {
    const { navigation, route } = this.props;
    const title = route.params?.title;
    navigation.setOptions({
      headerTitle: () => <HeaderItem title={title} />,
      headerLeft: () => <BackButton color={Colors.googleBlue} onPress={() => navigation.pop()} />,
      headerBackVisible: false,
    });
  }

  /**
   * The updater form matters when several changes are batched: each one then sees the text and
   * rows left by the one before, so `previous` and `shown` stay a matching pair.
   */
  updateSearch = (text: string) => {
    this.setState((state) => ({
      search: text,
      data: narrowSearch({
        previous: state.search,
        next: text,
        shown: state.data,
        all: this.props.languages,
        matches: entryMatches,
      }),
    }));
  };

  onPress = (item: LanguageEntry) => {
    log('language picked', item);
    if (picksSource(this.props.route.params, this.props.texts)) this.props.setFromLanguage(item);
    else this.props.setToLanguage(item);
    setTimeout(() => this.props.navigation.pop(), PICKER_CLOSE_DELAY_MS);
  };

  renderItem = ({ item }: { item: LanguageEntry }) => <LanguageRow entry={item} onPress={this.onPress} />;

  /**
   * Rows are keyed by position, so narrowing the list hands an existing row a different entry;
   * this works because `LanguageRow` keeps no state. Taps persist through the keyboard, so the
   * first tap on a row picks it instead of just closing the keyboard.
   */
  render() {
    return (
      <View style={styles.screen}>
        <SearchBar
          value={this.state.search}
          onChangeText={this.updateSearch}
          accessibilityLabel={Texts.t('a11y_search_languages')}
          testID="language-search"
        />
        <FlatList
          data={this.state.data}
          renderItem={this.renderItem}
          keyExtractor={(_item, index) => String(index)}
          keyboardShouldPersistTaps="always"
          testID="language-list"
        />
      </View>
    );
  }
}

/**
 * Passes its own entry back, which lets one handler serve the whole list. The same string is the
 * label shown and the value stored.
 */
export function LanguageRow({ entry, onPress }: { entry: LanguageEntry; onPress: (entry: LanguageEntry) => void }) {
  return (
    <View>
      <Pressable style={styles.row} onPress={() => onPress(entry)} accessibilityRole="button" testID="language-row">
        <Text style={styles.rowText}>{entry}</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: { backgroundColor: 'white', padding: 15 },
  rowText: { fontSize: 16 },
  divider: { height: 1, backgroundColor: DIVIDER_COLOR },
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  setFromLanguage: (entry) => dispatch(Actions.setFromLanguage(entry)),
  setToLanguage: (entry) => dispatch(Actions.setToLanguage(entry)),
});

/**
 * `connect` compares the result shallowly, so a store change redraws the picker only when the
 * selector returns a different array.
 */
const mapStateToProps = (state: RootState): StoreProps => ({ languages: selectLanguageEntries(state) });

export const LanguagePickerScreen = connect(mapStateToProps, mapDispatchToProps)(LanguagePickerView);
