import type { Browser } from '@playwright/test';

import type { Row } from '../lib/table';

export async function measureProtocolsList(_browser: Browser, _origin: string, _databasePath: string): Promise<Row[]> {
  return [];
}
