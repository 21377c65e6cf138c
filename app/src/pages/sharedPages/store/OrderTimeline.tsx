import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatDateTime } from '../../../commonWidgets/dateTimeText';
import type { ProductRequest } from '../../../models/ProductRequest';
import { fontFamilies } from '../../../styleguides/fonts';
import { OrderLine } from './OrderCard';
import { orderTimeline, type TimelineStep, WAITING_TEXT } from './orderTimeline';

function stepText(step: TimelineStep): string {
  switch (step.kind) {
    case 'done':
      return step.time ? formatDateTime(step.time) : 'done';
    case 'waiting':
      return WAITING_TEXT;
    case 'refund':
      return step.text;
  }
}

/** The order's steps with their times, below the card's own lines. */
export function OrderTimeline({ order }: { order: ProductRequest }): ReactElement {
  const steps = orderTimeline(order);
  return (
    <View style={styles.timeline} testID="order-timeline" accessibilityLabel="Order timeline">
      {steps.map((step) => (
        <View key={step.caption} style={styles.step}>
          <View style={[styles.dot, step.kind !== 'done' && styles.open]} />
          <OrderLine style={[styles.text, step.kind !== 'done' && styles.waiting]}>
            {step.caption}
            {stepText(step)}
          </OrderLine>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  timeline: {
    marginTop: 6,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
    gap: 2,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4CAF50' },
  open: { backgroundColor: 'transparent', borderWidth: 1, borderColor: '#9E9E9E' },
  text: { fontSize: 13, color: '#333333', fontFamily: fontFamilies.description },
  waiting: { color: '#9E9E9E' },
});
