/*
 * Renders the metric card, its status badge and the carousel with cards built from one normalized
 * answer, and checks what a user would see. The card tests follow the selected entry from the data
 * to its text and colour. The carousel tests call the list's visibility callback by hand and watch
 * which index reaches the parent. Two tables check the size rules on plain numbers, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { COLORS, scaleTypography } from '../../ui/theme';
import { TrendCarousel } from './TrendCarousel';
import { TrendMetricCard, TrendStatusBadge } from './TrendMetricCard';
import {
  getTrendCardHeight,
  getTrendCarouselLayout,
  getTrendPrimaryFontSize,
} from './trendCardLayout';
import { buildTrendCards, normalizeTrendResponse } from './trendNormalizer';

/**
 * The two metrics use different shapes, an object with points and a bare array, and the normalizer
 * takes both. The status 'weird' is there to come out as unknown; the four other metrics are
 * absent and give cards without data.
 */
const answer = {
  code: 0,
  data: {
    period: 'day',
    start_date: '2026-03-11',
    end_date: '2026-03-11',
    metrics: {
      blood_pressure: {
        points: [
          {
            measured_at: '2026-03-11T08:00:00+08:00',
            systolic: 118,
            diastolic: 70,
            status: 'normal',
          },
          {
            measured_at: '2026-03-11T09:00:00+08:00',
            systolic: 142,
            diastolic: 85,
            systolic_status: 'abnormal',
            diastolic_status: 'normal',
            status: 'abnormal',
          },
        ],
      },
      heart_rate: [{ measured_at: '2026-03-11T08:00:00+08:00', value: 72, status: 'weird' }],
    },
  },
};
const data = normalizeTrendResponse(answer);
/**
 * Cards come in the fixed card order, so index 0 is blood pressure, 1 heart rate and 2 SpO₂.
 */
