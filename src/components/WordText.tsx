import { memo, useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { splitWords, type TextPiece } from '../language/words';
import { isWeb } from '../lib/platform';

// A text whose words can be tapped, each on its own, to look it up; the spaces and punctuation
// between them stay as they are. In a browser each word is also a button of the Tab order, pressed
// with Enter or Space. Without `onWord` (or past `limit` characters) it is the plain text.
//
// A long text does not become thousands of pressable words at once: its words come in pieces of
// `piece` words, the first with the text and each further one a frame later, while the words not
// yet pressable stand there as plain text.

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
    <>{pieces.map((piece, index) => (piece.isWord ? <Word key={index} word={piece.text} onWord={onWord} /> : piece.text))}</>
  );
}

export function WordText({ text, onWord, limit = Infinity, piece = DEFAULT_PIECE, style, language, testID }: WordTextProps) {
  const tappable = onWord !== undefined && text.length <= limit;
  const chunks = useMemo(() => (tappable ? chunksOf(splitWords(text), piece) : []), [tappable, text, piece]);
  // how many pieces have pressable words, counted for the pieces of this very text
  const [progress, setProgress] = useState({ of: chunks, ready: 1 });
  const ready = progress.of === chunks ? progress.ready : 1;
  useEffect(() => {
    if (ready >= chunks.length) return;
    const frame = requestAnimationFrame(() => setProgress({ of: chunks, ready: ready + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [ready, chunks]);
  return (
    <Text style={style} testID={testID} {...language}>
      {tappable
        ? chunks.map((chunk, index) => <Chunk key={index} pieces={chunk} onWord={index < ready ? onWord : undefined} />)
        : text}
    </Text>
  );
}
