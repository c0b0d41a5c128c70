/*
 * Draws the pill button that shows the current date label between a calendar icon and three dots,
 * and passes presses to onPress. It keeps no date itself: the parent supplies the label and
 * decides what a press opens. The label's size starts from the window width and then goes through
 * the fit hook with the text.
 */
import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';
import { COLORS, FONT, clamp, scaleTypography } from '../../ui/theme';
import { useFitFontSize } from '../common/useFitFontSize';
import { phoneLeastScale } from '../common/valueFit';

/**
 * Takes 4% of the window width, held between 15 and 16, before the typography scaling. A width of
 * 360 gives 14.4 and becomes 15, 390 gives 15.6, and 430 gives 17.2 and becomes 16.
 */
export function getTrendDateControlFontSize(windowWidth: number): number {
  return scaleTypography(clamp(0.04 * windowWidth, 15, 16));
}

const ICON_BLUE = '#1E3A8A';

function TrendCalendarIconBase({ width = 22, height = 23.5 }: { width?: number; height?: number }) {
  // Shapes are placed in a 64 by 68 grid and scale with width and height. The circles come last so
  // their white outline cuts into the blue band beneath.
  return (
    <Svg width={width} height={height} viewBox="0 0 64 68">
      <Rect x={0} y={11} width={64} height={21} rx={6.851} fill={ICON_BLUE} />
      <Rect
        x={4}
        y={15}
        width={56}
        height={49}
        rx={8}
        fill="none"
        stroke={ICON_BLUE}
        strokeWidth={8}
      />
      {[16, 32, 48].map(cx => (
        <Circle
          key={cx}
          cx={cx}
          cy={9}
          r={6}
          fill={ICON_BLUE}
          stroke={COLORS.white}
          strokeWidth={2}
        />
      ))}
    </Svg>
  );
}

export const TrendCalendarIcon = memo(TrendCalendarIconBase);

export interface TrendDateControlProps {
  label: string;
  onPress?: () => void;
}

function TrendDateControlBase({ label, onPress }: TrendDateControlProps) {
  const { width } = useWindowDimensions();
  const labelRef = useRef<Text | null>(null);
  const labelSize = getTrendDateControlFontSize(width);
  const fontSize = useFitFontSize(labelRef, labelSize, phoneLeastScale(labelSize), label, width);
  // The icon box is 24 wide and the dots box 25, so the label, which takes the rest, sits almost
  // exactly in the middle of the pill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Select date, current ${label}`}
      onPress={onPress}
      style={styles.pill}
    >
      <View style={styles.icon}>
        <TrendCalendarIcon />
      </View>
      <Text
        ref={labelRef}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1.15}
        style={[styles.label, { fontSize }]}
      >
        {label}
      </Text>
      <View style={styles.dots}>
        {[0, 1, 2].map(index => (
          <View key={index} style={styles.dot} />
        ))}
      </View>
    </Pressable>
  );
}

export const TrendDateControl = memo(TrendDateControlBase);

const styles = StyleSheet.create({
  pill: {
    minHeight: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: COLORS.primaryBlue,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.72)',
  },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, textAlign: 'center', fontFamily: FONT.medium, color: COLORS.dark },
  dots: { width: 25, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginLeft: 2,
    backgroundColor: COLORS.lightGrey2,
  },
});
