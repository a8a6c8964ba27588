import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PIECE_LENGTH, textPieces } from '../language/textPieces';

interface PiecedTextProps {
  text: string;
  style: StyleProp<TextStyle>;
  // the text's language and the like, given to each piece
  textProps?: object;
  testID?: string;
}

// A text that may be very long, drawn whole: a short one as one text, a long one in pieces of a
// few thousand characters, one under the other, so that no single layout is huge (a browser lays
// out an unbroken run in a time that grows with the square of its length). The pieces break after
// a space or a line break where they can; the test id names the whole.
export function PiecedText({ text, style, textProps = {}, testID }: PiecedTextProps) {
  if (text.length <= PIECE_LENGTH) {
    return (
      <Text style={style} testID={testID} {...textProps}>
        {text}
      </Text>
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const { marginTop, marginBottom, marginVertical, margin, ...pieceStyle } = flat;
  // in a row it takes the room a text would, no more
  const outer = { marginTop, marginBottom, marginVertical, margin, flexShrink: 1, minWidth: 0 };
  return (
    <View style={outer} testID={testID}>
      {textPieces(text).map((piece, index) => (
        <Text key={index} style={pieceStyle} testID="text-piece" {...textProps}>
          {piece}
        </Text>
      ))}
    </View>
  );
}
