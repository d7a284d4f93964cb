import type { Row } from '../lib/table';

export async function runLoad(): Promise<Row[]> {
  return [];
}
