import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { newprimaryColor } from '../../../styleguides/colors_styles';
import { fontFamilies } from '../../../styleguides/fonts';
import { raised } from '../../../styleguides/shadows';

/** One tappable line on a card, as the settings and policies screens list them. */
export function InfoCard({ title, onPress }: { title: string; onPress: () => void }): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    ...raised(5),
  },
  title: { fontSize: 17, color: newprimaryColor, fontFamily: fontFamilies.description },
});
