/**
 * The insights page's two charts, drawn by chart.js on a canvas: the for-you / against-you ring and
 * the daily bars of payments against debts. The values, colours and axis come from
 * `insights-figures.ts`; this module only hands them to the chart.
 */
import Box from '@mui/material/Box';
import { ArcElement, BarElement, CategoryScale, Chart as ChartJS, LinearScale, Tooltip, type ChartOptions, type Plugin } from 'chart.js';
import { Bar, Doughnut } from 'react-chartjs-2';
import { insightsColors, type DistributionSlice, type PaymentDebtChart } from './insights-figures';

// chart.js draws only with parts that have been registered, so this must run before the first
// chart is created. A new scale or element type used below has to be added here too.
ChartJS.register(ArcElement, BarElement, CategoryScale, LinearScale, Tooltip);

const ANIMATION_MS = 150;
const SLICE_THICKNESS = 50;
const HOLE_RADIUS = 40;
const SLICE_GAP = 5;
const BAR_WIDTH = 4;
const BOTTOM_TITLES_HEIGHT = 22;
/**
 * The ring's outer diameter in pixels: 2 × (40 + 50) = 180.
 */
const RING_SIZE = 2 * (HOLE_RADIUS + SLICE_THICKNESS);

/** Writes each slice's title in white bold at the middle of the slice. */
const sliceTitles: Plugin<'doughnut'> = {
  id: 'insightsSliceTitles',
  // Runs once the slices are painted, so the titles lie on top of them.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const labels = chart.data.labels ?? [];
    const meta = chart.getDatasetMeta(0);
    // The saved state is restored at the end, so the font, fill and alignment set here do not
    // reach later drawing on the same canvas.
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    meta.data.forEach((arc, index) => {
      const value = chart.data.datasets[0]?.data[index];
      // An empty slice has no area to hold a title.
      if (typeof value !== 'number' || value <= 0) return;
      // True asks for the position at the end of the animation, so titles stand still while the
      // slices grow. For an arc that point is halfway along its angle and about midway between
      // hole and rim.
      const { x, y } = arc.tooltipPosition(true) as { x: number; y: number };
      ctx.fillText(String(labels[index] ?? ''), x, y);
    });
    ctx.restore();
  },
};

export function BalanceDistributionChart({ slices, primaryCss }: { slices: readonly DistributionSlice[]; primaryCss: string }) {
  // Labels, values and colours are matched by index, so all three are mapped from the same slices
  // in the same order. A slice without a colour of its own takes the primary colour.
  const data = {
    labels: slices.map((slice) => slice.label),
    datasets: [
      {
        data: slices.map((slice) => slice.value),
        backgroundColor: slices.map((slice) => slice.color?.css ?? primaryCss),
        borderWidth: 0,
        spacing: SLICE_GAP,
      },
    ],
  };
  // Numeric cutout and radius are pixels, so the ring stays 40 inside and 90 outside whatever the
  // box's width.
  const options: ChartOptions<'doughnut'> = {
    responsive: true,
    maintainAspectRatio: false,
    cutout: HOLE_RADIUS,
    radius: HOLE_RADIUS + SLICE_THICKNESS,
    animation: { duration: ANIMATION_MS },
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
  };
  // The box is 200 high, which leaves 10 pixels above and below the 180 ring. It is positioned
  // because a responsive chart sizes itself from its parent.
  return (
    <Box data-testid="balance-distribution-chart" sx={{ height: RING_SIZE + 20, position: 'relative' }}>
      <Doughnut data={data} options={options} plugins={[sliceTitles]} />
    </Box>
  );
}

export function PaymentDebtBarChart({ chart, paymentsLabel, debtsLabel }: { chart: PaymentDebtChart; paymentsLabel: string; debtsLabel: string }) {
  // The labels are only positions ("0", "1", and so on), one group per title; the text under the
  // bars comes from the tick callback below.
  const data = {
    labels: chart.titles.map((_, index) => String(index)),
    datasets: [
      { label: paymentsLabel, data: chart.payments, backgroundColor: insightsColors.teal.css, barThickness: BAR_WIDTH },
      { label: debtsLabel, data: chart.debts, backgroundColor: insightsColors.orange.css, barThickness: BAR_WIDTH },
    ],
  };
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: ANIMATION_MS },
    plugins: { legend: { display: false }, tooltip: { enabled: true } },
    scales: {
      x: {
        grid: { display: false },
        // Overrides the height chart.js worked out, so the plot area does not change with the
        // titles.
        afterFit: (scale) => {
          scale.height = BOTTOM_TITLES_HEIGHT;
        },
        ticks: {
          autoSkip: false,
          maxRotation: 0,
          color: insightsColors.grey.css,
          font: { size: 10 },
          // With autoSkip off there is a tick for each group, so the tick's index is also the
          // title's index.
          callback: (_value, index) => chart.titles[index] ?? '',
        },
      },
      // With every value at 0 the axis keeps chart.js's own top, so the empty days still show.
      y: { display: false, min: 0, max: chart.axisTop > 0 ? chart.axisTop : undefined },
    },
  };
  // The group count and axis top are repeated as attributes because what is drawn on a canvas
  // cannot be read from the DOM.
  return (
    <Box data-testid="payment-debt-chart" data-groups={chart.titles.length} data-axis-top={chart.axisTop} sx={{ height: 200, position: 'relative' }}>
      <Bar data={data} options={options} />
    </Box>
  );
}
