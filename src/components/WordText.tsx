import { memo, useEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PIECE_LENGTH, textPieces } from '../language/textPieces';
import { splitWords, type TextPiece } from '../language/words';
import { isWeb } from '../lib/platform';
import { PiecedText } from './PiecedText';

// A text whose words can be tapped, each on its own, to look it up; the spaces and punctuation
// between them stay as they are. In a browser each word is also a button of the Tab order, pressed
// with Enter or Space. Without `onWord` (or past `limit` characters) it is the plain text, drawn in
// pieces when it is long (PiecedText).
//
// A long text does not become thousands of pressable words at once: its words come in pieces of
// `piece` words, the first with the text and each further one a frame later, while the words not
// yet pressable stand there as plain text. Nor is it one huge layout: past a piece's length it is
// drawn in pieces one under the other, each a text of its own. A run of letters longer than any
// word (a pasted hash, a text without spaces) is no word to look up and stays plain.

interface WordTextProps {
  text: string;
  onWord?: (word: string) => void;
  // texts longer than this (in characters) are drawn plain
  limit?: number;
  piece?: number;
  style?: StyleProp<TextStyle>;
  // the text's language, as textLanguage gives it
  language?: object;
  testID?: string;
}

const DEFAULT_PIECE = 150;

// Longer runs of letters are no word to look up.
const LONGEST_WORD = 64;

// The text's pieces, cut after every `size` words.
function chunksOf(pieces: TextPiece[], size: number): TextPiece[][] {
  const chunks: TextPiece[][] = [];
  let current: TextPiece[] = [];
  let words = 0;
  for (const piece of pieces) {
    if (piece.isWord && words === size) {
      chunks.push(current);
      current = [];
      words = 0;
    }
    current.push(piece);
    if (piece.isWord) words += 1;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

function pressWithKeys(onPress: () => void): object {
  if (!isWeb) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

const Word = memo(function Word({ word, onWord }: { word: string; onWord: (word: string) => void }) {
  const press = () => onWord(word);
  return (
    <Text onPress={press} accessibilityRole="button" suppressHighlighting={false} testID="word" {...pressWithKeys(press)}>
      {word}
    </Text>
  );
});

function Chunk({ pieces, onWord }: { pieces: TextPiece[]; onWord?: (word: string) => void }) {
  if (onWord === undefined) return <>{pieces.map((piece) => piece.text).join('')}</>;
  return (
    <>
      {pieces.map((piece, index) =>
        piece.isWord && piece.text.length <= LONGEST_WORD ? <Word key={index} word={piece.text} onWord={onWord} /> : piece.text,
      )}
    </>
  );
}

export function WordText(props: WordTextProps) {
  const { text, onWord, limit = Infinity, style, language, testID } = props;
  if (onWord === undefined || text.length > limit) {
    return <PiecedText text={text} style={style} textProps={language} testID={testID} />;
  }
  return <TappableText {...props} onWord={onWord} />;
}

// A chunk's pieces cut where the display pieces of the text end (each a text of its own, so that
// no layout is huge), as [display piece, its part of the chunk] pairs.
function placed(chunks: TextPiece[][], ends: number[]): { block: number; pieces: TextPiece[] }[][] {
  let block = 0;
  let at = 0;
  return chunks.map((chunk) => {
    const parts: { block: number; pieces: TextPiece[] }[] = [];
    const put = (piece: TextPiece) => {
      const last = parts[parts.length - 1];
      if (last?.block === block) last.pieces.push(piece);
      else parts.push({ block, pieces: [piece] });
    };
    for (const piece of chunk) {
      let rest = piece;
      // a piece that runs past the end of its display piece goes on in the next one (only a run
      // too long to be a word can: the display pieces end after a space where there is one)
      while (at + rest.text.length > ends[block] && block < ends.length - 1) {
        const cut = ends[block] - at;
        if (cut > 0) put({ text: rest.text.slice(0, cut), isWord: false });
        rest = { text: rest.text.slice(cut), isWord: false };
        at = ends[block];
        block += 1;
      }
      put(rest);
      at += rest.text.length;
      if (at === ends[block] && block < ends.length - 1) block += 1;
    }
    return parts;
  });
}

function TappableText({
  text,
  onWord,
  piece = DEFAULT_PIECE,
  style,
  language,
  testID,
}: WordTextProps & { onWord: (word: string) => void }) {
  const chunks = useMemo(() => chunksOf(splitWords(text), piece), [text, piece]);
  // A long text is drawn in display pieces, one under the other, each a text of its own.
  const blocks = useMemo(() => {
    if (text.length <= PIECE_LENGTH) return null;
    let end = 0;
    return placed(
      chunks,
      textPieces(text).map((part) => (end += part.length)),
    );
  }, [text, chunks]);
  // how many chunks have pressable words, counted for the chunks of this very text
  const [progress, setProgress] = useState({ of: chunks, ready: 1 });
  const ready = progress.of === chunks ? progress.ready : 1;
  useEffect(() => {
    if (ready >= chunks.length) return;
    const frame = requestAnimationFrame(() => setProgress({ of: chunks, ready: ready + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [ready, chunks]);
  if (blocks === null) {
    return (
      <Text style={style} testID={testID} {...language}>
        {chunks.map((chunk, index) => (
          <Chunk key={index} pieces={chunk} onWord={index < ready ? onWord : undefined} />
        ))}
      </Text>
    );
  }
  const shown: ReactNode[][] = [];
  blocks.forEach((parts, index) => {
    for (const { block, pieces } of parts) {
      (shown[block] ??= []).push(<Chunk key={index} pieces={pieces} onWord={index < ready ? onWord : undefined} />);
    }
  });
  // the margins go around the whole, the rest of the look to each piece
  const { marginTop, marginBottom, marginVertical, margin, ...pieceStyle } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={{ marginTop, marginBottom, marginVertical, margin, flexShrink: 1, minWidth: 0 }} testID={testID}>
      {shown.map((children, block) => (
        <Text key={block} style={pieceStyle} testID="text-piece" {...language}>
          {children}
        </Text>
      ))}
    </View>
  );
}
