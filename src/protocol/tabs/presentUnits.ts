/**
 * Ticks or unticks a unit: without the name when it was in the list, else with the name
 * appended, so the list keeps the order of ticking. A name listed twice (bad data read back)
 * is removed entirely by one untick.
 */
export function togglePresentUnit(list: readonly string[], unit: string): string[] {
  return list.includes(unit) ? list.filter((u) => u !== unit) : [...list, unit];
}
