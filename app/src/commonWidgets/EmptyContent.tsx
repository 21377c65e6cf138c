import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { emptyContentColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';

export interface EmptyContentProps {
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

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: {
    fontSize: 32,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
  message: {
    fontSize: 16,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
});
