/*
 * Checks which text stands in for an empty series and how often the painter runs. The runs are
 * counted with a spy on the painter's prototype, since the component makes a new painter on each
 * render and no single instance could be watched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChartData } from '@/models/models';

import { _ChartPainter, type ChartType } from './chartPainter';
import { PremiumChart } from './PremiumChart';

const series = [1, -2, 3].map((p, i) => new ChartData('Jan', i + 1, p, p, 1, 2025, true));

const size = (width: number, height: number) => ({ width, height });

describe('PremiumChart', () => {
  it.each<[ChartType, string]>([
    ['bar', 'Нет данных за 2025 год'],
    ['area', 'Нет данных за 2025 год'],
    ['line', 'Нет данных'],
  ])('shows the empty text of the %s kind instead of a canvas', async (chartType, text) => {
    await render(<PremiumChart series={[]} chartType={chartType} displayYear={2025} />);
    expect(screen.getByTestId(`chart-empty-${chartType}`)).toHaveTextContent(text);
    expect(screen.queryByTestId(`chart-${chartType}`)).toBeNull();
  });

  it('paints at the measured size and again only for a new list or size', async () => {
    const paint = jest.spyOn(_ChartPainter.prototype, 'paint');
    const ui = (list: readonly ChartData[], chartType: ChartType = 'bar') => (
      <PremiumChart series={list} chartType={chartType} displayYear={2025} />
    );
    const { rerender } = await render(ui(series));
    // No layout has been reported yet, so there is no size and no canvas to paint.
    expect(paint).not.toHaveBeenCalled();

    await fireEvent.layout(screen.getByTestId('chart-bar'), size(300, 200));
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenLastCalledWith({ width: 300, height: 200 });

    // The same array again: a new painter is made, but the canvas's memo comparison holds the
    // drawing back.
    await rerender(ui(series));
    expect(paint).toHaveBeenCalledTimes(1);

    // A copy with equal points still repaints, so lists are told apart by identity.
    await rerender(ui([...series]));
    expect(paint).toHaveBeenCalledTimes(2);

    await fireEvent.layout(screen.getByTestId('chart-bar'), size(300, 200));
    expect(paint).toHaveBeenCalledTimes(2);
    await fireEvent.layout(screen.getByTestId('chart-bar'), size(320, 200));
    expect(paint).toHaveBeenCalledTimes(3);

    paint.mockRestore();
  });
});