const cards = buildTrendCards(data, 'day');
/**
 * Finds a text node by its whole content, so systolic, slash and diastolic must each be a text of
 * their own for their colours to be read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('TrendMetricCard', () => {
  // The latest reading is 142/85 with only the systolic part abnormal. The unit follows the status
  // of the whole reading and is red too.
  it('starts on the latest entry and colours only the abnormal part of blood pressure', () => {
    render(
      <TrendMetricCard
        card={cards[0]}
        width={320}
        height={500}
        dateLabel="11 Mar 2026"
        renderChart={false}
      />,
    );
    expect(colorOf('142')).toBe(COLORS.red);
    expect(colorOf('85')).toBe(COLORS.dark);
    expect(colorOf('/')).toBe(COLORS.dark);
    expect(screen.getByText('Abnormal')).toBeTruthy();
    expect(colorOf('mmHg')).toBe(COLORS.red);
  });

  it('shows an unknown status on grey as "Unknown"', () => {
    render(
      <TrendMetricCard
        card={cards[1]}
        width={320}
        height={500}
        dateLabel="11 Mar 2026"
        renderChart={false}
      />,
    );
    expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('shows a card without data as "--" in a larger size, "NA", its first day and its reference line', () => {
    // With no answer to read, the range has to be handed in, and the card shows its first day as
    // the date.
    const empty = buildTrendCards(null, 'week', {
      startDate: '2026-03-09',
      endDate: '2026-03-15',
    })[2];
    render(
      <TrendMetricCard
        card={empty}
        width={320}
        height={500}
        dateLabel="9 Mar 2026 ~ 15 Mar 2026"
      />,
    );
    const size = StyleSheet.flatten(screen.getByText('--').props.style).fontSize;
    // The card adds 1.5, scaled, to the base size. The base is worked out by the same function as
    // in the card, so the test holds on any type scale.
    expect(size).toBeCloseTo(
      getTrendPrimaryFontSize({ cardWidth: 320, period: 'week', key: 'spo2' }) +
        scaleTypography(1.5),
    );
    expect(screen.getByText('NA')).toBeTruthy();
    expect(screen.getByText('9 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Ref Unavailable')).toBeTruthy();
  });

  it('follows a press on the chart and returns to the latest entry on new data', () => {
    const view = render(<TrendMetricCard card={cards[0]} width={320} height={500} dateLabel="d" />);
    // Mark 0 is the 08:00 reading, so 118 replaces the preselected 142.
    fireEvent.press(screen.getByTestId('trend-mark-0-systolic'));
    expect(screen.getByText('118')).toBeTruthy();
    // The same answer is normalized again, giving new objects with equal content. Even so the
    // selection must go back to 142.
    const fresh = buildTrendCards(normalizeTrendResponse(answer), 'day');
    view.rerender(<TrendMetricCard card={fresh[0]} width={320} height={500} dateLabel="d" />);
    expect(screen.getByText('142')).toBeTruthy();
  });

  // The last row shows that case and surrounding spaces are ignored. The first has no status and
  // is empty, which reads "NA" and not "Unknown", though both are grey.
  it.each([
    [null, true, 'NA', COLORS.lightGrey2],
    ['normal', false, 'Normal', COLORS.successGreen],
    ['abnormal', false, 'Abnormal', COLORS.red],
    ['unknown', false, 'Unknown', COLORS.lightGrey2],
    [' ABNORMAL ', false, 'Abnormal', COLORS.red],
  ])('badge for %p (empty %p) reads %p', (status, empty, label, fill) => {
    // The cast lets the table pass texts that the status type does not allow.
    render(<TrendStatusBadge status={status as never} empty={empty} />);
    const text = screen.getByText(label);
    // The fill sits on an element above the text, so the test climbs two parents; another wrapper
    // in the badge would break this lookup.
    expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: fill,
    });
  });
});

describe('carousel sizes', () => {
  it.each([
    [360, { cardWidth: 302, cardGap: 14.04 }],
    [800, { cardWidth: 560, sidePadding: 120, cardGap: 16 }],
  ])('a window %i wide', (width, expected) => {
    const layout = getTrendCarouselLayout(width);
    // Only the sizes named in a row are compared, and loosely, because products such as 360 *
    // 0.039 are not exact.
    for (const [name, value] of Object.entries(expected)) {
      expect(layout[name as keyof typeof layout]).toBeCloseTo(value);
    }
  });

  // The rows stand for a carousel not yet measured, one slightly tighter than the preferred
  // height, and one so low that the minimum applies.
  it.each([
    [844, 0, 506.4],
    [844, 560, 504],
    [640, 420, 380],
  ])('a window %i high measured at %i gives cards %p high', (height, measured, expected) => {
    expect(getTrendCardHeight(height, measured)).toBeCloseTo(expected);
  });
});

describe('TrendCarousel', () => {
  const six = buildTrendCards(data, 'day');
  const metrics = { width: 390, height: 844 };
  function mount(activeIndex: number, onActiveIndexChange = jest.fn()) {
    const view = render(
      <TrendCarousel
        cards={six}
        metrics={metrics}
        activeIndex={activeIndex}
        onActiveIndexChange={onActiveIndexChange}
        dateLabel="d"
      />,
    );
    const list = view.UNSAFE_getByType(FlatList);
    // No real layout or scrolling happens in the test, so visibility is reported by calling the
    // list's own callback, inside act to let state updates settle.
    const report = (index: number) =>
      act(() =>
        list.props.onViewableItemsChanged({
          viewableItems: [{ index, isViewable: true }],
          changed: [],
        }),
      );
    return { ...view, report, onActiveIndexChange };
  }
  // every drawn card carries one glyph in its date control; any further surface is a chart
  const chartCount = () =>
    screen.UNSAFE_root.findAll(node => (node.type as unknown) === 'RNSVGSvgView').length -
    screen.getAllByLabelText(/ trend$/).length;

  // At index 0 there is one neighbour, which makes two charts; index 2 has both neighbours and
  // makes three; index 5 is the last of six and makes two again.
  it('draws charts for the active card and its neighbours only', () => {
    const { rerender } = mount(0);
    expect(chartCount()).toBe(2);
    for (const [active, expected] of [
      [2, 3],
      [5, 2],
    ]) {
      rerender(
        <TrendCarousel
          cards={six}
          metrics={metrics}
          activeIndex={active}
          onActiveIndexChange={jest.fn()}
          dateLabel="d"
        />,
      );
      expect(chartCount()).toBe(expected);
    }
  });

  // The parent here never moves activeIndex from 2, so the carousel itself must remember that 3
  // was already reported.
  it('reports a swipe once per new card', () => {
    const { report, onActiveIndexChange } = mount(2);
    report(3);
    report(3);
    expect(onActiveIndexChange).toHaveBeenCalledTimes(1);
    expect(onActiveIndexChange).toHaveBeenCalledWith(3);
  });

  it('ignores the cards passed on the way to an index the parent set', () => {
    const onChange = jest.fn();
    const view = mount(4, onChange);
    // Index 4 is already the active one, so this report must not reach the parent.
    view.report(4);
    view.rerender(
      <TrendCarousel
        cards={six}
        metrics={metrics}
        activeIndex={0}
        onActiveIndexChange={onChange}
        dateLabel="d"
      />,
    );
    // Cards 3 and 1 are only passed on the way to 0. Once 0 has been reported the move is over,
    // and the next report of 1 counts as a swipe again.
    view.report(3);
    view.report(1);
    view.report(0);
    expect(onChange).not.toHaveBeenCalled();
    view.report(1);
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('marks the active card among the dots', () => {
    mount(2);
    // Hidden elements are included so that the dots are found even when they are kept from screen
    // readers. The pattern matches both test ids, and the order of the result shows which dot is
    // active.
    const dots = screen.getAllByTestId(/^trend-dot/, { includeHiddenElements: true });
    expect(dots.map(dot => dot.props.testID)).toEqual([
      'trend-dot',
      'trend-dot',
      'trend-dot-active',
      'trend-dot',
      'trend-dot',
      'trend-dot',
    ]);
  });
});
