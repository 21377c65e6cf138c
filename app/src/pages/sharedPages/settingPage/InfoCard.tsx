import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { newprimaryColor, whiteColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/** One tappable line on a card, as the settings and policies screens list them. */
export function InfoCard({ title, onPress }: { title: string; onPress: () => void }): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/** A settings entry's height around its one line. */
const CARD_PADDING_VERTICAL = 18;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginTop: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: CARD_PADDING_VERTICAL,
    borderRadius: 4,
    backgroundColor: whiteColor,
    ...raised(5),
  },
  title: { fontSize: fontSizes.lead, color: newprimaryColor, fontFamily: fontFamilies.description },
});
