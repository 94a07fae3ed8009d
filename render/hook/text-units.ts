// Letters and words of a text layout, numbered as the letter animations number them.

export interface CharBox {
  left: number;
  width: number;
}

export interface LetterUnit {
  index: number;
  line: number;
  char: string;
  box: CharBox;
}

export interface WordLetter {
  char: string;
  box: CharBox;
}

export interface WordUnit {
  index: number;
  line: number;
  /** From the line start. */
  left: number;
  width: number;
  text: string;
  letters: WordLetter[];
}

/** Letters by their position in the text; each line break takes one position. */
export function letterUnits(lines: readonly (readonly string[])[], bounds: readonly (readonly CharBox[])[]): LetterUnit[] {
  const out: LetterUnit[] = [];
  let counter = 0;
  lines.forEach((line, l) => {
    line.forEach((char, c) => {
      out.push({ index: counter, line: l, char, box: bounds[l]?.[c] ?? { left: 0, width: 0 } });
      counter++;
    });
    counter++;
  });
  return out;
}

/** Words in reading order across all lines: runs of characters other than the space within a line. */
export function wordUnits(
  lines: readonly (readonly string[])[],
  bounds: readonly (readonly CharBox[])[],
  spacing: number,
): WordUnit[] {
  const out: WordUnit[] = [];
  let index = 0;
  lines.forEach((line, l) => {
    let word: WordUnit | null = null;
    const close = () => {
      if (word) out.push(word);
      if (word) index++;
      word = null;
    };
    line.forEach((char, c) => {
      if (char === ' ') {
        close();
        return;
      }
      const box = bounds[l]?.[c] ?? { left: 0, width: 0 };
      if (!word) word = { index, line: l, left: box.left, width: 0, text: '', letters: [] };
      word.width = box.left + box.width - spacing - word.left;
      word.text += char;
      word.letters.push({ char, box });
    });
    close();
  });
  return out;
}
