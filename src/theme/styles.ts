/*
 * Builds one style sheet when the module loads, so its colours are fixed from then on and don't
 * follow a later theme change. Colours used by more than one style come from constants, while the
 * rest are written in place. Round shapes keep a radius of half their height: 36 with 18, 44 with
 * 22, 28 with 14; change both numbers together or the ends stop being round.
 */
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

// Row dividers share this colour; the Settings list, language picker and OCR packages
// screen use it for their separators as well.
export const DIVIDER_COLOR = 'rgba(29,122,232, 0.1)';

/**
 * Outlines transBtnStyle and btnStyle alike; iconWrapper takes DIVIDER_COLOR instead, so a change
 * here doesn't reach it.
 */
const BUTTON_BORDER = '#DCE7F7';
/**
 * Fills the same two buttons. itemContainer has a close but separate shade, #F7F9FE, which must be
 * changed on its own.
 */
const BUTTON_BACKGROUND = '#F6F7FA';

// Shared styles that the screens pick by name.
export const styles = StyleSheet.create({
  transBtnStyle: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: BUTTON_BORDER,
    backgroundColor: BUTTON_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnStyle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BUTTON_BACKGROUND,
    borderWidth: 1,
    borderColor: BUTTON_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnsWrapper: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  labelTranslate: {
    color: '#BEBDBD',
    fontSize: 16,
    fontWeight: 'bold',
  },
  bottomSearchContainer: {
    paddingLeft: 10,
    paddingRight: 10,
    backgroundColor: 'white',
  },
  mainContainer: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  textNormal: {
    color: '#C7C7C7',
    fontSize: 16,
    textAlign: 'left',
  },
  itemContainer: {
    flexDirection: 'row',
    backgroundColor: '#F7F9FE',
    borderRadius: 10,
  },
  iconWrapper: {
    width: 28,
    height: 28,
    borderRadius: 14,
    padding: 5,
    borderWidth: 1,
    borderColor: DIVIDER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordText: {
    fontWeight: 'bold',
    fontSize: 16,
    color: Colors.googleBlue,
    paddingTop: 10,
    paddingBottom: 10,
  },
  devider: {
    height: 1,
    backgroundColor: DIVIDER_COLOR,
  },
  transText: {
    color: 'black',
    fontSize: 16,
    paddingTop: 10,
    paddingBottom: 10,
  },
  saveBtn: {
    paddingLeft: 10,
    paddingRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultBlock: {
    flexDirection: 'row',
    marginTop: 30,
  },
});

/**
 * The same object as the named export, so both import forms give identical styles.
 */
export default styles;
