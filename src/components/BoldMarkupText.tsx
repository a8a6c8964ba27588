import { Text, type TextStyle } from 'react-native';

export interface MarkupPiece {
  text: string;
  bold: boolean;
}

const OPEN = '<b>';
const CLOSE = '</b>';

// Splits a sentence in which only "<b>" and "</b>" mark bold text. Every other tag or entity stays
// as literal text: nothing is interpreted as markup, so nothing can run or load.
export function splitBoldMarkup(sentence: string): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  let bold = false;
  let rest = sentence;
  while (rest.length > 0) {
    const tag = bold ? CLOSE : OPEN;
    const at = rest.indexOf(tag);
    if (at < 0) {
      pieces.push({ text: rest, bold });
      break;
    }
    if (at > 0) pieces.push({ text: rest.slice(0, at), bold });
    rest = rest.slice(at + tag.length);
    bold = !bold;
  }
  return pieces;
}

export interface BoldMarkupTextProps {
  sentence: string | null | undefined;
  style?: TextStyle;
  // the sentence's language, as textLanguage gives it
  language?: object;
}

export function BoldMarkupText({ sentence, style, language }: BoldMarkupTextProps) {
  const pieces = splitBoldMarkup(sentence ?? '');
  return (
    <Text style={style} {...language}>
      {pieces.map((piece, index) =>
        piece.bold ? (
          <Text key={index} style={{ fontWeight: 'bold' }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
