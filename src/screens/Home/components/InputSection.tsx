/*
 * Draws the part of the panel where the text to translate is typed, and keeps no copy of that
 * text. The text comes in as `textInput`; an edit leaves through `onChangeText` and shows once the
 * owner passes the new value back. Button presses and submitting go straight to the owner's
 * callbacks, while the source language code is read from the store. In a browser the field also
 * gets a fixed line grid, which the styles and the scroll snapping must share.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../state/storeTypes';
import { textLanguage } from '../../../components/a11y';
import { focusRing, useFocusRing } from '../../../components/focusRing';
import { Texts } from '../../../i18n/Texts';
import { pageFocus } from '../../../platform/focus';
import { Colors } from '../../../theme/Colors';
import { styles as theme } from '../../../theme/styles';
import { SPEAKER_LIMIT } from '../homeLayout';
import type { LanguageHint } from '../panelLanguage';
import { IconButton } from './IconButton';
import { PasteChip } from './PasteChip';
import { ScriptHints } from './ScriptHints';
import { isWeb } from '../../../lib/platform';

/**
 * The Home screen passes itself as this object, so these names must match its members. The
 * handlers are handed on detached, as in `onPress={tools.onCameraPress}`, so each must keep its
 * own `this`; the screen declares them as arrow properties for that.
 */
export interface ToolHandlers {
  onCameraPress: () => void;
  onMicroPress: () => void;
  onHandWritingPress: () => void;
  onPastePress: () => void;
  onHintPress: (hint: LanguageHint) => void;
  // a text the empty panel's paste chip read from the clipboard
  onPastedText: (text: string) => void;
}

/**
 * `inputRef` belongs to the screen, which focuses and blurs the field through it; here it is only
 * attached and read.
 */
interface InputSectionProps {
  sourceName: string;
  textInput: string;
  inputRef: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onSpeak: () => void;
  onClear: () => void;
  tools: ToolHandlers;
}

/**
 * Each name is both the glyph drawn and the end of the button's test id: `camera` gives
 * `tool-camera`.
 */
type ToolGlyph = 'camera' | 'microphone' | 'pencil' | 'clipboard';

/**
 * The button shows a glyph alone, so `label` is the only name a screen reader gets for it.
 */
function ToolButton({ name, onPress, label }: { name: ToolGlyph; onPress: () => void; label: string }) {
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

// The source language with its speaker and eraser, the language hints (or, while the input is
// empty, the paste chip), the text input, and the four tool buttons.
export function InputSection({
  sourceName,
  textInput,
  inputRef,
  onChangeText,
  onSubmit,
  onSpeak,
  onClear,
  tools,
}: InputSectionProps) {
  // Follows the field's focus through `onFocus` and `onBlur`. In the field's style list
  // `focusRing.shown` stands after `focusRing.none`, since later styles win.
  const ring = useFocusRing();
  // the text is in the source language
  const sl = useSelector((state: RootState) => state.translateData.sl);
  // Runs after mounting, when the ref already holds the field. What `snapToLines` returns is
  // handed to React as the effect's cleanup; a phone has nothing to set up or undo.
  useEffect(() => (isWeb ? pageFocus.snapToLines(inputRef.current, INPUT_LINE_HEIGHT) : undefined), [inputRef]);
  // The speaker goes once the text reaches `SPEAKER_LIMIT` characters. The paste chip needs a
  // strictly empty text: a single space already brings the hints. With `blurAndSubmit`, Return in
  // this multiline field submits instead of adding a line.
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={[theme.labelTranslate, styles.fill]} testID="source-language-label">
          {sourceName}
        </Text>
        {textInput.length < SPEAKER_LIMIT && (
          <IconButton
            name="volume-down"
            size={28}
            color={Colors.googleBlue}
            onPress={onSpeak}
            label={Texts.t('a11y_speak_text')}
            testID="speak-source"
          />
        )}
        <View style={styles.eraser}>
          <IconButton
            name="eraser"
            size={20}
            color={Colors.googleBlue}
            onPress={onClear}
            label={Texts.t('a11y_clear')}
            testID="clear-input"
          />
        </View>
      </View>
      {textInput === '' ? <PasteChip onText={tools.onPastedText} /> : <ScriptHints text={textInput} onHint={tools.onHintPress} />}
      <TextInput
        ref={inputRef}
        style={[styles.input, isWeb && styles.inputLines, focusRing.none, ring.focused && focusRing.shown]}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        value={textInput}
        onChangeText={onChangeText}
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
        onSubmitEditing={onSubmit}
        accessibilityLabel={Texts.t('a11y_text_to_translate')}
        testID="home-input"
        {...textLanguage(sl)}
      />
      <View style={theme.btnsWrapper}>
        <ToolButton name="camera" onPress={tools.onCameraPress} label={Texts.t('photo_source_title')} />
        <ToolButton name="microphone" onPress={tools.onMicroPress} label={Texts.t('a11y_dictate')} />
        <ToolButton name="pencil" onPress={tools.onHandWritingPress} label={Texts.t('a11y_handwriting')} />
        <ToolButton name="clipboard" onPress={tools.onPastePress} label={Texts.t('a11y_paste')} />
      </View>
    </View>
  );
}

// A browser draws the field's 50 pixels with lines of its own height: two lines and a half, the
// first one cut once the text scrolls. There the field is exactly three lines high and comes to
// rest on whole lines.
export const INPUT_LINE_HEIGHT = 22;
/**
 * Gives a height of 22 * 3 = 66. The vertical padding must stay 0, or part of another line would
 * show.
 */
const INPUT_LINES = 3;

/**
 * `inputLines` follows `input` in the field's style list, so in a browser its 66 replaces the
 * height of 50 while the margin, font size and colour stay.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 15 },
  inputLines: { height: INPUT_LINE_HEIGHT * INPUT_LINES, lineHeight: INPUT_LINE_HEIGHT, paddingTop: 0, paddingBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  eraser: { marginLeft: 15 },
  input: { height: 50, marginVertical: 10, fontSize: 16, color: 'black', textAlignVertical: 'top' },
});
