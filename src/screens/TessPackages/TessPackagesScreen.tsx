import { FontAwesome } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import { languageName } from '../../model/languageEntry';
import { log } from '../../lib/log';
import type { AppDispatch, RootState } from '../../state/storeTypes';
import type { LanguageEntry, TessCatalogue, TessPackageEntry } from '../../model/types';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../../components/ScreenBase';
import { Texts } from '../../i18n/Texts';
import { DIVIDER_COLOR, styles as theme } from '../../theme/styles';
import { fillIn } from '../../i18n/fillIn';

// The app's pair: the two entries this screen offers.
const PAIR = { BUILD_CONF_SL: 'Mongolian,mn', BUILD_CONF_TL: 'Korean,ko' } as const;

export type PairKey = keyof typeof PAIR;
export type PairData = Partial<Record<PairKey, TessPackageEntry>>;

interface StoreProps {
  isFetching?: boolean;
  data?: PairData;
}

interface DispatchProps extends ScreenBaseProps {
  fetchTessDataList: () => void;
  downloadTessData: (title: LanguageEntry, url: string) => void;
}

export type TessPackagesScreenProps = StoreProps & DispatchProps & { os?: string };

// What stands right of a title: nothing, the percentage, a spinner, the download button, or the
// note of a failed download beside the download button.
export type RowSide = 'none' | 'percentage' | 'activity' | 'download' | 'failed';

// A failed download shows a short note with the download button, to try again, in place of the
// percentage it stopped at (which would offer nothing until the screen is opened again).
export function rowSide(entry: TessPackageEntry): RowSide {
  const { state, progress } = entry;
  if (state === 'downloaded failed') return 'failed';
  if (state === 'downloaded' || progress === 100) return 'none';
  if (typeof progress === 'number' && progress !== 0) return 'percentage';
  if (state === 'start download' || state === 'downloading') return 'activity';
  return 'download';
}

// In a browser a row names the language of its entry rather than the catalogue's entry ("Korean",
// not "Korean,ko"), and its height stays the same in every state, so the row does not move when its
// side changes.

export class TessPackagesScreenView extends ScreenBase<TessPackagesScreenProps> {
  componentDidMount() {
    this.props.fetchTessDataList();
    this.openModal('loading');
  }

  // The update step.
  componentDidUpdate(prev: TessPackagesScreenProps) {
    log('TESSDATA UPDATE', { isFetching: this.props.isFetching });
    this.followLoading(prev.isFetching, this.props.isFetching);
  }

  onDownloadPress = (title: LanguageEntry, urls: string[]) => {
    this.props.downloadTessData(title, urls[0]);
  };

  isPage(): boolean {
    return (this.props.os ?? Platform.OS) === 'web';
  }

  renderSide(entry: TessPackageEntry) {
    switch (rowSide(entry)) {
      case 'none':
        return null;
      case 'percentage':
        return <Text style={styles.side}>{`${entry.progress}%`}</Text>;
      case 'activity':
        return (
          <ActivityIndicator
            size="small"
            style={styles.side}
            testID="tessdata-activity"
            accessibilityLabel={Texts.t('a11y_loading')}
          />
        );
      case 'download':
        return this.renderDownload(entry);
      case 'failed':
        return (
          <>
            <Text style={styles.failed} testID="tessdata-failed">
              {Texts.t('tessdata_download_failed')}
            </Text>
            {this.renderDownload(entry)}
          </>
        );
    }
  }

  renderDownload(entry: TessPackageEntry) {
    return (
      <Pressable
        style={styles.side}
        onPress={() => this.onDownloadPress(entry.title, entry.urls)}
        accessibilityRole="button"
        accessibilityLabel={fillIn(Texts.t('a11y_download'), { name: this.shownTitle(entry) })}
        hitSlop={6}
      >
        <FontAwesome name="cloud-download" size={24} color="gray" />
      </Pressable>
    );
  }

  shownTitle(entry: TessPackageEntry): string {
    return this.isPage() ? languageName(entry.title, entry.title) : entry.title;
  }

  renderItem = ({ item: key }: { item: PairKey }) => {
    const entry = this.props.data?.[key];
    if (!entry) return null;
    return (
      <View testID={`tessdata-row-${key}`}>
        <View style={[styles.row, this.isPage() && styles.steadyRow]}>
          <Text style={styles.title}>{this.shownTitle(entry)}</Text>
          {this.renderSide(entry)}
        </View>
        <View style={styles.divider} />
      </View>
    );
  };

  render() {
    const keys = (this.props.data ? (Object.keys(this.props.data) as PairKey[]) : []).sort();
    log('dataArray', keys);
    return (
      <SafeAreaView style={theme.mainContainer} edges={['left', 'right', 'bottom']}>
        <FlatList data={keys} renderItem={this.renderItem} keyExtractor={(_key, index) => String(index)} testID="tessdata-list" />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, padding: 15 },
  side: { padding: 15 },
  // as high as the row with its download button, the highest of its sides
  steadyRow: { minHeight: 54 },
  failed: { flexShrink: 1, fontSize: 13, color: '#B3261E', textAlign: 'right' },
  divider: { height: 1, backgroundColor: DIVIDER_COLOR },
});

// The two slots of the pair, made again only when the catalogue changes.
let lastCatalogue: TessCatalogue | undefined;
let lastPair: PairData | undefined;

function pairOf(catalogue: TessCatalogue | undefined): PairData | undefined {
  if (catalogue === lastCatalogue) return lastPair;
  lastCatalogue = catalogue;
  if (!catalogue) {
    lastPair = undefined;
    return lastPair;
  }
  const pair: PairData = {};
  (Object.keys(PAIR) as PairKey[]).forEach((key) => {
    pair[key] = catalogue[PAIR[key]];
  });
  lastPair = pair;
  return lastPair;
}

const mapStateToProps = (state: RootState): StoreProps => {
  log('data', state.tessData.data);
  return { isFetching: state.tessData.isFetching, data: pairOf(state.tessData.data) };
};

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  fetchTessDataList: () => {
    dispatch(Actions.fetchTessDataList());
  },
  downloadTessData: (title, url) => {
    dispatch(Actions.fetchDownloadTessPackage(title, url));
  },
  ...modalOperations(dispatch),
});

export const ConnectedTessPackagesScreen = connect(mapStateToProps, mapDispatchToProps)(TessPackagesScreenView);

export const TessPackagesScreen = ConnectedTessPackagesScreen;
