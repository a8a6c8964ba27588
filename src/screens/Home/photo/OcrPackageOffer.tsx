import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import * as Actions from '../../../state/Actions';
import type { AppDispatch, RootState } from '../../../state/storeTypes';
import { Texts } from '../../../i18n/Texts';
import { Colors } from '../../../theme/Colors';

// The language whose package a photo is read with, and its catalogue entry.
const OCR_CODE = 'ko';
const OCR_TITLE = 'Korean,ko';

interface OcrPackageOfferProps {
  // what the download weighs; null when the app does not know
  megabytes: number | null;
  onClose: () => void;
}

// Said by the camera button when the Korean OCR package is not on the device, before any photo is
// taken: what is missing, and its download with its size. The download runs as on the OCR packages
// screen, whose entry shows it there too; here its percentage shows, then that the package is
// ready, or that it failed, with the download offered again. Closing the box leaves a download
// running.
export function OcrPackageOffer({ megabytes, onClose }: OcrPackageOfferProps) {
  const dispatch = useDispatch<AppDispatch>();
  const entry = useSelector((state: RootState) => state.tessData.data?.[OCR_TITLE]);
  const started = entry !== undefined && entry.state !== '';
  const download = () => {
    dispatch(Actions.downloadOcrPackage(OCR_CODE)).catch(() => undefined);
  };
  const state = entry?.state;
  const done = state === 'downloaded' || entry?.progress === 100;
  const running = !done && (state === 'start download' || state === 'downloading');
  const failed = state === 'downloaded failed';
  const label = megabytes === null ? Texts.t('ocr_offer_download') : `${Texts.t('ocr_offer_download')} (${sizeText(megabytes)})`;
  return (
    <View style={styles.box} testID="ocr-offer">
      <Text style={styles.title}>{Texts.t('ocr_offer_title')}</Text>
      <Text style={styles.message} testID="ocr-offer-message">
        {done ? Texts.t('ocr_offer_ready') : Texts.t('ocr_offer_msg')}
      </Text>
      {running && (
        <View style={styles.progress} testID="ocr-offer-progress" aria-live="polite">
          <ActivityIndicator size="small" color={Colors.googleBlue} accessibilityLabel={Texts.t('a11y_loading')} />
          {typeof entry?.progress === 'number' && entry.progress > 0 && (
            <Text style={styles.percent}>{`${entry.progress}%`}</Text>
          )}
        </View>
      )}
      {failed && (
        <Text style={styles.failed} testID="ocr-offer-failed">
          {Texts.t('tessdata_download_failed')}
        </Text>
      )}
      <View style={styles.buttons}>
        {!done && !running && (
          <Pressable
            style={[styles.button, styles.primary]}
            onPress={download}
            accessibilityRole="button"
            testID="ocr-offer-download"
          >
            <Text style={styles.primaryLabel}>{label}</Text>
          </Pressable>
        )}
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={onClose}
          accessibilityRole="button"
          testID="ocr-offer-close"
        >
          <Text style={styles.secondaryLabel}>{done || started ? Texts.t('alert_button_ok') : Texts.t('ocr_offer_not_now')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// "12.5 MB" in the interface language's digits and decimal sign
function sizeText(megabytes: number): string {
  return `${megabytes.toLocaleString(Texts.currentLocale())} MB`;
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: 18, color: 'black', marginBottom: 8, textAlign: 'center' },
  message: { textAlign: 'center', fontSize: 15, lineHeight: 21, color: 'black' },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  percent: { marginLeft: 8, fontSize: 15, color: Colors.googleBlue },
  failed: { marginTop: 10, fontSize: 13, color: '#B3261E', textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16, gap: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18 },
  primary: { backgroundColor: Colors.googleBlue },
  primaryLabel: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  secondary: { borderWidth: 1, borderColor: Colors.googleBlue },
  secondaryLabel: { color: Colors.googleBlue, fontSize: 15 },
});
