import React, { type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { accessCardStyles as styles } from './accessCardStyles';
import { CardButton } from './CardButton';
import { useCardFace, type AccessCardProps } from './useCardFace';

export { ACCESS_CARD_GAP, ACCESS_CARD_HEIGHT, accessCardHeight } from './accessCardSize';
export type { AccessCardProps } from './useCardFace';

/**
 * The card in the browser. Most of the frame that shows a list went into React Native Web's View
 * and Text: their hooks and effects, and their styles resolved anew at every render, for eleven
 * elements a card. Here the same styles are resolved once, to class names, and the card is drawn
 * with plain elements carrying them, as View and Text would; the button stays a Pressable, for
 * its focus, keys and press.
 */

// Called as a function, React Native Web's StyleSheet gives the class names of a style and what
// it leaves inline.
type ResolveStyle = (styles: unknown[]) => [string, CSSProperties | null];
const resolveStyle = StyleSheet as unknown as ResolveStyle;

// What React Native Web's View and Text put ahead of their own style, word for word, so that the
// classes are theirs.
const reset = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as never) as Record<'view$raw' | 'text$raw' | 'textMultiLine', unknown>;

type Face = { className: string; style?: CSSProperties };

const faceOf = (...parts: unknown[]): Face => {
  const [className, style] = resolveStyle(parts);
  return style ? { className, style } : { className };
};

const faces = {
  card: faceOf(reset.view$raw, styles.card),
  texts: faceOf(reset.view$raw, styles.texts),
  name: faceOf(reset.text$raw, reset.textMultiLine, styles.name),
  dateLine: faceOf(reset.view$raw, styles.dateLine),
  dateCaption: faceOf(reset.text$raw, styles.dateCaption),
  date: faceOf(reset.text$raw, styles.date),
  buttonLabel: faceOf(reset.text$raw, styles.buttonLabel),
};

const withStyle = ({ className, style }: Face, more: CSSProperties) => ({
  className,
  style: { ...style, ...more },
});

export function AccessCard(props: AccessCardProps) {
  const face = useCardFace(props);
  const { name, startAt, endAt, testID = 'access-card' } = props;
  return (
    // A long name wraps to two lines and is cut after them; the card is named by the whole of it.
    <div
      data-testid={testID}
      role="group"
      aria-label={name}
      {...withStyle(faces.card, { backgroundColor: face.body, minHeight: face.minHeight })}
    >
      <div {...faces.texts}>
        <div dir="auto" {...withStyle(faces.name, { color: face.name, WebkitLineClamp: 2 })}>
          {name}
        </div>
        <DateLine caption="Início" date={startAt} color={face.dates} />
        <DateLine caption="Fim" date={endAt} color={face.dates} />
      </div>
      <CardButton face={face}>
        <div dir="auto" {...withStyle(faces.buttonLabel, { color: face.buttonLabel })}>
          {face.label}
        </div>
      </CardButton>
    </div>
  );
}

function DateLine({ caption, date, color }: { caption: string; date: string; color: string }) {
  return (
    <div {...faces.dateLine}>
      <div dir="auto" {...withStyle(faces.dateCaption, { color })}>
        {caption}
      </div>
      <div dir="auto" {...withStyle(faces.date, { color })}>
        {date}
      </div>
    </div>
  );
}
