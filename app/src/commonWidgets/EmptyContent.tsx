/*
 * Renders a centred title and message, both defaulting to the wording for an empty list.
 * ListItemsBuilder passes its own title and message when a subscription fails, so one layout
 * serves both cases.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { emptyContentColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

export interface EmptyContentProps {
  /**
   * Only an omitted or undefined prop gets its default; an empty string is kept and leaves that
   * line blank.
   */
  title?: string;
  message?: string;
}

/** A centred notice for a list with nothing to show (or that failed to load). */
export function EmptyContent({
  title = 'Nothing here',
  message = 'Add a new item to get started',
}: EmptyContentProps): ReactElement {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * flexGrow lets the block take the free height of its parent, which is what makes the vertical
 * centring visible.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  title: {
    fontSize: fontSizes.displayLarge,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
  message: {
    fontSize: fontSizes.bodyLarge,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
});
