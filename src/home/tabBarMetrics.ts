/** The tab bar's measures, in dp on Android and CSS px in a browser: both bars draw with these. */
export const tabBarMetrics = {
  height: 56,
  /** The top corners. */
  radius: 16,
  contentPaddingHorizontal: 16,
  iconSize: 24,
  /** Between a tab's icon and its label. */
  gap: 8,
  label: { fontSize: 16, fontWeight: '400' },
  /** What the selected tab's label changes. */
  selectedLabel: { fontWeight: '700', letterSpacing: 0.5 },
  /** The selected tab's bar along its bottom edge, `inset` in from either side. */
  indicator: { inset: 30, height: 3 },
} as const;
