/**
 * The daily bars of the monthly statistics, drawn by chart.js on a canvas: one group per day of
 * the month, the payment side and the debt side side by side, the value axis from 0 to the top
 * the controller computed with a grid line every quarter.
 */
import Box from '@mui/material/Box';
import { BarElement, CategoryScale, Chart as ChartJS, LinearScale, Tooltip, type ChartOptions } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { formatChartAxisValue } from './monthly-stats';

ChartJS.register(BarElement, CategoryScale, LinearScale, Tooltip);

const CHART_HEIGHT = 200;
const BAR_WIDTH = 4;
const ANIMATION_MS = 150;

export interface MonthlyStatsChartProps {
  days: number;
  dailyLh: readonly number[];
  dailyAlh: readonly number[];
  maxY: number;
  lhColor: string;
  alhColor: string;
  lhLabel: string;
  alhLabel: string;
}

export function MonthlyStatsChart({ days, dailyLh, dailyAlh, maxY, lhColor, alhColor, lhLabel, alhLabel }: MonthlyStatsChartProps) {
  const data = {
    labels: Array.from({ length: days }, (_, index) => String(index + 1)),
    datasets: [
      { label: lhLabel, data: dailyLh.slice(0, days), backgroundColor: lhColor, barThickness: BAR_WIDTH },
      { label: alhLabel, data: dailyAlh.slice(0, days), backgroundColor: alhColor, barThickness: BAR_WIDTH },
    ],
  };
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: ANIMATION_MS },
    plugins: { legend: { display: false }, tooltip: { enabled: true } },
    scales: {
      x: { grid: { display: false }, ticks: { autoSkip: true, maxRotation: 0, font: { size: 9 } } },
      y: {
        min: 0,
        max: maxY,
        ticks: { stepSize: maxY / 4, font: { size: 9 }, callback: (value) => formatChartAxisValue(Number(value)) },
      },
    },
  };
  return (
    <Box data-testid="monthly-stats-chart" data-groups={days} data-axis-top={maxY} sx={{ height: CHART_HEIGHT, position: 'relative' }}>
      <Bar data={data} options={options} />
    </Box>
  );
}
