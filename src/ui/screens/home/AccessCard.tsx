import React from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { accessCardHeight } from './accessCardSize';
import { accessCardStyles as styles } from './accessCardStyles';
import { cardColor, useCardLook, type AccessCardProps } from './useCardLook';

export { ACCESS_CARD_GAP, ACCESS_CARD_HEIGHT, accessCardHeight } from './accessCardSize';
export type { AccessCardProps } from './useCardLook';

/**
 * One access: the name over its two dates, and on the right the button of its state. Only the
 * button takes touches, so scrolling over a card never starts an opening.
 */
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
  const { label, body, name: nameColor, dates, buttonFace, buttonLabel } = useCardLook(context);
  return (
    // A long name wraps to two lines and is cut after them; the card is named by the whole of it.
    <View
      testID={testID}
      role="group"
      aria-label={name}
      style={[
        styles.card,
        { backgroundColor: cardColor(body), minHeight: accessCardHeight(fontScale) },
      ]}
    >
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.name, { color: cardColor(nameColor) }]}>
          {name}
        </Text>
        <DateLine caption="Início" date={startAt} color={cardColor(dates)} />
        <DateLine caption="Fim" date={endAt} color={cardColor(dates)} />
      </View>
      <Pressable
        accessibilityRole="button"
        // Heard with what it acts on; the face shows the label alone.
        accessibilityLabel={`${label} ${name}`.trim()}
        onPress={() => onPress(credential, mac)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: cardColor(buttonFace), opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.buttonLabel, { color: cardColor(buttonLabel) }]}>{label}</Text>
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
