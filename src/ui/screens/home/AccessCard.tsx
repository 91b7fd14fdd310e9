import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CommonStyles, lightTheme } from '@/ui/theme';

import { initialCardLook, nextCardLook, type CardColor } from './accessCardLook';

export type AccessCardProps = {
  /** The card's state; an unknown value keeps the look it had. */
  context: string;
  name: string;
  startAt: string;
  endAt: string;
  mac: string;
  credential: string;
  onPress: (credential: string, mac: string) => void;
  testID?: string;
};

/** Every card is this tall, so the list can place a card without measuring it first. */
export const ACCESS_CARD_HEIGHT = 96;
export const ACCESS_CARD_GAP = 14;

const colorOf = (color: CardColor): string => (color === 'white' ? 'white' : lightTheme[color]);

/**
 * One access: the name over its two dates, and on the right the button of its state. Only the
 * button takes touches, so scrolling over a card never starts an opening.
 */
/**
 * The least height of a card at the phone's font scale: the texts grow with it (up to the 2x
 * that the system offers), so the card grows too, and a card whose texts wrap on a narrow screen
 * grows beyond it.
 */
export function accessCardHeight(fontScale: number): number {
  return Math.round(ACCESS_CARD_HEIGHT * Math.min(2, Math.max(1, fontScale)));
}

export function AccessCard({
  context,
  name,
  startAt,
  endAt,
  mac,
  credential,
  onPress,
  testID = 'access-card',
}: AccessCardProps) {
  const { fontScale } = useWindowDimensions();
  const [look, setLook] = useState(() => nextCardLook(initialCardLook, context));
  const [lookedAt, setLookedAt] = useState(context);
  if (context !== lookedAt) {
    setLookedAt(context);
    setLook(nextCardLook(look, context));
  }
  const { label, body, name: nameColor, dates, buttonFace, buttonLabel } = look;
  return (
    // A long name wraps to two lines and is cut after them; the card is named by the whole of it.
    <View
      testID={testID}
      role="group"
      aria-label={name}
      style={[
        styles.card,
        { backgroundColor: colorOf(body), minHeight: accessCardHeight(fontScale) },
      ]}
    >
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.name, { color: colorOf(nameColor) }]}>
          {name}
        </Text>
        <DateLine caption="Início" date={startAt} color={colorOf(dates)} />
        <DateLine caption="Fim" date={endAt} color={colorOf(dates)} />
      </View>
      <Pressable
        accessibilityRole="button"
        // Heard with what it acts on; the face shows the label alone.
        accessibilityLabel={`${label} ${name}`.trim()}
        onPress={() => onPress(credential, mac)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colorOf(buttonFace), opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.buttonLabel, { color: colorOf(buttonLabel) }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

function DateLine({ caption, date, color }: { caption: string; date: string; color: string }) {
  return (
    <View style={styles.dateLine}>
      <Text style={[styles.dateCaption, { color }]}>{caption}</Text>
      <Text style={[styles.date, { color }]}>{date}</Text>
    </View>
  );
}

const radius = 18;

const styles = StyleSheet.create({
  card: {
    width: '85%',
    maxWidth: 460,
    marginBottom: ACCESS_CARD_GAP,
    alignSelf: 'center',
    flexDirection: 'row',
    // On a narrow screen or at a large font the button moves under the texts rather than cut them.
    flexWrap: 'wrap',
    overflow: 'hidden',
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomRightRadius: radius,
    borderBottomLeftRadius: 0,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
  },
  name: { fontFamily: CommonStyles.fontFamily, fontSize: 17, fontWeight: 'bold' },
  dateLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6 },
  dateCaption: { fontFamily: CommonStyles.fontFamily, fontSize: 11, minWidth: 34 },
  date: { fontFamily: CommonStyles.fontFamily, fontSize: 13, flexShrink: 1 },
  button: {
    // As wide as its label at least: when the label and the texts do not fit side by side, the
    // button takes a row of its own.
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 96,
    maxWidth: '100%',
    minHeight: 52,
    paddingHorizontal: 10,
    paddingVertical: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
  },
  buttonLabel: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
