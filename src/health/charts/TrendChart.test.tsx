/*
 * Renders trend cards and checks axis labels, marks, tooltips and the selection that a press
 * reports. The cards come from raw metrics sent through the real normalizer, so the chart gets the
 * same shapes it gets from a response. Marks and hit areas are found by test ids that contain the
 * series index and, for marks, the line key. The last block checks the browser's touch conversion
 * by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { buildTrendCards, normalizeTrendResponse, type TrendCard } from '../trend/trendNormalizer';
import { TrendChart } from './TrendChart';

/**
 * The response dates stay at one day whatever the period; tests that need a week or a month pass
 * it as range, which goes to buildTrendCards directly.
 */
function cardsOf(
  period: string,
  metrics: Record<string, unknown>,
  range?: { startDate: string; endDate: string },
) {
  const data = normalizeTrendResponse({
    code: 0,
    data: { period, start_date: '2026-03-09', end_date: '2026-03-09', timezone: 'UTC', metrics },
  });
  return buildTrendCards(data, period, range);
}

/**
 * By default the last entry and the card's first line are selected, so a test that needs another
 * point has to pass its index.
 */
function draw(
  card: TrendCard,
  selectedIndex = card.series.length - 1,
  selectedLineKey = card.lines[0].key,
) {
  const onSelect = jest.fn();
  const view = render(
    <TrendChart
      card={card}
      selectedIndex={selectedIndex}
      selectedLineKey={selectedLineKey}
      onSelect={onSelect}
      width={320}
      height={300}
    />,
  );
  return { ...view, onSelect };
}

const tooltips = () => screen.queryAllByTestId('trend-tooltip');
// drawn texts live in the spans' content, not in text children
const tooltipTexts = () =>
  tooltips().map(
    tip => tip.findAll(node => (node.type as unknown) === 'RNSVGTSpan')[0]?.props.content,
  );

describe('TrendChart', () => {
  it('draws an empty card with its axis labels and no marks or tooltip', () => {
    // Cards come back in a fixed order that the tests rely on: blood pressure first, heart rate
    // second, body temperature at index 3.
    const [, heart] = cardsOf('week', {}, { startDate: '2026-03-09', endDate: '2026-03-15' });
    draw(heart);
    expect(screen.getByTestId('trend-x-axis-2026-03-09')).toBeTruthy();
    expect(screen.getByTestId('trend-x-axis-2026-03-15')).toBeTruthy();
    expect(screen.queryAllByTestId(/^trend-mark-/)).toHaveLength(0);
    expect(tooltips()).toHaveLength(0);
  });

  it('shows a tooltip at the selected day point and reports a press with its index and line', () => {
    const [, heart] = cardsOf('day', {
      heart_rate: [
        { measured_at: '2026-03-09T08:00:00Z', value: 72 },
        { measured_at: '2026-03-09T09:00:00Z', value: 130, status: 'abnormal' },
      ],
    });
    // Selecting index 0 rather than the default last point makes the tooltip show 72. The press on
    // index 1 then calls the spy; the selection does not move, since the chart holds none itself.
    const { onSelect } = draw(heart, 0);
    expect(tooltipTexts()).toEqual(['72 bpm']);
    fireEvent.press(screen.getByTestId('trend-mark-1-value'));
    expect(onSelect).toHaveBeenCalledWith(1, 'value');
  });

  it('labels a February month chart 1, 7, 13, 19, 25, 28 and shows the selected average', () => {
    const month = cardsOf(
      'month',
      {
        body_temperature: {
          buckets: [{ date: '2026-02-03', count: 2, min: 36.5, max: 36.9, avg: 36.7 }],
        },
      },
      { startDate: '2026-02-01', endDate: '2026-02-28' },
    )[3];
    draw(month);
    // Ticks go up in steps of six from 1 to 25, and the month's last day closes the row.
    for (const day of [1, 7, 13, 19, 25, 28]) {
      expect(screen.getByTestId(`trend-x-axis-day-${day}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('trend-x-axis-day-31')).toBeNull();
    expect(tooltipTexts()).toEqual(['36.7 °C']);
  });

  it('picks the blood-pressure bar nearer the touch in the week chart', () => {
    const [pressure] = cardsOf(
      'week',
      {
        blood_pressure: {
          buckets: [
            {
              date: '2026-03-10',
              count: 2,
              systolic: { min: 120, max: 140, status: 'normal' },
              diastolic: { min: 70, max: 90, status: 'normal' },
            },
          ],
        },
      },
      { startDate: '2026-03-09', endDate: '2026-03-15' },
    );
    const { onSelect } = draw(pressure);
    // one tooltip per part, the selected (systolic) line drawn last
    expect(tooltipTexts()).toEqual(['70~90 mmHg', '120~140 mmHg']);
    // frame: top 18, plot 190 tall, axis 0..200 → y = 208 - 0.95 × value
    fireEvent.press(screen.getByTestId('trend-hit-0'), {
      nativeEvent: { locationY: 208 - 0.95 * 60 },
    });
    // A value of 60 lies at y 151. That is 10 units under the diastolic bar of 70 to 90 but 60
    // under the systolic one.
    expect(onSelect).toHaveBeenLastCalledWith(0, 'diastolic');
    fireEvent.press(screen.getByTestId('trend-hit-0'), {
      nativeEvent: { locationY: 208 - 0.95 * 150 },
    });
    // A value of 150 lies at y 65.5, 10 units over the systolic bar and 60 over the diastolic one.
    expect(onSelect).toHaveBeenLastCalledWith(0, 'systolic');
  });
});

describe('the browser touch position', () => {
  // imported by name: the test run resolves the phone's module
  const { getChartTouchY } = require('./chartTouch.web') as typeof import('./chartTouch.web');
  // With the surface's top at 400, clientY 460 gives 60 and pageY 455 gives 55. The locationY of 3
  // in the second row must not be used.
  const surface = { getBoundingClientRect: () => ({ top: 400 }) };
  it.each([
    ['a mouse press', { clientY: 460 }, 60],
    ['a responder event with only the page position', { pageY: 455, locationY: 3 }, 55],
    ['no surface', { clientY: 460 }, NaN],
  ])('%s', (name, nativeEvent, expected) => {
    const y = getChartTouchY({ nativeEvent } as never, name === 'no surface' ? null : surface);
    expect(y).toBe(expected);
  });
});
