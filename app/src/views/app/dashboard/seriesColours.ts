/** Colours of a chart's series, in order. */
export const SERIES_COLOURS = ['#FF5252', '#FF8A80'] as const;
