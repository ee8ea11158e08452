/** Any title containing "highlight", whatever its case (so plurals count too). */
export function isHighlightTitle(title: string): boolean {
  return title.toLowerCase().includes('highlight');
}
