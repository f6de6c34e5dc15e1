import { printAsync } from 'expo-print';

import type { PrintApi } from './print.types';

// The library's page size is in points, 72 to the inch.
const points = (mm: number) => Math.round((mm * 72) / 25.4);

export const printPage = (async ({ html, widthMm, heightMm }) => {
  await printAsync({ html, width: points(widthMm), height: points(heightMm) });
}) satisfies PrintApi['printPage'];
