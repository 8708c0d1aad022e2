// Seven-day charts in plain SVG: bars for one value per day, lines for a few. Each carries a table for screen
// readers; the drawing itself is hidden from them.
import { Box, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Uses the local day of the week, 0 for Sunday; an invalid date has no index in the list and gives
 * an empty string.
 */
export const weekdayShort = (date: Date) => weekdays[date.getDay()] ?? '';

/**
 * Clips the table out of sight instead of using display none, which would also take it away from
 * screen readers. The absolute position keeps it out of the layout and relies on the figure around
 * it being relative.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * These are viewBox units, not pixels: the svg stretches to its container and everything inside
 * scales along. The plot is 150 - 18 - 24 = 108 units high, and a bar's slot is (320 - 16) / 7,
 * about 43.4 wide.
 */
const width = 320;
const height = 150;
const pad = { top: 18, bottom: 24, side: 8 };
const plotHeight = height - pad.top - pad.bottom;
const slot = (width - pad.side * 2) / 7;

/**
 * Days are placed by their position in the array, not by their date, so callers pass them oldest
 * first with today at the end. The slots are sized for seven; an eighth would land beyond the
 * right edge.
 */
export interface BarDay {
  readonly date: Date;
  readonly value: number;
  /** Shown above the bar and read out, e.g. "25 min". */
  readonly label: string;
}

/** One bar per day; today (the last) in full colour, the others a little lighter. */
export function WeekBarChart({ title, days, color }: { title: string; days: readonly BarDay[]; color: string }) {
  const theme = useTheme();
  // The tallest bar sets the scale. The floor of 1 avoids dividing by zero when all values are 0,
  // and keeps the maximum finite for an empty list.
  const max = Math.max(1, ...days.map((d) => d.value));
  const text = theme.palette.text.secondary;
  return (
    <Box component="figure" sx={{ m: 0, position: 'relative' }}>
      <svg
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        aria-hidden="true"
        data-chart="week-bars"
        style={{ display: 'block', maxHeight: 180 }}
      >
        <line
          x1={pad.side}
          x2={width - pad.side}
          y1={height - pad.bottom}
          y2={height - pad.bottom}
          stroke={alpha(theme.palette.text.primary, 0.18)}
        />
        {days.map((d, i) => {
          // With a maximum of 50, a value of 25 gives half the plot, 54 units. A tiny positive
          // value is raised to 3 so it stays visible, while zero draws neither bar nor number. A
          // full bar of 108 puts its number at y = 13, inside the top padding.
          const h = d.value > 0 ? Math.max(3, (d.value / max) * plotHeight) : 0;
          // The bar takes 56% of its slot with 22% free on either side, so its middle, where both
          // texts are anchored, is the slot's middle too.
          const x = pad.side + i * slot + slot * 0.22;
          const w = slot * 0.56;
          const today = i === days.length - 1;
          return (
            <g key={d.date.getTime()}>
              {h > 0 && (
                <rect
                  x={x}
                  y={height - pad.bottom - h}
                  width={w}
                  height={h}
                  rx={5}
                  // Past days slightly lighter, still at least 3:1 against the card in both themes.
                  fill={today ? color : alpha(color, 0.82)}
                />
              )}
              {d.value > 0 && (
                <text
                  x={x + w / 2}
                  y={height - pad.bottom - h - 5}
                  textAnchor="middle"
                  fontSize={10}
                  fontWeight={700}
                  fill={theme.palette.text.primary}
                >
                  {d.value}
                </text>
              )}
              <text
                x={x + w / 2}
                y={height - 7}
                textAnchor="middle"
                fontSize={11}
                fontWeight={today ? 800 : 500}
                fill={today ? theme.palette.text.primary : text}
              >
                {today ? 'Today' : weekdayShort(d.date)}
              </text>
            </g>
          );
        })}
      </svg>
      <ChartTable
        title={title}
        headers={['Day', 'Value']}
        rows={days.map((d, i) => [dayName(d.date, i === days.length - 1), d.label])}
      />
    </Box>
  );
}

/**
 * Names serve as React keys and as table column headers, so they must differ within one chart.
 * Values match the chart's dates by index.
 */
export interface LineSeries {
  readonly name: string;
  readonly color: string;
  /** A dash pattern, so the lines differ by more than colour. */
  readonly dash?: string;
  /** One value per day, 0..100; null where the day has no sample. */
  readonly values: readonly (number | null)[];
}

/** A few 0..100 series over seven days; a day without a value leaves a gap. */
export function WeekLineChart({
  title,
  dates,
  series,
}: {
  title: string;
  dates: readonly Date[];
  series: readonly LineSeries[];
}) {
  const theme = useTheme();
  // The first slot leaves room for the percent labels on the left.
  const lineSlot = (width - pad.side * 2 - 22) / 7;
  // Points sit in the middle of their slot: the first at 8 + 22 + 20.1, about 50.1, and the
  // seventh at about 291.9.
  const x = (i: number) => pad.side + 22 + i * lineSlot + lineSlot / 2;
  // SVG's y grows downwards, so the share is inverted: 100 maps to 18, 50 to 72 and 0 to 126.
  // Nothing clamps the value, so one outside 0..100 would be drawn outside the plot.
  const y = (v: number) => pad.top + (1 - v / 100) * plotHeight;
  return (
    <Box component="figure" sx={{ m: 0, position: 'relative' }}>
      <svg
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        aria-hidden="true"
        data-chart="week-lines"
        style={{ display: 'block', maxHeight: 180 }}
      >
        {[0, 50, 100].map((v) => (
          <g key={v}>
            <line
              x1={pad.side + 22}
              x2={width - pad.side}
              y1={y(v)}
              y2={y(v)}
              stroke={alpha(theme.palette.text.primary, v === 0 ? 0.18 : 0.08)}
            />
            <text x={pad.side} y={y(v) + 3} fontSize={9} fill={theme.palette.text.secondary}>
              {`${v}%`}
            </text>
          </g>
        ))}
        {series.map((s) => {
          // Each unbroken run of samples becomes its own path. Values 40, 50, null, 70 give "M50.1
          // 82.8 L90.4 72.0 " and "M171.0 50.4 ". The second is a lone move that strokes nothing,
          // so the circles drawn afterwards are what makes an isolated day visible.
          const segments: string[] = [];
          let current = '';
          s.values.forEach((v, i) => {
            if (v === null) {
              // The check keeps leading or consecutive nulls from adding empty paths.
              if (current) segments.push(current);
              current = '';
              return;
            }
            // An empty string means a new run, which has to start with a move; later points extend
            // it with a line.
            current += `${current ? 'L' : 'M'}${x(i).toFixed(1)} ${y(v).toFixed(1)} `;
          });
          // A run that reaches the last day has no null after it to close it, so it is stored
          // here.
          if (current) segments.push(current);
          return (
            <g key={s.name}>
              {segments.map((d) => (
                <path
                  key={d}
                  d={d}
                  fill="none"
                  stroke={s.color}
                  strokeWidth={2.5}
                  strokeLinejoin="round"
                  strokeDasharray={s.dash}
                />
              ))}
              {s.values.map((v, i) =>
                v === null ? null : <circle key={dates[i]?.getTime() ?? i} cx={x(i)} cy={y(v)} r={3} fill={s.color} />,
              )}
            </g>
          );
        })}
        {dates.map((d, i) => (
          <text
            key={d.getTime()}
            x={x(i)}
            y={height - 7}
            textAnchor="middle"
            fontSize={11}
            fontWeight={i === dates.length - 1 ? 800 : 500}
            fill={i === dates.length - 1 ? theme.palette.text.primary : theme.palette.text.secondary}
          >
            {i === dates.length - 1 ? 'Today' : weekdayShort(d)}
          </text>
        ))}
      </svg>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mt: 0.5 }} aria-hidden="true">
        {series.map((s) => (
          <Box key={s.name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <svg width="22" height="6" aria-hidden="true">
              <line x1="1" x2="21" y1="3" y2="3" stroke={s.color} strokeWidth={2.5} strokeDasharray={s.dash} />
            </svg>
            <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>
              {s.name}
            </Typography>
          </Box>
        ))}
      </Box>
      <ChartTable
        title={title}
        headers={['Day', ...series.map((s) => s.name)]}
        rows={dates.map((d, i) => [
          dayName(d, i === dates.length - 1),
          ...series.map((s) => {
            // A series shorter than the dates yields undefined here and reads the same as null.
            // Zero is a real sample and reads "0%".
            const v = s.values[i];
            return v === null || v === undefined ? 'no sample' : `${Math.round(v)}%`;
          }),
        ])}
      />
    </Box>
  );
}

/**
 * The date follows the weekday as day/month, so 5 March on a Tuesday reads "Tue 5/3"; getMonth
 * counts from 0, hence the added 1. The result also keys the table's rows, so it must be unique
 * within a chart.
 */
function dayName(date: Date, today: boolean): string {
  return today ? 'Today' : `${weekdayShort(date)} ${date.getDate()}/${date.getMonth() + 1}`;
}

/**
 * Cells pair with headers by index, and the first cell of each row becomes its row header.
 */
function ChartTable({ title, headers, rows }: { title: string; headers: string[]; rows: string[][] }) {
  return (
    <Box component="table" sx={visuallyHidden}>
      <caption>{title}</caption>
      <thead>
        <tr>
          {headers.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r[0]}>
            {r.map((cell, i) =>
              i === 0 ? (
                <th key="day" scope="row">
                  {cell}
                </th>
              ) : (
                <td key={headers[i]}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}
