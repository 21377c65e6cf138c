/*
 * Draws an order's steps as rows of a dot, a caption and a text. orderTimeline derives the steps
 * from the order, stepText words each one by its kind, and the same kind picks the colours. No
 * state is kept here, so the rows follow the order passed in.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatDateTime } from '../../../commonWidgets/dateTimeText';
import type { ProductRequest } from '../../../models/ProductRequest';
import { fontFamilies } from '../../../styleguides/fonts';
import { OrderLine } from './OrderCard';
import { orderTimeline, type TimelineStep, WAITING_TEXT } from './orderTimeline';
import {
  bodyTextColor,
  greenColor,
  greyColor,
  inactiveButtonColor,
} from '@app/styleguides/colors_styles';
import { space } from '@app/styleguides/spacing';
import { fontSizes } from '@app/styleguides/text_styles';

function stepText(step: TimelineStep): string {
  switch (step.kind) {
    case 'done':
      // A step can be done without a recorded time; it then reads "done" instead of a date.
      return step.time ? formatDateTime(step.time) : 'done';
    case 'waiting':
      return WAITING_TEXT;
    case 'refund':
      return step.text;
  }
}

/** The order's steps with their times, below the card's own lines. */
export function OrderTimeline({ order }: { order: ProductRequest }): ReactElement {
  // The caption is the React key of a row, so two steps of one order must not share a caption.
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

/** The mark of a step: filled once taken. */
const STEP_DOT = 8;

/**
 * In the style arrays "open" follows "dot" and "waiting" follows "text", so the later entry wins:
 * a step that is not done, a refund included, gets a hollow grey ring and grey text.
 */
const styles = StyleSheet.create({
  timeline: {
    marginTop: space.xsPlus,
    paddingTop: space.xsPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: inactiveButtonColor,
    gap: space.xxs,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: {
    width: STEP_DOT,
    height: STEP_DOT,
    borderRadius: STEP_DOT / 2,
    backgroundColor: greenColor,
  },
  open: { backgroundColor: 'transparent', borderWidth: 1, borderColor: greyColor },
  text: { fontSize: fontSizes.small, color: bodyTextColor, fontFamily: fontFamilies.description },
  waiting: { color: greyColor },
});
