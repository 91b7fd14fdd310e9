/*
 * Draws one outbox item as a card, with its texts on the left and its state on the right. The
 * row's `state` decides the rest: a refused row gains a reason, two buttons and a press on the
 * whole card, while a waiting one is plain display. Nothing is changed here; presses hand the row
 * back through the callbacks, and the parent acts on it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutboxRow } from '@/sync';
import { CommonStyles } from '@/ui/theme';

import { convertTimestampToString } from '../home/convertTimestampToString';

import { outboxRowLook as look } from './outboxRowLook';
import { DISCARD, kindLabel, refusalText, RETRY, stateLabel } from './outboxTexts';

/**
 * Both callbacks are reached only from a refused row.
 */
export type OutboxRowViewProps = {
  row: OutboxRow;
  onDiscard: (row: OutboxRow) => void;
  onRetry: (row: OutboxRow) => void;
};

/** A refused row's small button. */
function RowButton({ label, onPress }: { label: string; onPress: () => void }) {
  // This button sits inside a card that is pressable too. The innermost Pressable takes the touch,
  // so pressing retry doesn't also ask to discard.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.discard, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={styles.discardLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One item: what it is, the lock, when, and whether it waits or was refused; a refused one says
 * why, and offers to send it again or to discard it.
 */
export function OutboxRowView({ row, onDiscard, onRetry }: OutboxRowViewProps) {
  const refused = row.state === 'refused';
  // May be an empty string, in which case the date line is left out and takes no gap.
  const date = convertTimestampToString(row.at);
  // Built once and put in either wrapper below, so both kinds of row keep the same layout.
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={styles.kind}>{kindLabel[row.kind]}</Text>
        <Text numberOfLines={1} style={styles.name}>
          {row.lockName}
        </Text>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        {refused && row.refusal ? (
          <Text style={styles.reason}>{refusalText(row.refusal)}</Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={[styles.state, { color: refused ? look.refused : look.pending }]}>
          {stateLabel[row.state]}
        </Text>
        {refused ? (
          <>
            <RowButton label={RETRY} onPress={() => onRetry(row)} />
            <RowButton label={DISCARD} onPress={() => onDiscard(row)} />
          </>
        ) : null}
      </View>
    </>
  );
  // A waiting row gets a plain View, so it offers no way to discard it.
  if (!refused) {
    return (
      <View testID="outbox-row" style={styles.row}>
        {content}
      </View>
    );
  }
  // A press anywhere on a refused row offers to discard it, not only on its button.
  return (
    <Pressable testID="outbox-row" onPress={() => onDiscard(row)} style={styles.row}>
      {content}
    </Pressable>
  );
}

/**
 * `texts` takes the width that `side` leaves, which is what cuts a long lock name to one line; the
 * refusal text has no line limit and wraps.
 */
const styles = StyleSheet.create({
  row: {
    width: '85%',
    maxWidth: 460,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderBottomLeftRadius: 0,
    backgroundColor: look.background,
  },
  texts: { flex: 1, gap: 2 },
  kind: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 13,
    fontWeight: 'bold',
    color: look.kind,
  },
  name: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 17,
    fontWeight: 'bold',
    color: look.name,
  },
  date: { fontFamily: CommonStyles.fontFamily, fontSize: 13, color: look.date },
  reason: { fontFamily: CommonStyles.fontFamily, fontSize: 13, color: look.refused },
  side: { alignItems: 'flex-end', gap: 8, marginLeft: 12 },
  state: { fontFamily: CommonStyles.fontFamily, fontSize: 15, fontWeight: 'bold' },
  discard: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: look.discardFace,
  },
  discardLabel: { fontFamily: CommonStyles.fontFamily, fontSize: 14, color: look.discardLabel },
});
