import React, { useMemo } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { globals } from '../../app/globals';

import { boldMarkup } from './boldMarkup';

export interface BoldMarkupTextProps {
  /** A comment with asterisk markup. */
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** A comment drawn as one text, the words between asterisks in the bold font. */
export function BoldMarkupText({ text, style, numberOfLines }: BoldMarkupTextProps) {
  const pieces = useMemo(() => boldMarkup(text), [text]);
  if (pieces.length === 0) return null;
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {pieces.map((piece, index) =>
        piece.bold ? (
          <Text key={index} style={{ fontFamily: globals.fonts.bold }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
