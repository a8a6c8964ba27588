import { memo, startTransition } from 'react';
import { FlatList, RefreshControl, StatusBar, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import { log } from '../../lib/log';
import type { AppDispatch, RootState } from '../../state/storeTypes';
import type { History } from '../../model/types';
import { RecordGap, RecordRow } from '../../components/RecordRow';
import { HistoryNotice } from '../../components/HistoryNotice';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { UndoNote, type UndoOffer } from '../../components/UndoNote';
import { withFocus, type FocusProps } from '../../components/withFocus';
import { recordDetails } from '../../state/historyData';
import type { DeleteOutcome } from '../../state/historyChanges';
// Taken from their state file rather than the Actions facade, so that their code loads with this
// screen and stays out of the start-up bundle.
import {
  exportFavourites,
  importFavourites,
  type ExportFormat,
  type ExportHooks,
  type ExportOutcome,
  type ImportOutcome,
} from '../../state/favouritesTransfer';
import { Texts } from '../../i18n/Texts';
import { styles as theme } from '../../theme/styles';
import { FocusReload } from '../common/focusReload';
import { SearchBar } from '../common/SearchBar';
import { handOverDetails } from '../TranslateResult/handover';
import { detailsOnHomeParams, type TabStateLike } from './detailsOnHome';
import { FavouriteSearch } from './favouriteSearch';
import { StudyEntry } from './StudyEntry';
import { openTransferMenu, TransferButton } from './transferMenu';
import { fillIn } from '../../i18n/fillIn';

interface StoreProps {
  data?: History[];
  isFetching?: boolean;
}

interface DispatchProps extends ScreenBaseProps {
  fetchSaveList: () => void;
  refreshSaveList: () => void;
  // stars or unstars a favourite; says whether the change was stored
  setFavourite: (fromText: string, favourite: boolean) => Promise<boolean>;
  deleteRecords: (fromTexts: string[]) => Promise<DeleteOutcome>;
  restoreRecords: (records: History[]) => Promise<boolean>;
  exportFavourites: (format: ExportFormat, hooks: ExportHooks) => Promise<ExportOutcome>;
  importFavourites: () => Promise<ImportOutcome>;
}

export type SavedScreenProps = StoreProps & DispatchProps & FocusProps<'SavedNav'>;

interface SavedState {
  search: string;
  data: History[];
  // the note of the last unstar or delete, with its undo
  undo?: UndoOffer;
}

// The favourites, searchable, each opening its details on the Home tab.
export class SavedScreenView extends ScreenBase<SavedScreenProps, SavedState> {
  state: SavedState = { search: '', data: [] };

  // the loaded favourites, searchable; none before the first load
  private finder = new FavouriteSearch([]);

  // in a browser the favourites are read again each time the tab gains focus
  private focusReload = new FocusReload(() => this.props.refreshSaveList());

  componentDidMount() {
    this.props.navigation.setOptions({ headerRight: this.renderHeaderRight });
    this.props.fetchSaveList();
    // a screen first shown as the focused one has just gained focus
    if (this.props.isFocused) this.onFocused();
  }

  // The update step: each reaction on its own condition, in this order.
  componentDidUpdate(prev: SavedScreenProps) {
    const props = this.props;

    if (this.focusReload.update(prev, props)) this.followLoading(prev.isFetching, props.isFetching);

    if (props.isFocused !== prev.isFocused && props.isFocused) {
      this.onFocused();
    }

    if (props.data !== prev.data) {
      // a reloaded list is searched by the text still in the bar, so the two always agree
      this.finder = new FavouriteSearch(props.data ?? []);
      this.setState((state) => ({ data: this.finder.search(state.search) }));
    }
  }

  onFocused() {
    log('SAVED FOCUSED');
    StatusBar.setBarStyle('light-content');
  }

  onRefresh = () => {
    this.props.refreshSaveList();
  };

  onViewResultPress = (record: History) => {
    const { navigation } = this.props;
    const address = handOverDetails(recordDetails(record));
    const tabState = navigation.getParent?.()?.getState?.() as TabStateLike | undefined;
    navigation.navigate('Home', detailsOnHomeParams(tabState, address));
  };

  // The star takes the record out of the favourites, with a note that offers to star it again.
  onUnstarPress = (record: History) => {
    this.props
      .setFavourite(record.fromText, false)
      .then((stored) => {
        if (stored) this.offerUndo(Texts.t('undo_unstarred'), () => void this.props.setFavourite(record.fromText, true));
        else this.openFailure();
      })
      .catch(() => undefined);
  };

  // Deletes the record from the history, with a note that offers to undo it.
  onDeletePress = (record: History) => {
    this.props
      .deleteRecords([record.fromText])
      .then((outcome) => {
        if (outcome.kind === 'failed') this.openFailure();
        else if (outcome.records.length > 0) {
          const { records } = outcome;
          this.offerUndo(Texts.t('undo_deleted'), () => void this.props.restoreRecords(records));
        }
      })
      .catch(() => undefined);
  };

  openFailure() {
    this.openModal('alert', { title: Texts.t('alert_error'), message: Texts.t('alert_error_msg') });
  }

  private undoCount = 0;

  offerUndo(message: string, undo: () => void) {
    this.undoCount += 1;
    this.setState({ undo: { id: this.undoCount, message, undo } });
  }

  onUndoGone = () => this.setState({ undo: undefined });

  onTransferPress = () => {
    openTransferMenu({
      openContentModal: this.openContentModal,
      openModal: this.openModal,
      closeModal: this.closeModal,
      exportFavourites: this.props.exportFavourites,
      importFavourites: this.props.importFavourites,
    });
  };

  renderHeaderRight = () => <TransferButton onPress={this.onTransferPress} />;

  onStudyPress = () => this.props.navigation.navigate('Study');

  // How many rows the list's area can show at once (rows of their least height); until it has been
  // measured, every row of the list's window.
  private rowsInSight = Infinity;

  onListLayout = (event: LayoutChangeEvent) => {
    this.rowsInSight = Math.ceil(event.nativeEvent.layout.height / LEAST_ROW_HEIGHT);
  };

  // A keystroke draws the found rows that are in sight at once and the rest of the list's window
  // just after, as an update that gives way to the next keystroke: a new text that replaces every
  // row draws the screenful the user reads, not the rows below it too. The list then holds all the
  // found records, in their order, as before.
  updateSearch = (search: string) => {
    const finder = this.finder;
    const found = finder.search(search);
    if (found.length <= this.rowsInSight) {
      this.setState({ search, data: found });
      return;
    }
    this.setState({ search, data: found.slice(0, this.rowsInSight) });
    startTransition(() => {
      // dropped when a later keystroke or a reload has replaced the search meanwhile
      this.setState((state) => (state.search === search && this.finder === finder ? { data: found } : null));
    });
  };

  renderItem = ({ item }: { item: History }) => (
    <SavedRow record={item} onOpen={this.onViewResultPress} onUnstar={this.onUnstarPress} onDelete={this.onDeletePress} />
  );

  // Once the favourites have been read, an empty list says why: no favourites yet (and how to
  // keep one), or none that holds the search.
  renderEmpty = () => {
    if (this.props.data === undefined) return null;
    const { search } = this.state;
    const none = this.props.data.length === 0 || search === '';
    return (
      <Text style={styles.emptyHint} testID={none ? 'saved-empty' : 'saved-no-match'}>
        {none ? Texts.t('saved_empty_hint') : fillIn(Texts.t('saved_search_none'), { text: search })}
      </Text>
    );
  };

  render() {
    return (
      <SafeAreaView style={theme.mainContainer} edges={['left', 'right']}>
        <StatusBar barStyle="light-content" />
        <SearchBar
          value={this.state.search}
          onChangeText={this.updateSearch}
          accessibilityLabel={Texts.t('a11y_search_favourites')}
          testID="saved-search"
        />
        <HistoryNotice />
        <StudyEntry favourites={this.props.data} focused={this.props.isFocused} onPress={this.onStudyPress} />
        <View style={styles.listArea} onLayout={this.onListLayout} testID="saved-list-area">
          <FlatList
            data={this.state.data}
            renderItem={this.renderItem}
            keyExtractor={favouriteKey}
            ItemSeparatorComponent={RecordGap}
            ListEmptyComponent={this.renderEmpty}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            refreshControl={<RefreshControl refreshing={false} onRefresh={this.onRefresh} />}
            testID="saved-list"
          />
          {this.state.undo && (
            <UndoNote
              key={this.state.undo.id}
              message={this.state.undo.message}
              onUndo={this.state.undo.undo}
              onGone={this.onUndoGone}
            />
          )}
        </View>
      </SafeAreaView>
    );
  }
}

interface SavedRowProps {
  record: History;
  onOpen: (record: History) => void;
  onUnstar: (record: History) => void;
  onDelete: (record: History) => void;
}

// One favourite's row, drawn again only when its record changes: a keystroke in the search bar
// redraws only the rows that the new text brings into the list, not every row it keeps. Its star
// takes it out of the favourites; its other button deletes it from the history.
const SavedRow = memo(function SavedRow({ record, onOpen, onUnstar, onDelete }: SavedRowProps) {
  return (
    <RecordRow
      fromText={record.fromText.trim()}
      toText={record.toText}
      fromLanguage={record.fromLanguage}
      toLanguage={record.toLanguage}
      onPress={() => onOpen(record)}
      testID="saved-item"
      star={{ favourite: true, onPress: () => onUnstar(record), testID: 'saved-star' }}
      remove={{ onPress: () => onDelete(record), testID: 'saved-delete' }}
    />
  );
});

// The height of a row of one line of text and one of meaning with the gap below it, rounded down
// (92 in Chromium, about as much on the phones), so that the rows in sight are never too few.
const LEAST_ROW_HEIGHT = 80;

// Favourites are unique by their text, so a row keeps its key, and its drawing, across searches.
const favouriteKey = (item: History) => item.fromText;

const styles = StyleSheet.create({
  listArea: { flex: 1, margin: 15, backgroundColor: 'white' },
  emptyHint: { marginTop: 10, fontSize: 16, lineHeight: 22, color: '#6E6E6E', textAlign: 'center', paddingHorizontal: 10 },
});

const mapStateToProps = (state: RootState): StoreProps => ({
  data: state.savedData.data,
  isFetching: state.savedData.isFetching,
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  fetchSaveList: () => dispatch(Actions.fetchSaveListIfNeed()),
  refreshSaveList: () => dispatch(Actions.refreshSaveListIfNeed()),
  setFavourite: (fromText, favourite) => dispatch(Actions.setFavouriteFromSaved(fromText, favourite)),
  deleteRecords: (fromTexts) => dispatch(Actions.deleteHistoryRecords(fromTexts)),
  restoreRecords: (records) => dispatch(Actions.restoreHistoryRecords(records)),
  exportFavourites: (format, hooks) => dispatch(exportFavourites(format, hooks)),
  importFavourites: () => dispatch(importFavourites()),
  ...modalOperations(dispatch),
});

export const ConnectedSavedScreen = connect(mapStateToProps, mapDispatchToProps)(SavedScreenView);

export const SavedScreen = withFocus(ConnectedSavedScreen);
