import React, { useMemo, type ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';
import { headerTitleWidth } from './headerTitleWidth';
import { images } from './images';

const panelRadius = 28;

export type ScreenFrameProps = {
  /** Title over the header picture (Login and Home only). */
  title?: string;
  /** The panel's fields, texts and buttons, centred. */
  children?: ReactNode;
  /** Sheets fixed to the bottom of the screen, in drawing order (later on top). */
  sheets?: ReactNode;
  /** Something floating over the panel (the Home screen's sign-out button). */
  overlay?: ReactNode;
  /** Panel content that manages its own scrolling (a list) instead of the panel's ScrollView. */
  scrolls?: boolean;
};

/**
 * The common frame of a screen: a header band of one fifth of the screen with the header picture,
 * and below it a rounded panel that scrolls without a visible bar. The picture runs on under the
 * panel's rounded corners so that they show the picture, not a gap.
 */
export function ScreenFrame({
  title,
  children,
  sheets,
  overlay,
  scrolls = true,
}: ScreenFrameProps) {
  const theme = useTheme();
  const { height, width } = useWindowDimensions();
  const bandHeight = height / 5;
  const titleWidth = headerTitleWidth(width, bandHeight + panelRadius);
  // The picture and the title are drawn again only when they change, not with every change of
  // the panel's content; the title lies over the picture rather than in it, so that a new title
  // (Home's, with the installer's name) does not draw the picture again.
  const picture = useMemo(
    () => (
      <ImageBackground
        testID="header-band"
        source={images.header}
        resizeMode="cover"
        style={[styles.band, { height: bandHeight + panelRadius }]}
      />
    ),
    [bandHeight],
  );
  const heading = useMemo(
    () => (
      <View style={[styles.band, styles.titleBox, { height: bandHeight }]}>
        {title !== undefined && (
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: theme.titleColor, maxWidth: titleWidth }]}
          >
            {title}
          </Text>
        )}
      </View>
    ),
    [bandHeight, title, theme.titleColor, titleWidth],
  );
  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryColor }]}>
      {picture}
      {heading}
      <View style={[styles.panel, { top: bandHeight, backgroundColor: theme.backgroundColor }]}>
        {scrolls ? (
          // The keyboard takes the lower half of a phone: the panel shrinks above it and scrolls,
          // so that the focused field and the form's button stay in reach. Android resizes the
          // window itself (adjustResize); iOS needs the padding.
          <KeyboardAvoidingView
            style={styles.fill}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            keyboardVerticalOffset={bandHeight}
          >
            <ScrollView
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="interactive"
              contentContainerStyle={styles.content}
            >
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
        ) : (
          children
        )}
      </View>
      {overlay}
      {sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, overflow: 'hidden' },
  // An explicit width: left and right alone let the picture's own width stretch the band on the web.
  band: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  titleBox: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: panelRadius,
    borderTopRightRadius: panelRadius,
    overflow: 'hidden',
  },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 28 },
});
