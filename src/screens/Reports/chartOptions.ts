import dayjs from 'dayjs';

import type { ChartOption } from '../../platform/chart';
import type { ReportResult } from '../../services/report/types';

/* The report's two charts as options of the chart library, in the screen's light or dark colours. */

export interface ChartColors {
  text: string;
  grid: string;
  bar: string;
  line: string;
  limit: string;
}

export function chartColors(darkMode: boolean): ChartColors {
  return darkMode
    ? { text: '#E4E9F2', grid: '#3A4566', bar: '#5B9BFF', line: '#7FD0FF', limit: '#FF8A80' }
    : { text: '#222B45', grid: '#D5DAE3', bar: '#1565C0', line: '#00838F', limit: '#C62828' };
}

const axis = (c: ChartColors) => ({
  axisLine: { lineStyle: { color: c.grid } },
  axisLabel: { color: c.text },
  splitLine: { lineStyle: { color: c.grid } },
});

/** Distance per day, summed over the report's assets: one bar a day. */
export function distanceOption(result: ReportResult, c: ChartColors): ChartOption {
  const perDay = new Map<string, number>();
  for (const d of result.days) perDay.set(d.day, (perDay.get(d.day) ?? 0) + d.distanceKm);
  const days = [...perDay.keys()].sort();
  return {
    // Redrawn as the days come in: an animation would start each bar and line again from nothing.
    animation: false,
    backgroundColor: 'transparent',
    textStyle: { color: c.text },
    title: { text: 'Distance per day (km)', textStyle: { color: c.text, fontSize: 13 }, left: 8, top: 4 },
    grid: { left: 48, right: 16, top: 36, bottom: 32 },
    xAxis: { type: 'category', data: days.map((d) => d.slice(5)), ...axis(c) },
    yAxis: { type: 'value', ...axis(c) },
    series: [
      {
        type: 'bar',
        data: days.map((d) => Math.round((perDay.get(d) ?? 0) * 10) / 10),
        itemStyle: { color: c.bar },
        barMaxWidth: 48,
        label: { show: days.length <= 10, position: 'top', color: c.text },
      },
    ],
  };
}

/** One asset's speed over the period, with the report's limit drawn across. */
export function speedOption(result: ReportResult, c: ChartColors): ChartOption {
  return {
    animation: false,
    backgroundColor: 'transparent',
    textStyle: { color: c.text },
    title: { text: 'Speed (kph)', textStyle: { color: c.text, fontSize: 13 }, left: 8, top: 4 },
    grid: { left: 48, right: 16, top: 36, bottom: 32 },
    xAxis: {
      type: 'time',
      ...axis(c),
      axisLabel: { color: c.text, formatter: (v: number) => dayjs(v).format('MM-DD HH:mm'), hideOverlap: true },
    },
    yAxis: { type: 'value', ...axis(c) },
    series: [
      {
        type: 'line',
        showSymbol: false,
        sampling: 'lttb',
        lineStyle: { width: 1.5, color: c.line },
        itemStyle: { color: c.line },
        data: result.speedSeries.map((p) => [p.t, Math.round(p.kph)]),
        markLine: {
          silent: true,
          symbol: 'none',
          lineStyle: { color: c.limit, type: 'dashed' },
          label: { color: c.limit, position: 'insideEndTop', formatter: `${result.query.speedLimitKph} kph` },
          data: [{ yAxis: result.query.speedLimitKph }],
        },
      },
    ],
  };
}
