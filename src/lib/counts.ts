/** A count with its noun in the right number: "1 lokaler Entwurf", "2 lokale Entwürfe", "0 lokale Entwürfe". */
export function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
