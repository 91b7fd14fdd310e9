import React, { Fragment, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AccessRecord } from '@/domain';

import { accessKey } from './accessCards';

/**
 * Up to this many cards the list is drawn whole, in a plain scroll view. The virtualized list
 * draws as many in its first frame anyway, and its own machinery cost that frame more than the
 * cards did (in the browser, 2.3 ms against 1.3 ms for three cards).
 */
export const WHOLE_LIST_MAX = 7;

export type AccessListProps = {
  accesses: readonly AccessRecord[];
  /** Changes with every card's state, so that the virtualized list draws its cards again. */
  cards: unknown;
  renderCard: (access: AccessRecord) => ReactElement;
  /** A card's height with the gap below it, at the phone's font scale. */
  rowHeight: number;
  contentContainerStyle: StyleProp<ViewStyle>;
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * The access cards under Home's caption. A long list renders only the cards in view and about a
 * screen's worth around them; a list that grows past WHOLE_LIST_MAX or shrinks back to it starts
 * again from its top.
 */
export function AccessList({
  accesses,
  cards,
  renderCard,
  rowHeight,
  contentContainerStyle,
  refreshControl,
}: AccessListProps) {
  // Both forms scroll alike, under the same test id.
  const scroll = {
    testID: 'access-list',
    style: styles.list,
    showsVerticalScrollIndicator: false,
    contentContainerStyle,
    refreshControl,
  };
  if (accesses.length <= WHOLE_LIST_MAX) {
    return (
      <ScrollView {...scroll}>
        {accesses.map((access) => (
          <Fragment key={accessKey(access)}>{renderCard(access)}</Fragment>
        ))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      {...scroll}
      data={accesses}
      extraData={cards}
      keyExtractor={accessKey}
      renderItem={({ item }) => renderCard(item)}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={WHOLE_LIST_MAX}
      maxToRenderPerBatch={WHOLE_LIST_MAX}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
});
