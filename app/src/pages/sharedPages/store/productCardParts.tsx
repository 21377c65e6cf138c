/*
 * Supplies the small pieces the store's product cards have in common: a heart with a like count,
 * its red, and one style sheet. HeartCount draws itself with that same sheet, so a change to the
 * row or meta style there also changes the heart line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { newprimaryColor } from '../../../styleguides/colors_styles';
import { fontFamilies } from '../../../styleguides/fonts';

// Pieces shared by the store's product cards (featured cards and product tiles).

export const LIKE_RED = '#F44336';

/** A red heart followed by the like count and a space. */
export function HeartCount({ count }: { count: number | undefined }): ReactElement {
  // A missing count is shown as 0, so a product without likes reads "0 " rather than "undefined ".
  return (
    <View style={cardStyles.heartRow}>
      <MaterialIcons name="favorite" size={16} color={LIKE_RED} />
      <Text style={cardStyles.meta}>{`${count ?? 0} `}</Text>
    </View>
  );
}

/**
 * Android draws the card's shadow from elevation, iOS from the shadow settings, so both sets are
 * needed.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  name: {
    fontSize: 16,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  meta: { fontSize: 13, color: '#555555', fontFamily: fontFamilies.description },
  price: { fontSize: 15, color: newprimaryColor, fontFamily: fontFamilies.description },
  heartRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
});
